/*
 * Drives a `ToneEditorController` through loading, selecting, previewing, saving and disposing
 * without real audio, storage or a native host. `setup` builds each editor on scripted tools,
 * in-memory files and preferences and a recording player, and hands them all back so a test can
 * both steer a run and inspect what it left. The decode script writes real PCM into the same fake
 * files that the renderer reads, so previews and saves go through the true signal chain and their
 * byte sizes can be checked exactly. Races are staged by holding a file write or a decode, acting
 * on the editor meanwhile, and then letting the held step finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AudioAnalysis,
  DecodedRange,
  NATIVE_TOOLS_MISSING,
  ToneToolsException,
} from '../platform/audio/tone_tools';
import { FakeToneTools } from '../platform/fakes/audio/tone_tools';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import type { AppDir } from '../platform/files/files';
import { Emitter } from '../toolkit/emitter';
import { CUSTOM_TONES_KEY, CustomTone, CustomToneStore } from './custom_tone_store';
import { defaultToneName, RERENDER_DELAY_MS, ToneEditorController } from './tone_editor_controller';
import type { EditorPlayer } from './tone_editor_player';
import { inPlaceToneRenderer } from './tone_render';

/**
 * Records what it is asked to play and makes no sound. Position and completion come only when a
 * test emits them, so a preview here goes on "playing" until the test ends it.
 */
class FakeEditorPlayer implements EditorPlayer {
  readonly position = new Emitter<number>();
  readonly completed = new Emitter<void>();
  readonly plays: { path: string; loop: boolean }[] = [];
  stops = 0;
  disposed = false;

