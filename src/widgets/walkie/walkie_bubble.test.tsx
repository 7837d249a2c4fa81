/*
 * Drives the walkie bubble against a scripted server, a fake preferences store and a fake clock,
 * then checks what is on screen, what the server was asked and what was stored. The server answers
 * from a map of channel states, so a test sets a state before the read that should see it. The
 * place helper renders and then waits for the first reads to settle. Position tests also feed in a
 * screen size through a stubbed observer, since the layout here has no real measurements. Clock,
 * service and store are made anew before each test.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import {
  type RideVoiceApi,
  type RideVoiceSendArgs,
  RideVoiceService,
} from '../../services/calls/ride_voice_service';
import { OverlayController } from '../../toolkit/overlay';
import { stubResizeObserver } from '../../toolkit/testing/fake_resize_observer';
import { renderKit } from '../testing/render_kit';
import { WalkieBubble } from './walkie_bubble';

/** The channel states the server gives by channel key; consent calls answer as set. */
class ScriptedVoiceApi implements RideVoiceApi {
  /**
   * Keyed as kind:rideId, for example TRIP:t-1. A key with no entry answers an empty map, which
   * leaves the channel closed and the chip asking.
   */
  readonly states = new Map<string, JsonMap>();
  readonly stateCalls: string[] = [];
  readonly consentCalls: string[] = [];
  consentFails = false;
  /** While set, state reads wait until `releaseStates`. */
  private heldStates: (() => void)[] | null = null;

  async rideVoiceState(kind: string, rideId: string): Promise<JsonMap> {
    const key = `${kind}:${rideId}`;
    this.stateCalls.push(key);
    // The lookup comes after the wait, so a state set while reads are held is the one they return.
    if (this.heldStates) await new Promise<void>((r) => this.heldStates!.push(r));
    return this.states.get(key) ?? {};
  }
  async rideVoiceSetConsent(_allowed: boolean, kind: string, rideId: string): Promise<JsonMap> {
    this.consentCalls.push(`${kind}:${rideId}`);
    if (this.consentFails) throw new Error('refused');
    return { ok: true };
  }
  async rideVoiceSend(_args: RideVoiceSendArgs): Promise<JsonMap> {
    return { ok: true };
  }
  async voiceReceipt(): Promise<JsonMap> {
    return {};
  }
  /**
   * Affects reads that start from now on. Calling it again before a release would replace the
   * list, and the reads waiting in the old one would stay pending.
   */
  holdStates(): void {
    this.heldStates = [];
  }
  releaseStates(): void {
    const held = this.heldStates ?? [];
    this.heldStates = null;
    for (const r of held) r();
  }
}

const OPEN = { selfAllowed: true, allAllowed: true, participants: [] };
const CLOSED = { selfAllowed: false, allAllowed: false, participants: [] };

let api: ScriptedVoiceApi;
let service: RideVoiceService;
let prefs: FakePreferences;

beforeEach(() => {
  vi.useFakeTimers();
  api = new ScriptedVoiceApi();
  service = new RideVoiceService(api);
  prefs = new FakePreferences();
});

