// The state and logic behind the tone editor: analyse a source, keep a selection of at most 30 s with its
// edit settings, preview exactly what will be saved, and save it as a custom tone (a WAV in the app's
// storage, published as a phone sound and added to the store). Views listen to it as a change notifier.

import {
  type AudioAnalysis,
  type DecodedRange,
  isToneToolsException,
  NATIVE_TOOLS_MISSING,
  ToneTools,
  ToneToolsException,
} from '../platform/audio/tone_tools';
import { type AppByteFiles, type AppDir, appFiles, parseAppFilePath } from '../platform/files/files';
import { clamp } from '../platform/numbers';
import { ChangeNotifier } from '../toolkit/change_notifier';
import { tooManyTones } from './custom_tone_manager';
import { CUSTOM_TONES_DIR, CustomTone, CustomToneStore } from './custom_tone_store';
import { GAIN_LIMIT_DB, loudestWindowStart, MAX_FADE_MS, type ToneEdit } from './tone_dsp';
import { type EditorPlayer, JustEditorPlayer } from './tone_editor_player';
import { renderWavFromPcmFile, type ToneRenderer } from './tone_render';
import { wavDurationMs } from './tone_wav';

/**
 * Selection changes, previews and saves need "ready"; only `load` moves between the phases.
 */
export type EditorPhase = 'loading' | 'ready' | 'error';

/**
 * Each way to change the selection keeps to this limit, as does the first selection after loading.
 */
export const MAX_SELECTION_MS = 30_000;
/**
 * A source shorter than this has its own length as the minimum; see `minLengthMs`.
 */
export const MIN_SELECTION_MS = 500;
/** Shorter sources are not audio to make a tone of. */
export const MIN_SOURCE_MS = 100;
/** A long source starts with its loudest stretch of this length selected. */
export const FIRST_SUGGESTION_MS = 15_000;
/** Edits while a preview plays re-render it this long after the last change. */
export const RERENDER_DELAY_MS = 450;
export const DEFAULT_FADE_OUT_MS = 250;
export const DEFAULT_TONE_NAME = 'My tone';

/** The name a source gives its tone: the file name without extension, "_" as blanks, cleaned. */
export function defaultToneName(displayName: string): string {
  // Both kinds of slash count, so paths from either style work. With neither, the index is -1 and
  // the slice starts at 0, which keeps the whole text.
  let base = displayName.slice(Math.max(displayName.lastIndexOf('/'), displayName.lastIndexOf('\\')) + 1);
  const dot = base.lastIndexOf('.');
  // A dot at index 0 belongs to the name, so `.hidden` stays whole, while `Call.Me.m4a` loses only
  // `.m4a`.
  if (dot > 0) base = base.slice(0, dot);
  // A run of underscores becomes one blank: `my_ring__tone` gives `my ring tone`. A name that is
  // empty after cleaning gets the default.
  return CustomTone.cleanName(base.replace(/_+/g, ' ')) || DEFAULT_TONE_NAME;
}

/** A decode that finished after a newer one replaced the cache; its caller has been superseded. */
class SupersededDecode extends Error {}

/**
 * Whatever is left out falls back to the app's own instance or folder, so the app needs to pass
 * nothing and a test can replace each part.
 */
export interface ToneEditorDeps {
  tools?: ToneTools;
  store?: CustomToneStore;
  makePlayer?: () => EditorPlayer;
  files?: AppByteFiles;
  /** App path of the saved tones' folder. */
  tonesDir?: string;
  /** App path of the temporary folder. */
  tempDir?: string;
  renderer?: ToneRenderer;
  now?: () => Date;
  /** Current time in microseconds since the epoch, for unique temporary names. */
  micros?: () => number;
}

/**
 * Holds one editing session of one source. Setters change state at once and notify; work that
 * waits carries a generation or sequence number taken at its start and compares it after each
 * wait, so a slow result cannot overwrite what the user did since. Call `load` first and `dispose`
 * last.
 */