  async playFile(path: string, loop: boolean): Promise<void> {
    this.plays.push({ path, loop });
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** App files whose next writes of matching names wait until the test lets them go. */
class GatedFiles extends FakeAppFiles {
  /**
   * Holds at most one gate; a second `gateWrites` replaces the first for writes that start later.
   */
  private _gate: { match: RegExp; open: Promise<void> } | null = null;
  /**
   * Lets a test wait until a write has really reached the gate before it acts.
   */
  pendingWrites = 0;

  /**
   * Returns the function that opens the gate. Names that do not match pass straight through, so a
   * test can hold the preview WAV while the decoded PCM is still written.
   */
  gateWrites(match: RegExp): () => void {
    let release = () => {};
    this._gate = { match, open: new Promise<void>((r) => (release = r)) };
    return () => {
      // Cleared before the release, so writes that start from now on are not matched at all.
      this._gate = null;
      release();
    };
  }

  override async writeBytes(dir: AppDir, name: string, bytes: Uint8Array): Promise<void> {
    // Taken once at the start, since the release sets the field to null while this write may still
    // be waiting on it.
    const gate = this._gate;
    if (gate?.match.test(name)) {
      this.pendingWrites++;
      await gate.open;
      this.pendingWrites--;
    }
    // The held write does happen after the release. A preview that was stopped meanwhile therefore
    // leaves a real file, which the controller has to delete.
    return super.writeBytes(dir, name, bytes);
  }
}

const RATE = 48000;

/**
 * A stereo source by default. With 20 ms chunks, 1000 peaks describe 20 s; with no peaks the
 * search for the loudest stretch answers 0.
 */
function analysis(durationMs: number, peaks: number[] = [], chunkMs = 20): AudioAnalysis {
  return new AudioAnalysis(durationMs, RATE, 2, 'audio/mpeg', Uint8Array.from(peaks), chunkMs);
}

/**
 * A stored tone with a distinct id for each `n`: 30 becomes `cu_0000001e`.
 */
function tone(n: number): CustomTone {
  const id = `cu_${n.toString(16).padStart(8, '0')}`;
  return new CustomTone({
    id,
    name: id,
    kind: 'system',
    uri: `content://x/${n}`,
    createdAt: new Date(2026, 0, 1),
  });
}

function setup(opts: { analysis?: AudioAnalysis; stored?: CustomTone[]; store?: CustomToneStore } = {}) {
  // Shared by the decode script and the controller, so the PCM written by one is what the other
  // renders.
  const files = new GatedFiles();
  const tools = new FakeToneTools();
  tools.script('analyze', async () => opts.analysis ?? analysis(12_000));
  // A stereo stretch of a steady tone, written where the editor asked.
  tools.script('decodeRange', async (_source, startMs, endMs, out) => {
    // 3000 ms at 48000 Hz gives 144000 frames, each of two samples.
    const frames = Math.round(((endMs - startMs) * RATE) / 1000);
    // Samples 0 and 1 are 9000 and samples 2 and 3 are -9000, so left and right are equal within
    // each frame. Mixing to mono keeps the level, where opposite channels would cancel out to
    // silence.
    const samples = Int16Array.from({ length: frames * 2 }, (_, i) => (i % 4 < 2 ? 9000 : -9000));
    // Only the first slash separates the folder from the name: `temp/x.pcm` becomes `temp` and
    // `x.pcm`.
    const at = out.indexOf('/');
    await files.writeBytes(out.slice(0, at) as AppDir, out.slice(at + 1), new Uint8Array(samples.buffer));
    return new DecodedRange(out, RATE, 2, frames);
  });
  // The address repeats the asked file name, so a test can tell which publish a stored uri came
  // from.
  tools.script(
    'publish',
    async (_wav, _title, fileName) => `content://media/external/audio/media/${fileName}`,
  );
  tools.script('unpublish', async () => true);
  const prefs = new FakePreferences({
    [CUSTOM_TONES_KEY]: JSON.stringify({ tones: (opts.stored ?? []).map((t) => t.toJson()) }),
  });
  const store = opts.store ?? new CustomToneStore({ preferences: async () => prefs });
  const player = new FakeEditorPlayer();
  // Each call gives the next number, so no two decodes of one editor share a temporary file name.
  let micros = 1_000_000;
  const editor = new ToneEditorController('blob:picked', 'my_ring__tone.mp3', {
    tools,
    store,
    files,
    makePlayer: () => player,
    renderer: inPlaceToneRenderer,
    // A fixed time, so the creation date of a saved tone does not depend on when the test runs.
    now: () => new Date(2026, 11, 28, 9, 0),
    micros: () => micros++,
  });
  /** Files of `dir` whose names start with `prefix` that exist now. */
  const fileNames = (dir: AppDir, prefix: string) => [
    ...new Set(
      files.calls
        .filter((c) => c.op === 'writeBytes' && c.dir === dir && c.name?.startsWith(prefix))
        .map((c) => c.name!)
        .filter((name) => files.rawBytes(dir, name) !== null),
    ),
  ];
  // `fileNames` is worked out from the recorded writes, keeping the names that still have bytes. A
  // file that was written and then deleted does not show up.
  return { editor, tools, files, store, player, prefs, fileNames };
}

afterEach(() => {
  // Some preview tests switch to fake timers; without this the later tests would wait on a clock
  // that nobody advances.
  vi.useRealTimers();
});

describe('loading', () => {
  it.each<[string, AudioAnalysis, string]>([
    ['a 50 ms source', analysis(50), 'UNSUPPORTED'],
    ['a long source without a usable outline', analysis(300_000, [1, 2], 0), 'DECODE_FAILED'],
  ])('ends %s in the error phase', async (_what, a, code) => {
    // 50 ms is under the 100 ms minimum. The 300 s source is long enough to need a loudness
    // search, which cannot place a stretch when a chunk lasts 0 ms.
    const { editor } = setup({ analysis: a });
    await editor.load();
    expect([editor.phase, editor.errorCode, editor.hasSelection]).toEqual(['error', code, false]);
  });

  it('gives any other analysis failure the code "DECODE_FAILED"', async () => {
    const { editor, tools } = setup();
    // A `TypeError` carries no tool code, so the editor has to supply its own.
    tools.failNext('analyze', new TypeError('bad reply'));
    await editor.load();
    expect(editor.errorCode).toBe('DECODE_FAILED');
  });

  it('selects the whole of a 12 s source', async () => {
    const { editor } = setup({ analysis: analysis(12_000) });
    await editor.load();
    // At most 30 s is selected without any search. Loading does not count as an edit, so `dirty`
    // stays false.
    expect([editor.phase, editor.startMs, editor.endMs, editor.dirty]).toEqual(['ready', 0, 12_000, false]);
    expect(editor.fadeOutMs).toBe(250);
  });

  it('selects the loudest 15 s of a 5-minute source, ties to the earliest', async () => {
    // 20 ms chunks: two equally loud stretches of 15 s at 40 s and at 200 s.
    const peaks = new Array(15_000).fill(10);
    // 15 s is 750 chunks. Chunk 2000 starts at 40000 ms and chunk 10000 at 200000 ms, and both
    // stretches have the same sum of squares.
    for (const from of [2000, 10_000]) for (let i = from; i < from + 750; i++) peaks[i] = 200;
    const { editor } = setup({ analysis: analysis(300_000, peaks) });
    await editor.load();
    expect([editor.startMs, editor.endMs, editor.dirty]).toEqual([40_000, 55_000, false]);
  });
});

describe('selection rules', () => {
  async function ready(durationMs: number) {
    const s = setup({ analysis: analysis(durationMs) });
    await s.editor.load();
    return s.editor;
  }

  it('keeps a 300 ms source whole: its minimum is its length', async () => {
    // The minimum length is the smaller of 500 ms and the source, here 300 ms, so each of the
    // three calls is clamped back to 0..300.
    const editor = await ready(300);
    editor.setEnd(100);
    editor.setStart(200);
    editor.setLength(50);
    expect([editor.startMs, editor.endMs, editor.minLengthMs, editor.hasSelection]).toEqual([
      0,
      300,
      300,
      true,
    ]);
  });

  it('stops the start 500 ms before the end', async () => {
    const editor = await ready(12_000);
    editor.setStart(11_900);
    // The latest allowed start is 12000 - 500 = 11500.
    expect([editor.startMs, editor.endMs]).toEqual([11_500, 12_000]);
    expect(editor.dirty).toBe(true);
  });

  it('pulls the start along to keep at most 30 s', async () => {
    const editor = await ready(60_000);
    // The source starts with 0..15000 selected. An end at 50000 would make 50 s, so the start
    // moves up to 20000; the handle that was moved keeps its place and the other one gives way.
    editor.setEnd(50_000);
    expect([editor.startMs, editor.endMs]).toEqual([20_000, 50_000]);
    editor.setStart(0);
    expect([editor.startMs, editor.endMs]).toEqual([0, 30_000]);
  });

  it.each<[string, number, number, [number, number]]>([
    ['30 s on a 20 s source selects it all', 0, 30_000, [0, 20_000]],
    ['10 s from 15 s of a 20 s source moves the start back', 15_000, 10_000, [10_000, 20_000]],
    ['100 ms becomes the 500 ms minimum', 2_000, 100, [2_000, 2_500]],
  ])('setLength: %s', async (_what, start, length, selection) => {
    const editor = await ready(20_000);
    // In the second case 15000 + 10000 passes the end of the 20 s source, so the start goes back
    // to 10000 and the asked length is kept.
    editor.setStart(start);
    editor.setLength(length);
    expect([editor.startMs, editor.endMs]).toEqual(selection);
  });

  it('moves the whole selection within the source', async () => {
    const editor = await ready(20_000);
    editor.setLength(5_000);
    // The length of 5000 stays, so the start stops at 20000 - 5000 = 15000 and the end does not
    // shrink against the edge.
    editor.moveBy(18_000);
    expect([editor.startMs, editor.endMs]).toEqual([15_000, 20_000]);
    editor.moveBy(-99_000);
    expect([editor.startMs, editor.endMs]).toEqual([0, 5_000]);
  });

  it('lowers fades that no longer fit a shorter selection', async () => {
    const editor = await ready(12_000);
    // 12 s leaves room for fades of 5000 ms, so 3000 is accepted as it is. Cutting the selection
    // to 4 s lowers the limit to half of that, 2000 ms, for both.
    editor.setFadeIn(3_000);
    editor.setFadeOut(3_000);
    editor.setLength(4_000);
    expect([editor.fadeInMs, editor.fadeOutMs]).toEqual([2_000, 2_000]);
    editor.setFadeIn(9_000);
    editor.setGain(40);
    expect([editor.fadeInMs, editor.gainDb]).toEqual([2_000, 12]);
  });

  it('suggests the loudest stretch of the asked length, within the source', async () => {
    const peaks = new Array(1_000).fill(0);
    // Only the last 100 of 1000 chunks are loud, from 18000 to 20000 ms.
    for (let i = 900; i < 1_000; i++) peaks[i] = 255;
    const s = setup({ analysis: analysis(20_000, peaks) });
    await s.editor.load();
    // 5 s is 250 chunks. The first window that holds all the loud chunks starts at chunk 750,
    // which is 15000 ms.
    s.editor.suggestBest(5_000);
    expect([s.editor.startMs, s.editor.endMs, s.editor.dirty]).toEqual([15_000, 20_000, true]);
    // 100 ms is raised to 500 ms, or 25 chunks. The earliest fully loud window starts at chunk
    // 900, which is 18000 ms.
    s.editor.suggestBest(100);
    expect([s.editor.startMs, s.editor.endMs]).toEqual([18_000, 18_500]);
  });

  it('ignores selection changes before the source is ready', () => {
    const { editor } = setup();
    // `load` has not run, so the phase is still "loading" and the calls return before touching
    // anything, `dirty` included.
    editor.setLength(5_000);
    editor.moveBy(100);
    expect([editor.startMs, editor.endMs, editor.dirty]).toEqual([0, 0, false]);
  });
});

describe('preview', () => {
  it('plays exactly what will be saved and follows the player to its end', async () => {
    const { editor, player, files } = setup();
    await editor.load();
    await editor.togglePreview();
    expect([editor.playing, editor.preparing]).toEqual([true, false]);
    const wav = files.rawBytes('temp', player.plays[0].path.slice('temp/'.length))!.bytes;
    // A 44-byte header and 12 s of mono at two bytes a sample: 44 + 1152000 = 1152044 bytes.
    expect(wav.length).toBe(44 + 12 * RATE * 2);
    // The position is rounded and added to the start of the selection, which is 0 here.
    player.position.emit(1_234.4);
    expect(editor.playheadMs).toBe(1_234);
    player.completed.emit();
    expect([editor.playing, editor.playheadMs]).toEqual([false, 0]);
  });

  it('re-renders a playing preview once, 450 ms after the last edit', async () => {
    // Needed before the edits, so that the delay timer they set belongs to the fake clock.
    vi.useFakeTimers();
    const { editor, player } = setup();
    await editor.load();
    await editor.togglePreview();
    editor.setGain(1);
    await vi.advanceTimersByTimeAsync(200);
    editor.setGain(2);
    await vi.advanceTimersByTimeAsync(200);
    editor.setGain(3);
    // Each edit restarts the delay. The last one comes 400 ms after the first, so at 849 ms
    // nothing may have been rendered again, though the first edit is long past its 450 ms.
    await vi.advanceTimersByTimeAsync(RERENDER_DELAY_MS - 1);
    expect(player.plays).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The timer only starts the render; its decode check, file read and write still have promises
    // to settle.
    await vi.waitFor(() => expect(player.plays).toHaveLength(2));
    await vi.advanceTimersByTimeAsync(RERENDER_DELAY_MS * 4);
    expect(player.plays).toHaveLength(2);
  });

  it('renders nothing for edits while no preview plays', async () => {
    vi.useFakeTimers();
    const { editor, tools } = setup();
    await editor.load();
    editor.setGain(4);
    editor.setMono(false);
    await vi.advanceTimersByTimeAsync(RERENDER_DELAY_MS * 2);
    // The edits are kept and mark the tone dirty, but without a playing preview no timer is set.
    expect(tools.callsOf('decodeRange')).toEqual([]);
    expect([editor.gainDb, editor.mono, editor.dirty]).toEqual([4, false, true]);
  });

  it('drops a preview stopped while it is written, and deletes its file', async () => {
    const { editor, player, files, fileNames } = setup();
    await editor.load();
    // Matches only the preview WAV, so the decode before it completes and the run stops exactly at
    // its own write.
    const release = files.gateWrites(/^parvela_tone_preview_/);
    const starting = editor.togglePreview();
    await vi.waitFor(() => expect(files.pendingWrites).toBe(1));
    expect(editor.preparing).toBe(true);
    // A toggle while preparing means stop. The flags must be down at once, although the held write
    // has not returned.
    await editor.togglePreview();
    expect([editor.preparing, editor.playing]).toEqual([false, false]);
    release();
    // The outdated run has to end by itself: it sees that it is no longer current, deletes the
    // file it just wrote and never reaches the player.
    await starting;
    expect(player.plays).toEqual([]);
    expect(fileNames('temp', 'parvela_tone_preview_')).toEqual([]);
    expect([editor.preparing, editor.playing, editor.errorCode]).toEqual([false, false, null]);
  });

  it('drops a decode that lands after a newer one, deleting its file', async () => {
    const { editor, tools, player, fileNames } = setup();
    await editor.load();
    // The first decode stays open while the second completes and fills the cache, which puts the
    // two results in reverse order.
    const hold = tools.hold('decodeRange');
    const first = editor.togglePreview();
    await vi.waitFor(() => expect(tools.heldCount('decodeRange')).toBe(1));
    await editor.stopPreview();
    await editor.togglePreview();
    // The older decode now finds a cache with a higher sequence number. It must not replace it,
    // nor turn its own rejection into an error the user would see.
    hold.release();
    await first;
    expect(player.plays).toHaveLength(1);
    expect([editor.playing, editor.errorCode]).toEqual([true, null]);
    // Only the newer decode's file is left, as the cache of the selection.
    const newer = String(tools.callsOf('decodeRange')[1].args[3]);
    // The fourth argument of `decodeRange` is the output path, so this names the file of the
    // second call.
    expect(fileNames('temp', 'parvela_tone_range_')).toEqual([newer.slice('temp/'.length)]);
  });

  it('records the code of a failed preview and stays ready', async () => {
    const { editor, tools } = setup();
    await editor.load();
    tools.failNext('decodeRange', new ToneToolsException('DECODE_FAILED', 'broken'));
    await editor.togglePreview();
    // A failed preview is not a failed load: the source stays usable and the user can try again.
    expect([editor.phase, editor.errorCode, editor.playing, editor.preparing]).toEqual([
      'ready',
      'DECODE_FAILED',
      false,
      false,
    ]);
  });
});

describe('saving', () => {
  it('saves a 3 s mono tone at 48000 Hz as 288044 bytes of 3000 ms', async () => {
    const { editor, store, files, tools } = setup();
    await editor.load();
    editor.setLength(3_000);
    const saved = await editor.save();
    expect(saved).toMatchObject({
      name: 'my ring tone',
      kind: 'edited',
      durationMs: 3000,
      sizeBytes: 288044,
    });
    expect(saved.file).toBe(`support/custom_tones/${saved.id}.wav`);
    expect(saved.uri).toBe(`content://media/external/audio/media/parvela_${saved.id}`);
    // 44 + 3 × 48000 × 2 = 288044 bytes. The size in the entry and the size of the stored file
    // must agree.
    expect(files.rawBytes('support', `custom_tones/${saved.id}.wav`)?.bytes.length).toBe(288044);
    expect(tools.callsOf('publish')[0].args).toEqual([saved.file, 'my ring tone', `parvela_${saved.id}`]);
    // The very object that `save` returned is in the store, not an equal copy.
    expect(store.byId(saved.id)).toBe(saved);
    expect([editor.saving, editor.dirty]).toEqual([false, false]);
  });

  it.each<[string, ToneToolsException, boolean]>([
    [
      'keeps the tone as its own file where no native host exists',
      new ToneToolsException('UNAVAILABLE', NATIVE_TOOLS_MISSING),
      true,
    ],
    [
      'fails when the host itself says it cannot publish',
      new ToneToolsException('UNAVAILABLE', 'no media store'),
      false,
    ],
  ])('publishing unavailable: %s', async (_what, error, kept) => {
    const { editor, store, tools } = setup();
    await editor.load();
    // Both cases use the code `UNAVAILABLE`; only the message tells a missing host from a host
    // that refuses.
    tools.failNext('publish', error);
    const saved = await editor.save().catch(() => null);
    if (kept) {
      // With nothing published, the uri of the tone is its own file path.
      expect(saved?.uri).toBe(saved?.file);
      expect(saved?.file).toBe(`support/custom_tones/${saved?.id}.wav`);
      expect(store.tones).toEqual([saved]);
    } else {
      expect(saved).toBeNull();
      expect(store.tones).toEqual([]);
    }
  });

  it('refuses to save with 30 tones before writing or decoding anything', async () => {
    const { editor, files, tools } = setup({ stored: Array.from({ length: 30 }, (_, i) => tone(i + 1)) });
    await editor.load();
    // The full list is noticed before `saving` is raised, so a refusal leaves the flag down and
    // the disk untouched.
    await expect(editor.save()).rejects.toMatchObject({ code: 'LIMIT', message: 'too many custom tones' });
    expect(files.callsOf('writeBytes')).toEqual([]);
    expect(tools.callsOf('decodeRange')).toEqual([]);
    expect(editor.saving).toBe(false);
  });

  it('refuses to save without a selection', async () => {
    const { editor } = setup({ analysis: analysis(50) });
    await editor.load();
    // The load ended in the error phase with `UNSUPPORTED`, but saving reports its own reason:
    // there is no selection to save.
    await expect(editor.save()).rejects.toMatchObject({ code: 'DECODE_FAILED', message: 'no selection' });
  });

  it('leaves no file and no entry when publishing needs a storage permission that is refused', async () => {
    const { editor, store, tools, fileNames } = setup();
    await editor.load();
    tools.failNext('publish', new ToneToolsException('NEEDS_PERMISSION', 'storage'));
    tools.script('requestLegacyStorage', async () => false);
    await expect(editor.save()).rejects.toMatchObject({ code: 'NEEDS_PERMISSION' });
    expect(tools.callsOf('publish')).toHaveLength(1);
    // The WAV is written before publishing is tried, so an empty folder proves that it was deleted
    // again.
    expect(fileNames('support', 'custom_tones/')).toEqual([]);
    expect(store.tones).toEqual([]);
  });

  it.each<[string, unknown[], number, boolean]>([
    ['succeeds once the permission is granted', [], 2, true],
    [
      'fails when the retry fails too, without a third try',
      [new ToneToolsException('IO', 'no uri')],
      2,
      false,
    ],
  ])('retrying after NEEDS_PERMISSION %s', async (_what, laterFailures, publishes, saved) => {
    const { editor, store, tools } = setup();
    await editor.load();
    tools.failNext('publish', new ToneToolsException('NEEDS_PERMISSION', 'storage'));
    // Queued behind the first failure, so it meets the second publish. With an empty list the
    // second publish falls through to the script and succeeds.
    for (const e of laterFailures) tools.failNext('publish', e);
    tools.script('requestLegacyStorage', async () => true);
    const result = await editor.save().then(
      () => true,
      () => false,
    );
    expect(result).toBe(saved);
    expect(tools.callsOf('publish')).toHaveLength(publishes);
    // The permission is asked for once, however the second attempt ends.
    expect(tools.callsOf('requestLegacyStorage')).toHaveLength(1);
    expect(store.tones).toHaveLength(saved ? 1 : 0);
  });

  it('withdraws the published sound and deletes the WAV when adding it to the store fails', async () => {
    const prefs = new FakePreferences();
    // Only `add` is broken, so the save gets through its limit check, the WAV and the publishing
    // and fails at its last step.
    const store = new (class extends CustomToneStore {
      override async add(): Promise<void> {
        throw new Error('store broken');
      }
    })({ preferences: async () => prefs });
    const { editor, tools, fileNames } = setup({ store });
    await editor.load();
    await expect(editor.save()).rejects.toThrow('store broken');
    const fileName = tools.callsOf('publish')[0].args[2];
    // The withdrawn address must be the one that publishing returned, which is rebuilt here from
    // the asked file name.
    expect(tools.callsOf('unpublish').map((c) => c.args[0])).toEqual([
      `content://media/external/audio/media/${fileName}`,
    ]);
    expect(fileNames('support', 'custom_tones/')).toEqual([]);
    expect(editor.saving).toBe(false);
  });
});

describe('disposing', () => {
  it('stops and releases the player, deletes temporary files and notifies no more', async () => {
    const { editor, player, fileNames } = setup();
    await editor.load();
    await editor.togglePreview();
    let notified = 0;
    // Added after the preview has started, so the counter sees only what happens from `dispose`
    // on.
    editor.addListener(() => notified++);
    editor.dispose();
    // The player is released only after its stop has settled, so this cannot be checked right
    // after `dispose` returns.
    await vi.waitFor(() => expect(player.disposed).toBe(true));
    expect(player.stops).toBeGreaterThan(0);
    // The prefix covers both the decoded range and the preview WAV.
    expect(fileNames('temp', 'parvela_tone_')).toEqual([]);
    // A late event from the player and late calls from a view must neither notify nor play: the
    // count stays 0 and the one play stays the only one.
    player.completed.emit();
    editor.setGain(3);
    await editor.togglePreview();
    expect([notified, player.plays.length]).toEqual([0, 1]);
  });
});

describe('defaultToneName', () => {
  it.each([
    ['my_ring__tone.mp3', 'my ring tone'],
    ['/storage/emulated/0/Music/Call.Me.m4a', 'Call.Me'],
    ['C:\\sounds\\.hidden', '.hidden'],
    ['___.wav', 'My tone'],
    ['', 'My tone'],
  ])('%j gives %j', (display, name) => {
    // Only the last extension goes, so `Call.Me.m4a` keeps its inner dot. A leading dot does not
    // start an extension, and a name of nothing but underscores falls back to the default.
    expect(defaultToneName(display)).toBe(name);
  });
});
