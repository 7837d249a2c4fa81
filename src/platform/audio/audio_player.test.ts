/*
 * Drives the browser audio player through a fake element whose events the tests fire by hand, so
 * loading, playing, failing and ending happen at chosen moments. Most player tests start from
 * `rig`, which wires one element, one allowed development origin and stubbed asset and file
 * sources together, and records each playing change. A load settles only when the element reports
 * metadata or an error, or when the time limit passes. The first-tap unlock and the check for the
 * page's own recordings are tested apart from the player. Object URLs, the unlock flag and fake
 * timers outlive a single test, so hooks put them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setObjectUrlsForTesting } from '../files/object_urls';
import { trustedMediaUrl } from '../links/media_links';
import {
  AUDIO_LOAD_LIMIT_MS,
  type AudioElement,
  HtmlAudioPlayer,
  type HtmlAudioSources,
  ownRecordingUrl,
  resetAudioUnlockForTesting,
  unlockAudioOnFirstTap,
} from './audio_player';

/** An audio element stand-in: events are fired by the test, play answers as set. */
class FakeAudioElement extends EventTarget {
  src = '';
  preload = '';
  loop = false;
  volume = 1;
  currentTime = 0;
  plays = 0;
  loads = 0;
  pauses = 0;
  removed: string[] = [];
  /**
   * By default 'playing' fires before the promise resolves, so `player.playing` is already true
   * once `play()` has been awaited.
   */
  playAnswer: () => Promise<void> = async () => {
    this.fire('playing');
  };

