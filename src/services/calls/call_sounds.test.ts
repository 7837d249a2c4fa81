/*
 * Drives the call sounds against fake audio players and reads the outcome from the players made,
 * the calls they recorded and the keys still held. The tests follow a player through loading, loop
 * setting and playing, and then through being stopped, replaced, completed or failing to load or
 * play. Hold music gets the closest look, because a failed address has to give way to the built-in
 * loop. The last block reads the sound files from disk and checks their format and size.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FakeAudioPlayers } from '../../platform/fakes/audio/audio_player';
import { wavFormat } from '../../tones/tone_wav';
import { CALL_SOUND_ASSETS, CallSounds } from './call_sounds';

function harness() {
  const players = new FakeAudioPlayers();
  return { players, sounds: new CallSounds(players.create) };
}

describe('CallSounds', () => {
  it.each<[string, (s: CallSounds) => Promise<void>, string, boolean]>([
    ['ringtone', (s) => s.playRingtone(), CALL_SOUND_ASSETS.ringtone, true],
    ['greeting', (s) => s.playGreeting(), CALL_SOUND_ASSETS.greeting, false],
    ['beep', (s) => s.playBeep(), CALL_SOUND_ASSETS.beep, false],
    ['hold', (s) => s.playHold(), CALL_SOUND_ASSETS.hold, true],
  ])('plays the %s asset, looping only the loops', async (key, play, asset, loop) => {
    const { players, sounds } = harness();
    await play(sounds);
    expect(players.made).toHaveLength(1);
    // The order matters as well as the content: the loop flag is set after the source has loaded
    // and before play.
    expect(players.last?.calls).toEqual([`setSource:asset:${asset}`, `loop:${loop}`, 'play']);
    expect(sounds.keys).toEqual([key]);
  });

  it('keeps the one ringtone player when started again, even while the first still loads', async () => {
    const { players, sounds } = harness();
    // The first call registers its player before it awaits the load, so the second finds the key
    // taken and returns, as a looping sound does.
    await Promise.all([sounds.playRingtone(), sounds.playRingtone()]);
    await sounds.playRingtone();
    expect(players.made).toHaveLength(1);
    expect(players.last?.playing).toBe(true);
  });

  it('stops the first beep and plays the second', async () => {
    const { players, sounds } = harness();
    await sounds.playBeep();
    // A beep does not loop, so a second start drops the held player and makes a new one instead of
    // returning early.
    await sounds.playBeep();
    expect(players.made).toHaveLength(2);
    expect(players.made[0]?.disposed).toBe(true);
    expect(sounds.playerOf('beep')).toBe(players.made[1]);
  });

  it('forgets a sound that reached its end', async () => {
    const { players, sounds } = harness();
    await sounds.playGreeting();
    players.last?.complete();
    expect(sounds.keys).toEqual([]);
    expect(players.last?.disposed).toBe(true);
  });

  it('falls back to the hold asset, looping, when the hold address cannot be loaded', async () => {
    const { players, sounds } = harness();
    players.prepare = (p) => {
      // Only the player prepared while none has been made fails, so the address fails to load and
      // the asset player after it works.
      p.failLoads = players.made.length === 0;
    };
    sounds.holdMusicUrl = 'https://cdn.example/hold.mp3';
    await sounds.playHold();
    // The fallback is started without being awaited, so playHold can resolve before the second
    // player plays; polling covers that gap.
    await expect.poll(() => players.made.length).toBe(2);
    await expect.poll(() => players.made[1]?.playing).toBe(true);
    expect(players.made[1]?.calls).toEqual([
      `setSource:asset:${CALL_SOUND_ASSETS.hold}`,
      'loop:true',
      'play',
    ]);
    expect(sounds.playerOf('hold')).toBe(players.made[1]);
  });

  it('falls back to the hold asset when the hold address fails to play', async () => {
    const { players, sounds } = harness();
    players.prepare = (p) => {
      // Here the load succeeds and play fails, so the fallback is reached through the failure
      // callback given to _run.
      p.failPlays = players.made.length === 0;
    };
    sounds.holdMusicUrl = 'https://cdn.example/hold.mp3';
    await sounds.playHold();
    await expect.poll(() => players.made[1]?.playing).toBe(true);
    expect(players.made[0]?.disposed).toBe(true);
  });

  it('does not fall back when the hold was stopped while its address loaded', async () => {
    const { players, sounds } = harness();
    let failLoad = () => {};
    players.prepare = (p) => {
      // The load stays pending until failLoad is called, which lets the test stop the hold in
      // between.
      p.setSource = () => new Promise((_ok, fail) => (failLoad = () => fail(new Error('unreachable'))));
    };
    sounds.holdMusicUrl = 'https://cdn.example/hold.mp3';
    const started = sounds.playHold();
    // Stopping removes the player from its key. When the load then fails, _drop finds it is no
    // longer current and returns false, so no asset player is started.
    await sounds.stopHold();
    failLoad();
    await started;
    expect(players.made).toHaveLength(1);
    expect(sounds.keys).toEqual([]);
  });

  it('keeps the running hold loop without an address, and restarts it with one', async () => {
    const { players, sounds } = harness();
    await sounds.playHold();
    await sounds.playHold();
    expect(players.made).toHaveLength(1);
    sounds.holdMusicUrl = 'https://cdn.example/hold.mp3';
    await sounds.playHold();
    expect(players.made).toHaveLength(2);
    expect(players.made[0]?.disposed).toBe(true);
    expect(players.made[1]?.calls[0]).toBe('setSource:uri:https://cdn.example/hold.mp3');
  });

  it('plays nothing for an empty greeting address, and has no asset fallback for a failing one', async () => {
    const { players, sounds } = harness();
    // Two spaces trim to an empty address, and playGreetingUrl returns before it stops or makes
    // anything.
    await sounds.playGreetingUrl('  ');
    expect(players.made).toHaveLength(0);
    players.prepare = (p) => {
      p.failLoads = true;
    };
    await sounds.playGreetingUrl('https://cdn.example/hello.mp3');
    expect(players.made).toHaveLength(1);
    expect(sounds.keys).toEqual([]);
  });

  it('stops every sound with stopAll, and does nothing without one', async () => {
    const { players, sounds } = harness();
    await sounds.stopAll();
    await sounds.playRingtone();
    await sounds.playHold();
    await sounds.stopAll();
    expect(sounds.keys).toEqual([]);
    expect(players.made.every((p) => p.disposed && !p.playing)).toBe(true);
  });

  it('never rejects, even when no player can be made or released', async () => {
    const sounds = new CallSounds(() => {
      throw new Error('no audio');
    });
    await expect(sounds.playBeep()).resolves.toBeUndefined();
    const players = new FakeAudioPlayers();
    players.prepare = (p) => {
      // _drop takes the key out of the map before it stops and disposes the player, so keys ends
      // up empty even though the release fails.
      p.failReleases = true;
    };
    const broken = new CallSounds(players.create);
    await broken.playRingtone();
    await expect(broken.stopAll()).resolves.toBeUndefined();
    expect(broken.keys).toEqual([]);
  });
});

describe('the call sound files', () => {
  it.each(Object.entries(CALL_SOUND_ASSETS))('%s is a short mono WAV the app ships', (_key, asset) => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // holds public.
    const bytes = new Uint8Array(readFileSync(`public/${asset}`));
    expect(wavFormat(bytes)).toEqual({ channels: 1, sampleRate: 16000 });
    expect(bytes.length).toBeLessThan(200_000);
  });
});
