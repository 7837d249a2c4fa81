/*
 * Runs the voice broadcast page against a real VoiceBroadcastService whose player factory is a
 * fake, so a test can count the players made and read what the last one was told. A page test puts
 * a broadcast in the service or leaves it empty, mounts the page with open(), then flushes so the
 * mount effects and the promises they start can settle. Navigation is real too, but the table's
 * own components draw nothing; closing shows as the page's entry leaving the navigator. The
 * service and players are rebuilt before each test, so player counts start from zero.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type VoiceBroadcast, VoiceBroadcastService } from '../../services/calls/voice_broadcast';
import { FakeTonePlayers } from '../../tones/testing/fake_tone_player';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { renderKit } from '../../widgets/testing/render_kit';
import VoiceBroadcastScreen, { broadcastSeconds } from './voice_broadcast_screen';

const AUDIO = 'https://api.parvela.app/media/b1.m4a';

/**
 * A complete broadcast with single fields replaced through `over`. The default 12_400 ms rounds to
 * 12, which the page shows as "12s".
 */
const broadcast = (over: Partial<VoiceBroadcast> = {}): VoiceBroadcast => ({
  id: 'b1',
  title: 'Road closed at the ring road',
  audioUrl: AUDIO,
  durationMs: 12_400,
  ...over,
});

let players: FakeTonePlayers;
let service: VoiceBroadcastService;

beforeEach(() => {
  players = new FakeTonePlayers();
  service = new VoiceBroadcastService({
    makePlayer: players.create,
    // Returned unchanged, so the source a player receives can be compared with AUDIO directly.
    resolveMediaUrl: (a) => a,
    markPlayed: () => {},
  });
});

afterEach(async () => {
  // Unmounting comes first, so stopping the service has no mounted page left to redraw.
  cleanup();
  await service.stop();
});

/**
 * An empty async act lets pending promises and the redraws they cause finish. The page starts and
 * stops sound without awaiting it, so assertions made without this would run too early.
 */
const flush = () => act(async () => {});

function open() {
  const table = { '/': { component: () => null }, '/voice-broadcast': { component: () => null } };
  const navigator = new NavigatorState(table, { name: '/' });
  // Pushed on top of '/', because the page closes only when the navigator can pop; as the sole
  // page it would stay.
  void navigator.push('/voice-broadcast');
  const entry = navigator.current;
  const view = renderKit(
    <PageContext.Provider value={{ entry, navigator, isTop: true }}>
      <VoiceBroadcastScreen service={service} />
    </PageContext.Provider>,
  );
  // `open` looks for the key of the entry captured at mount. The rendered view is not tied to the
  // navigator, so it stays in the DOM after the page has closed.
  return { view, navigator, open: () => navigator.pages.some((e) => e.key === entry.key) };
}

const toggle = () => screen.getByTestId('voice-broadcast-toggle');

describe('opening', () => {
  it('with no current broadcast it closes at once and plays nothing', async () => {
    const page = open();
    await flush();
    expect(page.open()).toBe(false);
    expect(players.made).toHaveLength(0);
  });

  it('plays the current broadcast once when nothing plays yet', async () => {
    // Setting the value directly makes a broadcast current without starting it, which leaves the
    // first play to the page.
    service.current.value = broadcast();
    open();
    await flush();
    expect(players.made).toHaveLength(1);
    expect(players.last.played).toMatchObject({ source: AUDIO, alarm: true, volume: 1, loop: false });
    expect(toggle().textContent).toBe('Stop');
  });

  it('does not restart a broadcast the push already started', async () => {
    // Unlike setting `current`, present() already makes a player, so the page finds the service
    // playing and must leave it alone.
    await service.present(broadcast());
    expect(players.made).toHaveLength(1);
    open();
    await flush();
    expect(players.made).toHaveLength(1);
    expect(players.last.calls).toEqual([`play:${AUDIO}`]);
    expect(toggle().textContent).toBe('Stop');
  });

  it('closes when the broadcast is dismissed from elsewhere while it is shown', async () => {
    await service.present(broadcast());
    const page = open();
    await flush();
    // The dismissal goes through the service, not the page's button, so the close has to come from
    // the page watching `current`.
    await act(() => service.dismiss());
    expect(page.open()).toBe(false);
  });
});