export class ToneEditorController extends ChangeNotifier {
  readonly source: string;
  readonly displayName: string;

  private _phase: EditorPhase = 'loading';
  private _errorCode: string | null = null;
  private _analysis: AudioAnalysis | null = null;
  private _startMs = 0;
  private _endMs = 0;
  private _fadeInMs = 0;
  private _fadeOutMs = DEFAULT_FADE_OUT_MS;
  private _gainDb = 0;
  private _normalize = true;
  private _mono = true;
  private _loopPreview = false;
  private _name: string;
  private _playing = false;
  private _preparing = false;
  private _saving = false;
  private _dirty = false;
  private _playheadMs = 0;

  /**
   * Raised by each start, stop and dispose. A preview run whose number is no longer the current
   * one must not play or report anything.
   */
  private _previewGeneration = 0;
  /**
   * Does the same for `load`: only the latest call may apply its analysis or its error.
   */
  private _loadGeneration = 0;
  private _disposed = false;
  private _rerender: ReturnType<typeof setTimeout> | null = null;
  private _player: EditorPlayer | null = null;
  private _playerSubs: Array<() => void> = [];
  /**
   * The last decoded selection, with the range it belongs to and the order number of its decode.
   * The controller owns the file behind it and deletes it on replacement and on dispose.
   */
  private _cache: { range: DecodedRange; key: string; seq: number } | null = null;
  private _decodeSeq = 0;
  /**
   * The WAV of the preview now playing or last played, kept so that it can be deleted when another
   * replaces it.
   */
  private _previewFile: string | null = null;
  /**
   * The save in progress, shared by callers that ask again before it ends.
   */
  private _saveRun: Promise<CustomTone> | null = null;

  private readonly _tools: ToneTools;
  private readonly _store: CustomToneStore;
  private readonly _makePlayer: () => EditorPlayer;
  private readonly _files: AppByteFiles;
  private readonly _tonesDir: string;
  private readonly _tempDir: string;
  private readonly _renderer: ToneRenderer | undefined;
  private readonly _now: () => Date;
  private readonly _micros: () => number;

  constructor(source: string, displayName: string, deps: ToneEditorDeps = {}) {
    super();
    this.source = source;
    this.displayName = displayName;
    this._name = defaultToneName(displayName);
    this._tools = deps.tools ?? ToneTools.instance;
    this._store = deps.store ?? CustomToneStore.instance;
    this._makePlayer = deps.makePlayer ?? (() => new JustEditorPlayer());
    this._files = deps.files ?? appFiles();
    this._tonesDir = deps.tonesDir ?? `support/${CUSTOM_TONES_DIR}`;
    this._tempDir = deps.tempDir ?? 'temp';
    this._renderer = deps.renderer;
    this._now = deps.now ?? (() => new Date());
    // `timeOrigin` plus `now` is the time since the epoch in milliseconds with a fraction; times
    // 1000 it gives whole microseconds.
    this._micros = deps.micros ?? (() => Math.round((performance.timeOrigin + performance.now()) * 1000));
  }

  get phase(): EditorPhase {
    return this._phase;
  }
  get errorCode(): string | null {
    return this._errorCode;
  }
  get analysis(): AudioAnalysis | null {
    return this._analysis;
  }
  get startMs(): number {
    return this._startMs;
  }
  get endMs(): number {
    return this._endMs;
  }
  get fadeInMs(): number {
    return this._fadeInMs;
  }
  get fadeOutMs(): number {
    return this._fadeOutMs;
  }
  get gainDb(): number {
    return this._gainDb;
  }
  get normalize(): boolean {
    return this._normalize;
  }
  get mono(): boolean {
    return this._mono;
  }
  get loopPreview(): boolean {
    return this._loopPreview;
  }
  get name(): string {
    return this._name;
  }
  get playing(): boolean {
    return this._playing;
  }
  get preparing(): boolean {
    return this._preparing;
  }
  get saving(): boolean {
    return this._saving;
  }
  get dirty(): boolean {
    return this._dirty;
  }
  get playheadMs(): number {
    return this._playheadMs;
  }