afterEach(() => {
  // Unmounts while the fake clock is still in place, so the bubble clears its interval on the
  // clock that made it.
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const flush = () => act(async () => {});

function bubbleView(rideId = 't-1', kind: 'TRIP' | 'ONDEMAND' = 'TRIP', stopId: string | null = null) {
  return (
    <div style={{ position: 'relative' }}>
      <WalkieBubble
        kind={kind}
        rideId={rideId}
        stopId={stopId}
        service={service}
        preferences={async () => prefs}
      />
    </div>
  );
}

async function place(rideId = 't-1', kind: 'TRIP' | 'ONDEMAND' = 'TRIP') {
  const view = renderKit(bubbleView(rideId, kind));
  await flush();
  return view;
}

const chip = () => screen.queryByTestId('walkie-consent-chip');
const bubble = () => screen.queryByTestId('walkie-bubble');
/**
 * The chip's flag has kind and ride in its key, while the bubble's position uses the part before
 * the first colon and so is shared by all rides.
 */
const CHIP_KEY = 'walkie_bubble_pos_v1:chip:TRIP:t-1';

describe('what shows', () => {
  // The columns are the server state, the stored preferences, and whether the bubble and the chip
  // show. In the third row neither does: the driver has agreed, so there is nothing to ask, but
  // the channel is not open yet. An open channel shows the bubble whatever the stored flag says.
  it.each<[string, JsonMap, Record<string, string>, boolean, boolean]>([
    ['a closed channel not yet answered', CLOSED, {}, false, true],
    ['a closed channel answered before', CLOSED, { [CHIP_KEY]: 'true' }, false, false],
    [
      'the driver allowed, the passengers not yet',
      { selfAllowed: true, allAllowed: false },
      {},
      false,
      false,
    ],
    ['a channel open to all', OPEN, {}, true, false],
    ['a channel open to all, chip answered', OPEN, { [CHIP_KEY]: 'true' }, true, false],
  ])('%s', async (_name, state, stored, showsBubble, showsChip) => {
    api.states.set('TRIP:t-1', state);
    prefs = new FakePreferences(stored);
    await place();
    expect(bubble() !== null).toBe(showsBubble);
    expect(chip() !== null).toBe(showsChip);
  });

  it('shows nothing for an empty ride id and asks the server nothing', async () => {
    await place('');
    expect(screen.getByTestId('walkie-overlay').children).toHaveLength(0);
    // The component calls refresh even for an empty id, so it is the service that must drop the
    // request.
    expect(api.stateCalls).toEqual([]);
  });

  it('keeps the chip hidden until the stored answer has been read', async () => {
    let openStore: (p: FakePreferences) => void = () => {};
    const slow = new Promise<FakePreferences>((r) => (openStore = r));
    renderKit(<WalkieBubble kind="TRIP" rideId="t-1" service={service} preferences={() => slow} />);
    await flush();
    expect(chip()).toBeNull();
    await act(async () => openStore(new FakePreferences()));
    expect(chip()).not.toBeNull();
  });

  it('lets touches through everywhere but the bubble and the chip', async () => {
    api.states.set('TRIP:t-1', OPEN);
    await place();
    expect(getComputedStyle(screen.getByTestId('walkie-overlay')).pointerEvents).toBe('none');
    expect(getComputedStyle(bubble()!).pointerEvents).toBe('auto');
  });

  it('asks the server again every 20 seconds and shows the bubble once the channel opens', async () => {
    const view = await place();
    expect(api.stateCalls).toEqual(['TRIP:t-1']);
    api.states.set('TRIP:t-1', OPEN);
    await act(async () => {
      // One millisecond short of 20 seconds, then the last one, which pins the interval exactly.
      // The 60 seconds after unmounting would bring three more reads if the timer were left
      // running.
      vi.advanceTimersByTime(19_999);
    });
    expect(bubble()).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(api.stateCalls).toEqual(['TRIP:t-1', 'TRIP:t-1']);
    expect(bubble()).not.toBeNull();
    view.unmount();
    await act(async () => {
      vi.advanceTimersByTime(60_000);
    });
    expect(api.stateCalls).toHaveLength(2);
  });
});

describe('the consent chip', () => {
  it('No hides the chip for good', async () => {
    const view = await place();
    fireEvent.click(screen.getByTestId('walkie-consent-no'));
    await flush();
    expect(chip()).toBeNull();
    expect(prefs.snapshot()[CHIP_KEY]).toBe('true');
    expect(api.consentCalls).toEqual([]);
    view.unmount();
    // A new mount has no memory of the tap, so only the stored flag can keep the chip hidden here.
    await place();
    expect(chip()).toBeNull();
  });

  it('a refused Allow is reported, stores nothing and keeps the chip for another try', async () => {
    api.consentFails = true;
    await place();
    fireEvent.click(screen.getByTestId('walkie-consent-allow'));
    await flush();
    expect(OverlayController.instance.currentSnack?.message).toBe(
      'Could not allow voice chat. Check your connection and try again.',
    );
    expect(chip()).not.toBeNull();
    expect(prefs.snapshot()[CHIP_KEY]).toBeUndefined();
    expect(service.consentFor('TRIP', 't-1').selfAllowed).toBe(false);
    api.consentFails = false;
    fireEvent.click(screen.getByTestId('walkie-consent-allow'));
    await flush();
    expect(chip()).toBeNull();
    expect(prefs.snapshot()[CHIP_KEY]).toBe('true');
  });

  it('a successful Allow shows the driver as consenting at once, before the server is read again', async () => {
    await place();
    // Held only after the first read has finished, so the read that waits is the one after the
    // consent. During the wait the driver already counts as consenting and neither chip nor bubble
    // shows; the open state set before the release then brings the bubble.
    api.holdStates();
    fireEvent.click(screen.getByTestId('walkie-consent-allow'));
    await flush();
    expect(api.consentCalls).toEqual(['TRIP:t-1']);
    expect(service.consentFor('TRIP', 't-1').selfAllowed).toBe(true);
    expect(chip()).toBeNull();
    expect(bubble()).toBeNull();
    api.states.set('TRIP:t-1', OPEN);
    await act(async () => api.releaseStates());
    expect(bubble()).not.toBeNull();
  });

  it('a failed store of the answer still hides the chip', async () => {
    await place();
    prefs.failNext();
    fireEvent.click(screen.getByTestId('walkie-consent-no'));
    await flush();
    expect(chip()).toBeNull();
  });

  it("answering one ride's chip leaves another ride's chip asking", async () => {
    const view = await place('t-1');
    fireEvent.click(screen.getByTestId('walkie-consent-no'));
    await flush();
    // Changes the ride on the mounted component instead of mounting a new one, so state kept for
    // t-1 must not reach t-2.
    view.rerender(bubbleView('t-2'));
    await flush();
    expect(chip()).not.toBeNull();
    expect(api.stateCalls).toEqual(['TRIP:t-1', 'TRIP:t-2']);
  });
});

describe('position and drag', () => {
  const W = 360;
  const H = 640;

  async function placeOpen(stored?: string) {
    const observer = stubResizeObserver();
    api.states.set('TRIP:t-1', OPEN);
    prefs = new FakePreferences(stored === undefined ? {} : { walkie_bubble_pos_v1: stored });
    const view = await place();
    act(() => observer.report(W, H));
    return view;
  }

  const where = () => {
    const style = bubble()!.style;
    return { left: style.left, top: style.top };
  };

  // On 360 by 640 the default is 360 - 58 - 12 = 290 from the left and 0.55 * 640 = 352 from the
  // top. A malformed value is dropped as a whole, so a lone L does not keep its side.
  it.each<[string, string | undefined, string, string]>([
    ['nothing stored', undefined, `${W - 58 - 12}px`, `${0.55 * H}px`],
    ['the left edge at 0.2', 'L:0.2000', '12px', `${0.2 * H}px`],
    ['a side alone', 'L', `${W - 58 - 12}px`, `${0.55 * H}px`],
    ['a share above 1', 'X:1.5', `${W - 58 - 12}px`, `${0.55 * H}px`],
    ['a share that is no number', 'L:abc', `${W - 58 - 12}px`, `${0.55 * H}px`],
    ['three parts', 'L:0.1:2', `${W - 58 - 12}px`, `${0.55 * H}px`],
    ['the very top, kept 8 from it', 'L:0', '12px', '8px'],
  ])('%s', async (_name, stored, left, top) => {
    await placeOpen(stored);
    expect(where()).toEqual({ left, top });
  });

  it('a drag across the middle docks the bubble at the other side and stores it on release', async () => {
    await placeOpen();
    const el = bubble()!;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 320, clientY: 352 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 300, clientY: 300 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 60, clientY: 200.1 });
    expect(el.style.transition).toBe('none');
    expect(prefs.calls).toEqual([]);
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 60, clientY: 200.1 });
    await flush();
    // 352 - 152 + 0.1 = 200.1 of 640.
    expect(prefs.calls).toEqual([{ op: 'setString', key: 'walkie_bubble_pos_v1', value: 'L:0.3127' }]);
    expect(where().left).toBe('12px');
    // The share is stored with four digits, 200.1 / 640 = 0.31266 becoming 0.3127, but the screen
    // keeps the exact place; from the rounded share it would be 200.128.
    expect(Number.parseFloat(where().top)).toBeCloseTo(200.1, 6);
    expect(el.style.transition).toContain('220ms');
    expect(OverlayController.instance.layers).toHaveLength(0);
  });

  it('on a screen of 74 pixels a drag stores the share 0', async () => {
    const observer = stubResizeObserver();
    api.states.set('TRIP:t-1', OPEN);
    await place();
    // The bubble takes 58 of the 74 pixels and 8 are kept above it, which leaves just 8 below.
    // There is next to no room to travel, and the share must still come out as a number.
    act(() => observer.report(W, 74));
    const el = bubble()!;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 320, clientY: 40 });
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 320, clientY: 60 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 320, clientY: 60 });
    await flush();
    expect(prefs.calls).toEqual([{ op: 'setString', key: 'walkie_bubble_pos_v1', value: 'R:0.0000' }]);
  });

  it('a tap opens the walkie sheet and stores nothing', async () => {
    await placeOpen();
    const el = bubble()!;
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 320, clientY: 352 });
    // A move of 3 and 2 pixels is a distance of about 3.6, short enough to remain a tap.
    fireEvent.pointerMove(el, { pointerId: 1, clientX: 323, clientY: 354 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 323, clientY: 354 });
    await flush();
    expect(OverlayController.instance.layers.map((l) => l.testId)).toEqual(['ride-voice-sheet-layer']);
    expect(prefs.calls).toEqual([]);
  });
});
