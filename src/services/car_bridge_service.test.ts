/*
 * Drives CarBridgeService against a recording channel and a clock moved by hand, so the throttle
 * and ping limits are tested to the millisecond without waiting. The cases read two things: the
 * calls that reached the channel, and lastNavigation, which changes even when nothing is sent. Two
 * further cases swap in a channel that rejects and one that throws, and expect the caller to
 * notice neither.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { FakeMethodChannel } from '../platform/fakes/method_channel';
import { CAR_CHANNEL, WebMethodChannel } from '../platform/method_channel';
import { CAR_NAV_THROTTLE_MS, CAR_PING_INTERVAL_MS, CarBridgeService } from './car_bridge_service';

function setUp(answering = true) {
  const channel = new FakeMethodChannel();
  if (answering) {
    channel.answer(CAR_CHANNEL, 'sendNavigation', null);
    channel.answer(CAR_CHANNEL, 'clearNavigation', null);
    channel.answer(CAR_CHANNEL, 'driverPing', null);
  }
  const clock = new FakeClock();
  const bridge = new CarBridgeService({ channel: () => channel, clock });
  // Reads the recorded calls afresh each time and decodes their JSON text, so the tests compare
  // what went over the channel.
  const sent = () =>
    channel.callsOf(CAR_CHANNEL, 'sendNavigation').map((c) => JSON.parse(String(c.args.json)));
  return { channel, clock, bridge, sent };
}

describe('CarBridgeService.sendNavigation', () => {
  it('sends the first navigation at once, without its force key', () => {
    const { bridge, sent } = setUp();
    bridge.sendNavigation({ force: false, destName: 'Ramses', steps: [] });
    expect(sent()).toEqual([{ destName: 'Ramses', steps: [] }]);
    expect(bridge.lastNavigation).toEqual({ destName: 'Ramses', steps: [] });
  });

  it.each([
    { name: 'just inside the throttle, unforced', after: CAR_NAV_THROTTLE_MS - 1, force: false, sends: 1 },
    { name: 'at the throttle, unforced', after: CAR_NAV_THROTTLE_MS, force: false, sends: 2 },
    { name: 'inside the throttle, forced', after: 10, force: true, sends: 2 },
  ])('$name', ({ after, force, sends }) => {
    const { bridge, clock, sent } = setUp();
    bridge.sendNavigation({ destName: 'A' });
    // The limit is inclusive: with a throttle of 4000 ms, a push after 3999 ms is held back and
    // one after 4000 ms goes out.
    clock.advance(after);
    bridge.sendNavigation({ force, destName: 'B' });
    expect(sent()).toHaveLength(sends);
    // The held copy is always the newest, sent or not.
    expect(bridge.lastNavigation).toEqual({ destName: 'B' });
  });

  it('clearNavigation forgets the last navigation and the throttle', () => {
    const { bridge, channel, sent } = setUp();
    bridge.sendNavigation({ destName: 'A' });
    bridge.clearNavigation();
    expect(bridge.lastNavigation).toBeNull();
    expect(channel.callsOf(CAR_CHANNEL, 'clearNavigation')).toHaveLength(1);
    // The clock has not moved since A, so B goes out only because clearing also reset the send
    // time.
    bridge.sendNavigation({ destName: 'B' });
    expect(sent().map((n) => n.destName)).toEqual(['A', 'B']);
  });

  it('ignores a channel that rejects, as the browser has no car host', async () => {
    const bridge = new CarBridgeService({ channel: () => new WebMethodChannel(), clock: new FakeClock() });
    expect(() => bridge.sendNavigation({ destName: 'A' })).not.toThrow();
    expect(() => bridge.clearNavigation()).not.toThrow();
    expect(() => bridge.noteDriverPing()).not.toThrow();
    // A rejection left unhandled would fail the run here.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Null because clearNavigation ran after the send, not because the send failed.
    expect(bridge.lastNavigation).toBeNull();
  });

  it('ignores a channel that throws at once', () => {
    const bridge = new CarBridgeService({
      channel: () => {
        throw new Error('no host');
      },
      clock: new FakeClock(),
    });
    expect(() => bridge.sendNavigation({ destName: 'A' })).not.toThrow();
    // The navigation is stored before the channel is asked for, so a throwing channel does not
    // lose it.
    expect(bridge.lastNavigation).toEqual({ destName: 'A' });
  });
});

describe('CarBridgeService.noteDriverPing', () => {
  it('pings at most once per interval', () => {
    const { bridge, channel, clock } = setUp();
    const pings = () => channel.callsOf(CAR_CHANNEL, 'driverPing').length;
    bridge.noteDriverPing();
    clock.advance(CAR_PING_INTERVAL_MS - 1);
    bridge.noteDriverPing();
    expect(pings()).toBe(1);
    // The ping dropped at 9999 ms must not restart the interval: one more millisecond makes 10000
    // since the first ping, and the next one goes out.
    clock.advance(1);
    bridge.noteDriverPing();
    expect(pings()).toBe(2);
  });
});