  private get _durationMs(): number {
    return this._analysis?.durationMs ?? 0;
  }

  /** The shortest selection: 500 ms, or the whole source when it is shorter. */
  get minLengthMs(): number {
    return this._analysis ? Math.min(this._analysis.durationMs, MIN_SELECTION_MS) : 0;
  }

  get hasSelection(): boolean {
    // Before loading both ends are 0 and the minimum is 0 too, so the length alone would pass; the
    // phase check is what rules that out.
    return this._phase === 'ready' && this._endMs - this._startMs >= this.minLengthMs;
  }

  get maxFadeFor(): number {
    // Half the selection, so the two fades together never outgrow it: 4000 ms allows 2000 each,
    // and from 10 s up the limit is 5000.
    return clamp(Math.trunc((this._endMs - this._startMs) / 2), 0, MAX_FADE_MS);
  }

  get edit(): ToneEdit {
    // A fresh object each time, so a render keeps the settings it started with even if the user
    // edits meanwhile.
    return {
      fadeInMs: this._fadeInMs,
      fadeOutMs: this._fadeOutMs,
      gainDb: this._gainDb,
      normalize: this._normalize,
      mono: this._mono,
    };
  }

  // ------------------------------------------------------------ loading

  async load(): Promise<void> {
    const run = ++this._loadGeneration;
    this._phase = 'loading';
    this._errorCode = null;
    this.notifyListeners();
    try {
      const analysis = await this._tools.analyze(this.source);
      // A newer `load` or a dispose came first: its state must stand, so this run leaves without
      // notifying.
      if (run !== this._loadGeneration || this._disposed) return;
      // Thrown inside the `try`, so a source that is too short takes the same way into the error
      // phase as a failed analysis.
      if (analysis.durationMs < MIN_SOURCE_MS) throw new ToneToolsException('UNSUPPORTED', 'empty audio');
      this._analysis = analysis;
      this._startMs = 0;
      this._endMs = Math.min(analysis.durationMs, MAX_SELECTION_MS);
      // Needs the analysis and a provisional end to be set already. It throws for a long source
      // without an outline, which ends the load in the error phase.
      if (analysis.durationMs > MAX_SELECTION_MS) this._selectBest(FIRST_SUGGESTION_MS);
      // The default fade-out of 250 ms is too long for a very short source: 300 ms allows only
      // 150.
      this._fitFades();
      this._phase = 'ready';
      this._dirty = false;
    } catch (e) {
      // A late failure of a superseded run must not put an error over the newer result.
      if (run !== this._loadGeneration || this._disposed) return;
      this._phase = 'error';
      this._errorCode = isToneToolsException(e) ? e.code : 'DECODE_FAILED';
    }
    this.notifyListeners();
  }

  // ------------------------------------------------------------ selection

  private _selected(change: () => void): void {
    // Calls before the source is ready are dropped without a notification and without marking the
    // tone dirty.
    if (this._phase !== 'ready') return;
    change();
    this._afterSelection();
  }

  private _afterSelection(): void {
    this._dirty = true;
    this._fitFades();
    // A changed selection makes the playing sound outdated, so it stops, unlike an edit of the
    // settings, which renders it again. Not awaited: the flags fall before the player is asked to
    // stop.
    void this.stopPreview();
    this.notifyListeners();
  }

  /**
   * Only ever lowers the fades. A longer selection later does not bring back the earlier values.
   */
  private _fitFades(): void {
    const max = this.maxFadeFor;
    if (this._fadeInMs > max) this._fadeInMs = max;
    if (this._fadeOutMs > max) this._fadeOutMs = max;
  }