describe('what it shows', () => {
  it.each([
    { name: 'a titled clip', over: {}, title: 'Road closed at the ring road', secs: '12s' },
    { name: 'an empty title', over: { title: '' }, title: 'Voice broadcast', secs: '12s' },
    { name: 'a duration of 0', over: { durationMs: 0 }, title: 'Road closed at the ring road', secs: null },
    {
      name: 'under half a second',
      over: { durationMs: 400 },
      title: 'Road closed at the ring road',
      secs: null,
    },
  ])('$name', async ({ over, title, secs }) => {
    service.current.value = broadcast(over);
    open();
    await flush();
    expect(screen.getByTestId('voice-broadcast-title').textContent).toBe(title);
    // A missing seconds element gives undefined through `?.`, turned into null here so one
    // comparison covers both the shown and the hidden case.
    expect(screen.queryByTestId('voice-broadcast-seconds')?.textContent ?? null).toBe(secs);
    expect(screen.getByText('PRIORITY BROADCAST')).not.toBeNull();
  });

  // Rounding decides the edge: 499 ms is 0.499 and rounds to 0, giving null, while 500 ms is 0.5
  // and rounds up to 1. NaN is counted as 0 before rounding, so it gives null too.
  it.each([
    [0, null],
    [499, null],
    [500, 1],
    [12_400, 12],
    [Number.NaN, null],
  ])('%d ms gives %s seconds', (ms, secs) => {
    expect(broadcastSeconds(ms)).toBe(secs);
  });

  it('reads in Arabic', async () => {
    // Without a title the page falls back to its own translated text, which is what makes the
    // language visible in the title.
    service.current.value = broadcast({ title: '' });
    const table = { '/': { component: () => null }, '/voice-broadcast': { component: () => null } };
    const navigator = new NavigatorState(table, { name: '/' });
    void navigator.push('/voice-broadcast');
    renderKit(
      <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
        <VoiceBroadcastScreen service={service} />
      </PageContext.Provider>,
      { arabic: true, dark: true },
    );
    await flush();
    expect(screen.getByTestId('voice-broadcast-title').textContent).toBe('بثّ صوتي');
    expect(screen.getByTestId('voice-broadcast-dismiss').textContent).toBe('إغلاق');
  });
});

describe('buttons', () => {
  it('Stop, then Play, plays the broadcast again from the start on a new player', async () => {
    service.current.value = broadcast();
    open();
    await flush();
    fireEvent.click(toggle());
    await flush();
    expect(players.last.stopped).toBe(true);
    expect(service.playing).toBe(false);
    expect(toggle().textContent).toBe('Play');
    fireEvent.click(toggle());
    await flush();
    // The second player's only call is a play, so the replay is a fresh start and not a resume of
    // the stopped one.
    expect(players.made).toHaveLength(2);
    expect(players.last.calls).toEqual([`play:${AUDIO}`]);
    expect(toggle().textContent).toBe('Stop');
  });

  it('a sound that fails to start leaves Play to try again', async () => {
    // Runs on a player before it is used, so the page's automatic first play is the one that
    // fails.
    players.prepare = (p) => {
      p.failPlay = true;
    };
    service.current.value = broadcast();
    open();
    await flush();
    expect(service.playing).toBe(false);
    expect(toggle().textContent).toBe('Play');
  });

  it('Dismiss stops the sound, clears the broadcast and leaves; opening again closes at once', async () => {
    await service.present(broadcast());
    const first = open();
    await flush();
    fireEvent.click(screen.getByTestId('voice-broadcast-dismiss'));
    await flush();
    expect(players.last.stopped).toBe(true);
    expect(service.current.value).toBeNull();
    expect(first.open()).toBe(false);
    // The closed first page is still mounted; removing it leaves the second opening as the only
    // page in the DOM.
    cleanup();
    const second = open();
    await flush();
    expect(second.open()).toBe(false);
    // Still the player made by present(): the second opening found nothing current and started no
    // sound.
    expect(players.made).toHaveLength(1);
  });
});