  play(): Promise<void> {
    this.plays++;
    return this.playAnswer();
  }
  /**
   * The event fires even if nothing was playing; the player ignores a stop that changes nothing.
   */
  pause(): void {
    this.pauses++;
    this.fire('pause');
  }
  load(): void {
    this.loads++;
  }
  removeAttribute(name: string): void {
    this.removed.push(name);
    if (name === 'src') this.src = '';
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

const DEV_ORIGIN = 'http://127.0.0.1:4010';

/**
 * Stands in for the page address and the file store. One path is reserved for a read that fails.
 */
const PAGE_SOURCES: HtmlAudioSources = {
  assetUrl: (path) => `https://localhost/${path}`,
  fileBlob: async (path) => {
    if (path === 'support/custom_tones/gone.wav') throw new Error('gone');
    return new Blob([new Uint8Array([1, 2])]);
  },
};

/**
 * The player asks for its element only when it first needs one, and gets this same `el`. `seen`
 * collects changes only, not the initial false.
 */
function rig() {
  const el = new FakeAudioElement();
  const player = new HtmlAudioPlayer(
    () => el as unknown as AudioElement,
    (url) => trustedMediaUrl(url, [DEV_ORIGIN]),
    AUDIO_LOAD_LIMIT_MS,
    PAGE_SOURCES,
  );
  const seen: boolean[] = [];
  player.onPlayingChanged((p) => seen.push(p));
  return { el, player, seen };
}

async function loaded(player: HtmlAudioPlayer, el: FakeAudioElement, url: string) {
  // `setUrl` runs without a pause up to the element's `load()`, so its listeners are in place when
  // the next line fires the event. Awaiting it first would hang until the time limit.
  const loading = player.setUrl(url);
  el.fire('loadedmetadata');
  await loading;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('HtmlAudioPlayer', () => {
  it.each([
    'http://cdn.example.com/v.m4a',
    'javascript:alert(1)',
    'file:///sdcard/v.m4a',
    'data:audio/mp4;base64,AAAA',
    'intent://x#Intent;end',
    '',
  ])('refuses %s without touching the element', async (url) => {
    const { el, player } = rig();
    await expect(player.setUrl(url)).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
    expect(el.src).toBe('');
    // The address is judged before the element is even created, so no load may have been started.
    // For the empty address this count is the telling check, as `src` would be empty either way.
    expect(el.loads).toBe(0);
  });

  it.each([
    { url: 'https://cdn.parvela.app/v.m4a', src: 'https://cdn.parvela.app/v.m4a' },
    { url: `${DEV_ORIGIN}/media/chat/1.m4a`, src: `${DEV_ORIGIN}/media/chat/1.m4a` },
    { url: '/media/chat/1.m4a', src: `${DEV_ORIGIN}/media/chat/1.m4a` },
  ])('loads $url', async ({ url, src }) => {
    const { el, player } = rig();
    await loaded(player, el, url);
    expect(el.src).toBe(src);
    expect(el.loads).toBe(1);
  });

  it('a sound that fails to load rejects, and a later load may succeed', async () => {
    const { el, player } = rig();
    const first = player.setUrl('https://cdn.parvela.app/v.m4a');
    el.fire('error');
    await expect(first).rejects.toMatchObject({ code: 'failed' });
    // The failed load has taken off its own listeners and timer, so the same element can serve a
    // new attempt.
    await loaded(player, el, 'https://cdn.parvela.app/v.m4a');
  });

  it('a load that never ends fails after the limit', async () => {
    vi.useFakeTimers();
    const { player } = rig();
    const loading = player.setUrl('https://cdn.parvela.app/v.m4a');
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const settled = expect(loading).rejects.toMatchObject({ code: 'failed' });
    await vi.advanceTimersByTimeAsync(AUDIO_LOAD_LIMIT_MS);
    await settled;
  });

  it('reports playing from the element and follows its pause and end', async () => {
    const { el, player, seen } = rig();
    await loaded(player, el, 'https://cdn.parvela.app/v.m4a');
    await player.play();
    expect(player.playing).toBe(true);
    el.fire('ended');
    expect(player.playing).toBe(false);
    await player.play();
    player.pause();
    expect(seen).toEqual([true, false, true, false]);
  });

  it('a play the element refuses rejects and leaves it not playing', async () => {
    const { el, player } = rig();
    await loaded(player, el, 'https://cdn.parvela.app/v.m4a');
    // This answer replaces the one that fires 'playing', so no event ever marks the player as
    // playing.
    el.playAnswer = () => Promise.reject(Object.assign(new Error('no'), { name: 'NotSupportedError' }));
    await expect(player.play()).rejects.toMatchObject({ name: 'PlatformError', code: 'unavailable' });
    expect(player.playing).toBe(false);
  });

  it('play before any load rejects', async () => {
    const { player } = rig();
    await expect(player.play()).rejects.toMatchObject({ name: 'PlatformError' });
  });

  it('dispose stops, drops the source and tells no one any more', async () => {
    const { el, player, seen } = rig();
    await loaded(player, el, 'https://cdn.parvela.app/v.m4a');
    await player.play();
    player.dispose();
    expect(el.pauses).toBe(1);
    expect(el.removed).toEqual(['src']);
    el.fire('playing');
    // The missing false is deliberate: `dispose` clears the listeners before it pauses the
    // element, so its own pause goes unreported too.
    expect(seen).toEqual([true]);
    // The address is a trusted one; the rejection comes from the released player, which is checked
    // first.
    await expect(player.setUrl('https://cdn.parvela.app/v.m4a')).rejects.toMatchObject({
      name: 'PlatformError',
    });
  });
});

describe('HtmlAudioPlayer sources of the alert tones', () => {
  afterEach(() => setObjectUrlsForTesting(null));

  /** Answers the element's load once the player has asked for it. */
  async function loadedSource(el: FakeAudioElement, load: () => Promise<void>) {
    const before = el.loads;
    const loading = load();
    // A saved file is read before the element is asked to load, so the metadata event must wait
    // for that. The cap of 50 turns keeps the loop from spinning forever if no load starts.
    for (let i = 0; i < 50 && el.loads === before; i++) await Promise.resolve();
    el.fire('loadedmetadata');
    await loading;
  }

  it('plays an app asset from the page and a saved file through a page-local address it frees on dispose', async () => {
    const revoked: string[] = [];
    setObjectUrlsForTesting({ create: () => 'blob:https://localhost/t1', revoke: (u) => revoked.push(u) });
    const { el, player } = rig();
    await loadedSource(el, () => player.setSource({ kind: 'asset', path: 'assets/tones/gen_ping.mp3' }));
    expect(el.src).toBe('https://localhost/assets/tones/gen_ping.mp3');
    await loadedSource(el, () => player.setSource({ kind: 'file', path: 'support/custom_tones/a.wav' }));
    expect(el.src).toBe('blob:https://localhost/t1');
    player.dispose();
    // Only the file needed an object URL. The player owns it from its creation and gives it back
    // exactly once; the asset's page address is never revoked.
    expect(revoked).toEqual(['blob:https://localhost/t1']);
  });

  it.each([
    { uri: 'http://cdn.example.com/t.mp3', what: 'a foreign plain-http address' },
    { uri: 'javascript:alert(1)', what: 'a script address' },
  ])('refuses $what as a tone', async ({ uri }) => {
    const { el, player } = rig();
    await expect(player.setSource({ kind: 'uri', uri })).rejects.toMatchObject({ code: 'denied' });
    expect(el.loads).toBe(0);
  });

  // The stub throws a plain Error, which `setSource` must wrap before any object URL is made.
  it('a saved file that is gone fails the load', async () => {
    const { player } = rig();
    await expect(
      player.setSource({ kind: 'file', path: 'support/custom_tones/gone.wav' }),
    ).rejects.toMatchObject({
      name: 'PlatformError',
    });
  });

  it('loops, clamps the volume, rewinds on stop and reports the end', async () => {
    const { el, player } = rig();
    const ends: number[] = [];
    player.onCompleted(() => ends.push(1));
    await loaded(player, el, 'https://cdn.parvela.app/t.mp3');
    player.setLoop(true);
    player.setVolume(3);
    // Volume is held between 0 and 1, so 3 becomes 1 and, below, -1 becomes 0.
    expect([el.loop, el.volume]).toEqual([true, 1]);
    player.setVolume(-1);
    expect(el.volume).toBe(0);
    await player.play();
    el.currentTime = 4;
    player.stop();
    expect([player.playing, el.currentTime]).toEqual([false, 0]);
    el.fire('ended');
    // `stop` pauses and rewinds but is no completion; the single entry comes from the 'ended'
    // event just fired.
    expect(ends).toHaveLength(1);
  });
});

describe('unlockAudioOnFirstTap', () => {
  // The installed flag belongs to the module, so without this reset a later install would do
  // nothing.
  afterEach(() => resetAudioUnlockForTesting());

  it('plays one silent sound inside the first tap only', () => {
    const target = new EventTarget();
    const made: FakeAudioElement[] = [];
    const make = () => {
      const el = new FakeAudioElement();
      made.push(el);
      return el as unknown as AudioElement;
    };
    unlockAudioOnFirstTap(target, make);
    // The second install returns early because of that flag; otherwise one tap would make two
    // elements.
    unlockAudioOnFirstTap(target, make);
    expect(made).toHaveLength(0);
    target.dispatchEvent(new Event('pointerdown'));
    // The first event took the handler off every event it listened to, so this one finds none.
    target.dispatchEvent(new Event('keydown'));
    expect(made).toHaveLength(1);
    expect(made[0]?.plays).toBe(1);
    expect(made[0]?.volume).toBe(0);
  });
});

describe('ownRecordingUrl', () => {
  const PAGE = 'https://localhost';
  // A blob address carries the origin of the page that made it, and that is compared with `PAGE`.
  // A match comes back whole, fragment included.
  it.each<[string, string, string | null]>([
    [
      'a recording of this page',
      'blob:https://localhost/5f1c#parvela-voice-1/voice-1.webm',
      'blob:https://localhost/5f1c#parvela-voice-1/voice-1.webm',
    ],
    ['a blob of another origin', 'blob:https://evil.example/5f1c', null],
    ['an https address', 'https://localhost/v.m4a', null],
    ['a data address', 'data:audio/webm;base64,AAAA', null],
    ['a file address', 'file:///sdcard/v.m4a', null],
    ['a malformed blob', 'blob:', null],
  ])('%s', (_name, url, expected) => {
    expect(ownRecordingUrl(url, PAGE)).toBe(expected);
  });

  it('plays nothing without a page origin', () => {
    // Null is passed on purpose, as leaving the argument out would read the origin from the global
    // location.
    expect(ownRecordingUrl('blob:https://localhost/5f1c', null)).toBeNull();
  });
});