  setStart(ms: number): void {
    this._selected(() => {
      // The start may come no closer to the end than the minimum length: with the end at 12000, a
      // start of 11900 becomes 11500.
      this._startMs = clamp(Math.round(ms), 0, Math.max(this._endMs - this.minLengthMs, 0));
      // The handle being moved wins. A start of 0 with the end at 50000 pulls the end to 30000.
      if (this._endMs - this._startMs > MAX_SELECTION_MS) this._endMs = this._startMs + MAX_SELECTION_MS;
    });
  }

  setEnd(ms: number): void {
    this._selected(() => {
      const duration = this._durationMs;
      // The lower limit is itself capped at the duration, so it can never lie above the upper one.
      this._endMs = clamp(Math.round(ms), Math.min(this._startMs + this.minLengthMs, duration), duration);
      // The mirror case of `setStart`: an end of 50000 with the start at 0 pulls the start up to
      // 20000.
      if (this._endMs - this._startMs > MAX_SELECTION_MS) this._startMs = this._endMs - MAX_SELECTION_MS;
    });
  }

  setLength(ms: number): void {
    this._selected(() => {
      const duration = this._durationMs;
      const length = clamp(Math.round(ms), this.minLengthMs, Math.min(duration, MAX_SELECTION_MS));
      let start = this._startMs;
      // The length is kept and the start gives way: 10000 from 15000 in a 20 s source starts at
      // 10000.
      if (start + length > duration) start = duration - length;
      this._startMs = Math.max(0, start);
      this._endMs = this._startMs + length;
    });
  }

  moveBy(ms: number): void {
    this._selected(() => {
      const length = this._endMs - this._startMs;
      // Clamped on the start with the length held, so pushing against either edge stops the
      // selection and does not shorten it.
      this._startMs = clamp(this._startMs + Math.round(ms), 0, Math.max(this._durationMs - length, 0));
      this._endMs = this._startMs + length;
    });
  }

  /** Selects the loudest stretch of about `targetMs`; fails with "DECODE_FAILED" for an unusable outline. */
  suggestBest(targetMs: number): void {
    if (!this._analysis) return;
    this._selectBest(targetMs);
    this._afterSelection();
  }

  /**
   * Sets the selection without marking the tone dirty or notifying, because `load` uses it too and
   * its suggestion is not an edit.
   */
  private _selectBest(targetMs: number): void {
    const analysis = this._analysis;
    if (!analysis) return;
    const duration = analysis.durationMs;
    if (analysis.chunkMs <= 0) throw new ToneToolsException('DECODE_FAILED', 'no loudness outline');
    const length = clamp(Math.round(targetMs), this.minLengthMs, Math.min(duration, MAX_SELECTION_MS));
    // 15000 ms in chunks of 20 ms is a window of 750. At least one chunk is searched, even when a
    // chunk is longer than the asked length.
    const window = Math.max(1, Math.trunc(length / analysis.chunkMs));
    const first = loudestWindowStart(analysis.peaks, window);
    // The window is rounded down, so its place can be a little late for the full length. For 510
    // ms the window is 25 chunks; in a 20 s source the last one starts at 19500, and the limit
    // moves it to 19490.
    this._startMs = Math.min(analysis.chunkMs * first, Math.max(duration - length, 0));
    this._endMs = this._startMs + length;
  }

  // ------------------------------------------------------------ edit settings

  private _edited(change: () => void): void {
    change();
    this._dirty = true;
    this.notifyListeners();
    // Without a playing preview the new settings simply wait for the next one.
    if (this._playing) {
      // Each edit restarts the delay, so dragging a slider leads to one render after the last
      // change. The old sound is not stopped here and can play on meanwhile.
      this._cancelRerender();
      this._rerender = setTimeout(() => {
        this._rerender = null;
        void this._startPreview();
      }, RERENDER_DELAY_MS);
    }
  }

  setFadeIn(ms: number): void {
    this._edited(() => {
      this._fadeInMs = clamp(Math.round(ms), 0, this.maxFadeFor);
    });
  }

  setFadeOut(ms: number): void {
    this._edited(() => {
      this._fadeOutMs = clamp(Math.round(ms), 0, this.maxFadeFor);
    });
  }

