/*
 * Drives JustEditorPlayer over a fake platform player that records calls and lets a test trigger
 * the end of playback or a failing start. The checks cover the setup before playing, the ticking
 * position, the end event and its silence after dispose, and that failures do not reach the caller
 * as rejections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioPlayer } from '../platform/fakes/audio/audio_player';
import { JustEditorPlayer, POSITION_TICK_MS } from './tone_editor_player';

afterEach(() => {
  vi.useRealTimers();
});

describe('JustEditorPlayer', () => {
  it('plays a saved file at full volume on the media stream, looping as asked', async () => {
    const audio = new FakeAudioPlayer();
    // Starts as an alarm, so the false expected below can only come from playFile switching it
    // off.
    audio.alarm = true;
    const player = new JustEditorPlayer(audio);
    await player.playFile('temp/parvela_tone_preview_3.wav', true, 2000);
    expect(audio.calls).toContain('setSource:file:temp/parvela_tone_preview_3.wav');
    expect([audio.loop, audio.alarm, audio.volume, audio.playing]).toEqual([true, false, 1, true]);
  });

  it('tells the time since playback began, wrapped at the length while looping', async () => {
    vi.useFakeTimers();
    let now = 0;
    const audio = new FakeAudioPlayer();
    const player = new JustEditorPlayer(audio, () => now);
    const seen: number[] = [];
    player.position.on((p) => seen.push(p));
    await player.playFile('temp/p.wav', true, 250);
    for (let i = 0; i < 3; i++) {
      // The player's clock and its interval timer are separate, so the clock moves first and the
      // tick reads the new time. The third tick sees 300 ms, and 300 % 250 gives 50.
      now += POSITION_TICK_MS;
      vi.advanceTimersByTime(POSITION_TICK_MS);
    }
    expect(seen).toEqual([100, 200, 50]);
    await player.stop();
    vi.advanceTimersByTime(POSITION_TICK_MS * 5);
    expect(seen).toHaveLength(3);
  });

  it('reports each end, and nothing after it is disposed', async () => {
    const audio = new FakeAudioPlayer();
    const player = new JustEditorPlayer(audio);
    let ends = 0;
    player.completed.on(() => ends++);
    await player.playFile('temp/p.wav', false);
    audio.complete();
    player.dispose();
    audio.complete();
    expect([ends, audio.disposed]).toEqual([1, true]);
  });

  it('stays usable when the sound will not start', async () => {
    const audio = new FakeAudioPlayer();
    audio.failPlays = true;
    const player = new JustEditorPlayer(audio);
    // playFile does not await play and swallows its rejection, so its own promise still resolves.
    await expect(player.playFile('temp/p.wav', false)).resolves.toBeUndefined();
    audio.failReleases = true;
    await expect(player.stop()).resolves.toBeUndefined();
  });
});