  setGain(db: number): void {
    this._edited(() => {
      this._gainDb = clamp(db, -GAIN_LIMIT_DB, GAIN_LIMIT_DB);
    });
  }

  setMono(mono: boolean): void {
    this._edited(() => {
      this._mono = mono;
    });
  }

  setNormalize(normalize: boolean): void {
    this._edited(() => {
      this._normalize = normalize;
    });
  }

  setLoopPreview(loop: boolean): void {
    // Goes through the same delayed restart as the sound settings, because the player takes the
    // loop flag only when it starts a file.
    this._edited(() => {
      this._loopPreview = loop;
    });
  }

  setName(name: string): void {
    // The text is kept as typed and cleaned only on saving. The name is not part of the sound, so
    // no preview is rendered again.
    this._name = name;
    this._dirty = true;
    this.notifyListeners();
  }

  // ------------------------------------------------------------ rendering

  private _file(path: string): { dir: AppDir; name: string } {
    const at = parseAppFilePath(path);
    if (!at) throw new ToneToolsException('IO', `not an app file: ${path}`);
    return at;
  }

  /**
   * For clean-up only: a missing path does nothing and a failure is swallowed, so it can run in
   * error handling without hiding the first error.
   */
  private async _deleteQuietly(path: string | null | undefined): Promise<void> {
    if (!path) return;
    try {
      const at = this._file(path);
      await this._files.deleteBytes(at.dir, at.name);
    } catch {
      // A temporary file left behind is the platform's to clear.
    }
  }

  private async _exists(path: string): Promise<boolean> {
    try {
      const at = this._file(path);
      return (await this._files.stat(at.dir, at.name)) !== null;
    } catch {
      return false;
    }
  }

  /** The decoded selection, from the cache while it still matches and its file is there. */
  private async _decoded(): Promise<DecodedRange> {
    // Only the range counts. Gain, fades and the other settings are applied after decoding, so
    // changing them reuses the same PCM.
    const key = `${this._startMs}-${this._endMs}`;
    const cached = this._cache;
    // The file is checked as well as the key, since a temporary file can disappear while the
    // editor is open.
    if (cached?.key === key && (await this._exists(cached.range.path))) return cached.range;
    // Drawn before the wait, so the numbers follow the order in which decodes began and not the
    // order in which they end.
    const seq = ++this._decodeSeq;
    const out = `${this._tempDir}/parvela_tone_range_${this._micros()}.pcm`;
    const range = await this._tools.decodeRange(this.source, this._startMs, this._endMs, out);
    // Nothing is cached in this case, so the empty file would have no owner and is deleted here.
    if (range.frames <= 0) {
      await this._deleteQuietly(range.path);
      throw new ToneToolsException('DECODE_FAILED', 'no audio in selection');
    }
    // If decode 1 returns after decode 2 has filled the cache, 2 > 1 and decode 1 gives way. After
    // a dispose nobody would be left to delete the file, so it is not kept then either.
    if (this._disposed || (this._cache !== null && this._cache.seq > seq)) {
      // A newer decode already holds the cache: this one is not kept.
      await this._deleteQuietly(range.path);
      throw new SupersededDecode();
    }
    const previous = this._cache;
    this._cache = { range, key, seq };
    // The path is compared first, so that a decode which reused the old path does not lose its own
    // file.
    if (previous && previous.range.path !== range.path) void this._deleteQuietly(previous.range.path);
    return range;
  }

  /**
   * Used by both the preview and the save, which is why what is heard is what gets stored.
   */
  private async _renderCurrent(): Promise<Uint8Array> {
    const range = await this._decoded();
    return renderWavFromPcmFile(range.path, range.channels, this.edit, range.sampleRate, {
      files: this._files,
      renderer: this._renderer,
    });
  }

  // ------------------------------------------------------------ preview

  private async _startPreview(): Promise<void> {
    // Checked again here because the delayed re-render can fire later. A save in progress blocks
    // previews until it ends.
    if (!this.hasSelection || this._disposed || this._saving) return;
    const g = ++this._previewGeneration;
    const current = () => this._previewGeneration === g && !this._disposed;
    this._preparing = true;
    this.notifyListeners();
    try {
      const bytes = await this._renderCurrent();
      // Nothing has been written yet, so an outdated run can simply leave.
      if (!current()) return;
      // The generation in the name keeps a new preview from writing over the file that is still
      // playing.
      const path = `${this._tempDir}/parvela_tone_preview_${g}.wav`;
      const at = this._file(path);
      await this._files.writeBytes(at.dir, at.name, bytes);
      // Stopped or replaced during the write: the file exists but `_previewFile` does not know it,
      // so this run has to delete it.
      if (!current()) {
        await this._deleteQuietly(path);
        return;
      }
      // Created at the first preview and used again for the later ones, so an editor that never
      // plays makes no player.
      const player = this._player ?? this._makePlayer();
      this._player = player;
      // The player outlives a single preview. Without this, each new one would add another pair of
      // listeners and every event would be handled several times.
      this._cancelPlayerSubs();
      this._playerSubs = [
        player.position.on((p) => {
          // The player counts from the start of the clip, the editor from the start of the source:
          // position 1234.4 in a selection from 20000 shows 21234.
          this._playheadMs = this._startMs + Math.round(p);
          this.notifyListeners();
        }),
        player.completed.on(() => {
          this._playing = false;
          this._playheadMs = this._startMs;
          this.notifyListeners();
        }),
      ];
      await player.playFile(path, this._loopPreview, this._endMs - this._startMs);
      if (!current()) return;
      const replaced = this._previewFile;
      this._previewFile = path;
      // The old file goes only once the new one has been handed to the player.
      if (replaced !== path) void this._deleteQuietly(replaced);
      this._playing = true;
      this._playheadMs = this._startMs;
    } catch (e) {
      // Covers a superseded decode too, so its exception is never shown as an error.
      if (!current()) return;
      if (isToneToolsException(e)) this._errorCode = e.code;
      this._playing = false;
    } finally {
      // A newer run has raised the flag for itself, and an outdated one must not lower it. Dispose
      // changes the number as well.
      if (this._previewGeneration === g) this._preparing = false;
      this.notifyListeners();
    }
  }

  private _cancelRerender(): void {
    if (this._rerender !== null) clearTimeout(this._rerender);
    this._rerender = null;
  }

  private _cancelPlayerSubs(): void {
    for (const off of this._playerSubs) off();
    this._playerSubs = [];
  }

  async stopPreview(): Promise<void> {
    this._cancelRerender();
    // Makes a render in progress outdated. This and the flags change before the first wait, so a
    // caller that does not await already sees the preview as stopped.
    this._previewGeneration++;
    this._preparing = false;
    const wasPlaying = this._playing;
    this._playing = false;
    try {
      await this._player?.stop();
    } catch {
      // A player that will not stop has nothing more to say.
    }
    // Reads the start at this point, so after a selection change the playhead goes to the new
    // start.
    if (wasPlaying) this._playheadMs = this._startMs;
    this.notifyListeners();
  }

  togglePreview(): Promise<void> {
    // Preparing counts as on, so a second tap during a slow decode cancels it.
    return this._playing || this._preparing ? this.stopPreview() : this._startPreview();
  }

  // ------------------------------------------------------------ saving

  /** The new tone; fails with a ToneToolsException (or the error that stopped it) and leaves nothing behind. */
  save(): Promise<CustomTone> {
    // A double tap gets the same promise and makes one tone. The field is cleared on success and
    // on failure, so the next call begins a new save.
    this._saveRun ??= this._save().finally(() => {
      this._saveRun = null;
    });
    return this._saveRun;
  }

  private async _save(): Promise<CustomTone> {
    if (!this.hasSelection) throw new ToneToolsException('DECODE_FAILED', 'no selection');
    // The limit is checked on the stored list, before anything is written.
    await this._store.ensureLoaded();
    if (this._store.isFull) throw tooManyTones();
    // Raised only after the refusals above, which therefore leave no flag to reset. From here
    // `_startPreview` does nothing.
    this._saving = true;
    this.notifyListeners();
    await this.stopPreview();
    // These two record how far the save got, so that the error path undoes only what was really
    // done.
    let wavPath: string | null = null;
    let publishedUri: string | null = null;
    try {
      const bytes = await this._renderCurrent();
      const id = this._store.newId();
      const path = `${this._tonesDir}/${id}.wav`;
      const at = this._file(path);
      await this._files.writeBytes(at.dir, at.name, bytes);
      // Set once the write has succeeded; before that there is no path to delete.
      wavPath = path;
      const name = CustomTone.cleanName(this._name) || DEFAULT_TONE_NAME;
      publishedUri = await this._publish(path, name, `parvela_${id}`);
      const tone = new CustomTone({
        id,
        name,
        kind: 'edited',
        uri: publishedUri,
        file: path,
        durationMs: wavDurationMs(bytes),
        sizeBytes: bytes.length,
        createdAt: this._now(),
      });
      // Comes last, so the store never lists a tone whose file or published sound is still to be
      // made.
      await this._store.add(tone);
      this._saving = false;
      this._dirty = false;
      this.notifyListeners();
      return tone;
    } catch (e) {
      // What this save made public or wrote goes again, so a failed save leaves no trace.
      if (publishedUri !== null) await this._tools.unpublish(publishedUri).catch(() => false);
      await this._deleteQuietly(wavPath);
      this._saving = false;
      this.notifyListeners();
      // The clean-up ignores its own failures, so the caller gets the error that stopped the save.
      throw e;
    }
  }

  /**
   * Publishing that needs storage access asks for it once and tries once more. Without a native host (the
   * browser) there is no phone sound to publish: the tone is kept as the app's own file, which in-app
   * playback plays as it is.
   */
  private async _publish(path: string, title: string, fileName: string): Promise<string> {
    try {
      return await this._tools.publish(path, title, fileName);
    } catch (e) {
      // The code alone is not enough: a host that exists but cannot publish uses it too, and there
      // the save has to fail. The path returned here becomes the uri of the tone.
      if (isToneToolsException(e) && e.code === 'UNAVAILABLE' && e.message === NATIVE_TOOLS_MISSING)
        return path;
      if (!isToneToolsException(e) || e.code !== 'NEEDS_PERMISSION') throw e;
      // An error while asking counts as a refusal, and the caller then sees the first
      // `NEEDS_PERMISSION`.
      const granted = await this._tools.requestLegacyStorage().catch(() => false);
      if (!granted) throw e;
      // Outside the `try`, so a second failure goes straight to `_save`, which cleans up; there is
      // no third attempt.
      return this._tools.publish(path, title, fileName);
    }
  }

  // ------------------------------------------------------------ disposing

  override dispose(): void {
    // A second call must not release the player or the base class again.
    if (this._disposed) return;
    this._disposed = true;
    this._cancelRerender();
    // Both numbers move on, so analyses and renders still under way find themselves outdated when
    // they return.
    this._previewGeneration++;
    this._loadGeneration++;
    this._cancelPlayerSubs();
    const player = this._player;
    this._player = null;
    if (player) {
      // Not awaited, as `dispose` is synchronous. The player is released after the stop has
      // settled, whether or not it succeeded.
      void player
        .stop()
        .catch(() => {})
        .finally(() => {
          try {
            player.dispose();
          } catch {
            // Already released.
          }
        });
    }
    // A decode still running is not in the cache yet; `_decoded` sees the disposed flag and
    // deletes that file itself.
    void this._deleteQuietly(this._cache?.range.path);
    this._cache = null;
    void this._deleteQuietly(this._previewFile);
    this._previewFile = null;
    super.dispose();
  }
}
