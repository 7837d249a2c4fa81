/*
 * Takes the walkie page from the role check through recording and preview to the upload, with the
 * policy, trips, recorder, preview and upload replaced by in-memory fakes passed through `deps`.
 * Timers are fake, so a clip's length is the time a test lets pass between two taps on the record
 * button. An upload stays pending until the test answers it, which lets the sending state be
 * looked at before success or failure. The fakes are module variables rebuilt before each test,
 * and a test may change them before open() or while the page is mounted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { FakeAudioRecorder, FakeTemporaryFile } from '../../platform/fakes/audio/audio_recorder';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import WalkieScreen, { type WalkieScreenDeps } from './walkie_screen';

/**
 * Starts as a loaded speaker, so a test that changes nothing gets the recorder at once. Assigning
 * a field changes the policy silently, while setRole also notifies; the tests use both to separate
 * what the policy says from what the screen has drawn.
 */
class FakePolicy extends ChangeNotifier {
  isSpeaker = true;
  loaded = true;
  /**
   * Keeps the options of each call, so a test can tell a forced read from a plain one as well as
   * count them.
   */
  readonly refreshes: ({ force?: boolean } | undefined)[] = [];
  /** What the next refresh makes of the policy; null leaves it as it is. */
  onRefresh: (() => void) | null = null;
  /**
   * The hook runs before the listeners are told, so whoever redraws on the notification already
   * sees the new policy.
   */
  async refresh(opts?: { force?: boolean }): Promise<void> {
    this.refreshes.push(opts);
    this.onRefresh?.();
    this.notifyListeners();
  }
  setRole(speaker: boolean): void {
    this.isSpeaker = speaker;
    this.loaded = true;
    this.notifyListeners();
  }
}

/**
 * A trip is in progress by default, and its id comes back as `tripId` in the audience of a trip
 * broadcast.
 */
class FakeTrips extends ChangeNotifier {
  currentTrip: { id: string } | null = { id: 't-42' };
}

/**
 * The arguments of one upload call, under names. The audience is JSON text and is compared as a
 * string, so its key order matters.
 */
interface Upload {
  audience: string;
  bytes: Uint8Array;
  durationMs: number;
  fileName: string;
  contentType: string | null;
}

/**
 * Leaves the upload promise open until answer() is called. It holds one waiting upload: a second
 * call before the answer would replace the first one's callbacks, and the first promise would
 * never settle.
 */
class HeldUpload {
  readonly calls: Upload[] = [];
  private pending: { resolve: () => void; reject: (e: unknown) => void } | null = null;
  /**
   * An arrow property and not a method, because it is handed over as a bare function and must
   * still find `this.calls`.
   */
  readonly upload: WalkieScreenDeps['upload'] = (audience, bytes, durationMs, fileName, contentType) => {
    this.calls.push({ audience, bytes, durationMs, fileName, contentType });
    return new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
  };
  /**
   * Settles the waiting upload, rejecting when given an error. It throws when nothing waits, so a
   * test whose broadcast never went out fails here with a clear message. Settling inside act lets
   * the page's reaction be drawn before the caller asserts.
   */
  async answer(error?: Error): Promise<void> {
    const p = this.pending;
    if (!p) throw new Error('no upload is waiting');
    this.pending = null;
    await act(async () => (error ? p.reject(error) : p.resolve()));
  }
}

/**
 * One preview slot shared by keys: toggling the active key frees the slot, and toggling another
 * key takes it over. Calls are recorded before the change, so a stopping tap is listed just like a
 * starting one.
 */
class FakePreview {
  readonly previewing = new ValueNotifier<string>('');
  readonly toggles: [string, string, boolean][] = [];
  stops = 0;
  async togglePreviewSource(key: string, source: string, alarm: boolean): Promise<void> {
    this.toggles.push([key, source, alarm]);
    this.previewing.value = this.previewing.value === key ? '' : key;
  }
  async stopPreview(): Promise<void> {
    this.stops++;
    this.previewing.value = '';
  }
}

/**
 * What readClip returns for whichever clip is recorded. It is unrelated to the size given to
 * clipFile, so size limits are tested on the file and contents on these bytes.
 */
const CLIP_BYTES = new Uint8Array([1, 2, 3]);

let policy: FakePolicy;
let trips: FakeTrips;
let uploads: HeldUpload;
let recorder: FakeAudioRecorder;
let preview: FakePreview;

beforeEach(() => {
  // Installed before a page mounts, so timers the page starts are fake ones and move only through
  // advance().
  vi.useFakeTimers();
  policy = new FakePolicy();
  trips = new FakeTrips();
  uploads = new HeldUpload();
  recorder = new FakeAudioRecorder();
  preview = new FakePreview();
});

afterEach(() => {
  cleanup();
  // Snacks live in a shared controller instance; one left over from an earlier test would break
  // the cases that expect none.
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * A new object on each call, always with the same path, so deletion is tracked per object. The
 * default size is well above the 500 bytes that are enough to be kept. The upload's file name is
 * the last part of the path, and its content type is the one given here.
 */
function clipFile(size = 4_096): FakeTemporaryFile {
  return new FakeTemporaryFile(
    'blob:fake/c#parvela-walkie-1/walkie-1766304000000.webm',
    'parvela-walkie-1/walkie-1766304000000.webm',
    size,
    'audio/webm',
  );
}

function open() {
  const table = { '/': { component: () => null }, '/walkie': { component: () => null } };
  const navigator = new NavigatorState(table, { name: '/' });
  void navigator.push('/walkie');
  const deps: Partial<WalkieScreenDeps> = {
    policy,
    trips,
    upload: uploads.upload,
    // The page gets the very recorder the test holds, so permissions and the next recording can be
    // set from outside and its calls read afterwards.
    makeRecorder: () => recorder,
    preview,
    readClip: async () => CLIP_BYTES,
  };
  const view = renderKit(
    <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
      <WalkieScreen deps={deps} />
    </PageContext.Provider>,
  );
  return { view, navigator };
}

const flush = () => act(async () => {});
/**
 * The same button starts and stops. The flush matters because asking for permission, starting and
 * stopping are asynchronous, and time must not advance before the recording is under way.
 */
const tapRecord = async () => {
  fireEvent.click(screen.getByTestId('walkie-record'));
  await flush();
};
/**
 * The async act covers both the timer callbacks and the promises they set going, such as the
 * automatic stop at 60 seconds.
 */
const advance = (ms: number) =>
  act(async () => {
    vi.advanceTimersByTime(ms);
  });
const broadcastButton = () => screen.getByTestId('walkie-broadcast') as HTMLButtonElement;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

/** Taps record, lets `ms` pass and taps again. */
async function recordFor(ms: number, file: FakeTemporaryFile = clipFile()) {
  // The file the fake recorder hands back on stop, so it is set before the recording begins. It is
  // also returned, letting a test check whether the page deleted it.
  recorder.nextRecording = file;
  await tapRecord();
  await advance(ms);
  await tapRecord();
  return file;
}

describe('who may speak', () => {
  it('a listener sees the receive-only notice and no recorder, until the policy makes them a speaker', async () => {
    policy.isSpeaker = false;
    open();
    await flush();
    // Forced as the page opens; StrictMode's replayed mount reads a second time.
    expect(policy.refreshes.length).toBeGreaterThan(0);
    // Lists the reads that were not forced; an empty list means every read was.
    expect(policy.refreshes.filter((opts) => opts?.force !== true)).toEqual([]);
    expect(screen.getByTestId('walkie-listener').textContent).toContain('Receive-only');
    expect(screen.queryByTestId('walkie-record')).toBeNull();
    // The notification alone swaps the notice for the recorder, with no further read asked for by
    // the test.
    act(() => policy.setRole(true));
    expect(screen.queryByTestId('walkie-listener')).toBeNull();
    expect(screen.getByTestId('walkie-record')).not.toBeNull();
  });

  it('a policy never loaded shows an error whose retry reads it again', async () => {
    policy.loaded = false;
    open();
    await flush();
    expect(screen.queryByTestId('walkie-record')).toBeNull();
    expect(screen.queryByTestId('walkie-listener')).toBeNull();
    expect(screen.getByText(/Could not check your walkie access/)).not.toBeNull();
    // Set only after the opening reads are done, so those leave the policy unloaded and the retry
    // is the first read that succeeds.
    policy.onRefresh = () => {
      policy.loaded = true;
    };
    // The number of opening reads is not fixed, so the retry is measured as one more than whatever
    // came before.
    const before = policy.refreshes.length;
    fireEvent.click(screen.getByTestId('gx-error-retry'));
    await flush();
    expect(policy.refreshes).toHaveLength(before + 1);
    expect(screen.getByTestId('walkie-record')).not.toBeNull();
  });

  it('an earlier read that fails while the latest is on its way shows no error; the latest decides', async () => {
    policy.loaded = false;
    const reads: Deferred<void>[] = [];
    // Replaces the method on this instance with one that neither changes the policy nor notifies,
    // so the page can react only to the promises the test settles.
    policy.refresh = () => {
      const read = deferred();
      reads.push(read);
      return read.promise;
    };
    open();
    await flush();
    // StrictMode's replayed mount reads again while the first read is out.
    await act(async () => {
      // Rejects all reads but the last: with two out, only the first fails. The page must still be
      // loading afterwards, since a late failure of an outdated read says nothing about the
      // newest.
      for (const read of reads.slice(0, -1)) read.reject(new Error('offline'));
    });
    expect(screen.getByTestId('gx-loading')).not.toBeNull();
    expect(screen.queryByTestId('gx-error-retry')).toBeNull();
    await act(async () => {
      // Set before the read resolves, because the page looks at the policy once the promise
      // settles.
      policy.loaded = true;
      reads.at(-1)?.resolve();
    });
    expect(screen.getByTestId('walkie-record')).not.toBeNull();
  });

  it('a role taken away before the screen redrew sends nothing', async () => {
    open();
    await flush();
    await recordFor(3000);
    fireEvent.click(screen.getByTestId('walkie-audience-allDrivers'));
    // The new role has arrived; its notification has not redrawn the screen yet.
    policy.isSpeaker = false;
    // The button still stands from the last drawing, so the tap does reach the page. Only a role
    // check made at the moment of sending can stop it.
    fireEvent.click(broadcastButton());
    await flush();
    expect(uploads.calls).toEqual([]);
    expect(snack()).toBe('You no longer have speaking access, so nothing was sent.');
  });
});

describe('recording', () => {
  it('counts the seconds, keeps the clip and broadcasts it with its real length to all drivers', async () => {
    open();
    await flush();
    recorder.nextRecording = clipFile();
    await tapRecord();
    await advance(4_000);
    expect(screen.getByTestId('walkie-record-status').textContent).toBe('4s / 60s');
    // Brings the clip to 4_600 ms. The running count showed 4, the finished clip is labelled 5s by
    // rounding, and the upload carries the unrounded 4_600.
    await advance(600);
    await tapRecord();
    expect(recorder.lastNaming).toEqual({ folderPrefix: 'parvela-walkie', filePrefix: 'walkie' });
    expect(screen.getByTestId('walkie-clip').textContent).toContain('Clip ready (5s)');
    fireEvent.click(screen.getByTestId('walkie-audience-allDrivers'));
    expect(broadcastButton().textContent).toBe('Broadcast to All drivers');
    fireEvent.click(broadcastButton());
    await flush();
    expect(uploads.calls).toEqual([
      {
        audience: '{"scope":"ALL_DRIVERS"}',
        bytes: CLIP_BYTES,
        durationMs: 4_600,
        fileName: 'walkie-1766304000000.webm',
        contentType: 'audio/webm',
      },
    ]);
    // The upload is still waiting here, and the disabled button keeps a second tap from sending
    // the clip twice.
    expect(broadcastButton().disabled).toBe(true);
    await uploads.answer();
    expect(snack()).toBe('Broadcast sent.');
    expect(screen.queryByTestId('walkie-clip')).toBeNull();
    // The temporary file goes only after the upload has succeeded; the failure cases further down
    // expect it to survive.
    expect((recorder.nextRecording as FakeTemporaryFile).deleted).toBe(true);
  });

  // Both recordings last two seconds, so size alone decides: 499 bytes is dropped and its file
  // deleted, 500 is kept without a message.
  it.each([
    { size: 499, kept: false },
    { size: 500, kept: true },
  ])('a recording of $size bytes is kept: $kept', async ({ size, kept }) => {
    open();
    await flush();
    const file = await recordFor(2_000, clipFile(size));
    expect(screen.queryByTestId('walkie-clip') !== null).toBe(kept);
    expect(file.deleted).toBe(!kept);
    expect(snack()).toBe(kept ? null : 'That clip is too short — record a little more.');
  });

  it('stops by itself when the count reaches 60 and keeps a 60000 ms clip', async () => {
    open();
    await flush();
    recorder.nextRecording = clipFile();
    await tapRecord();
    await advance(59_000);
    // One second before the limit the recorder must still run, which pins the stop to 60 and not
    // to 59.
    expect(recorder.recording).toBe(true);
    expect(screen.getByTestId('walkie-record-status').textContent).toBe('59s / 60s');
    await advance(1_000);
    expect(recorder.recording).toBe(false);
    expect(screen.getByTestId('walkie-clip').textContent).toContain('Clip ready (60s)');
    // More time after the automatic stop must not bring another: the count has to end together
    // with the recording.
    await advance(5_000);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    fireEvent.click(broadcastButton());
    await flush();
    expect(uploads.calls[0]!.durationMs).toBe(60_000);
    // No audience was tapped, so this is the page's default: the passengers of the current trip,
    // with the id taken from FakeTrips.
    expect(uploads.calls[0]!.audience).toBe('{"scope":"TRIP_PASSENGERS","tripId":"t-42"}');
  });

  // Even a clip of 0 ms is kept, as its file is large enough, but it cannot be sent. Size decides
  // whether a clip exists, and length whether it may be broadcast.
  it.each([
    { heldMs: 0, enabled: false },
    { heldMs: 700, enabled: true },
  ])('a clip of $heldMs ms can be broadcast: $enabled', async ({ heldMs, enabled }) => {
    open();
    await flush();
    await recordFor(heldMs);
    expect(screen.queryByTestId('walkie-clip')).not.toBeNull();
    expect(broadcastButton().disabled).toBe(!enabled);
  });

  it.each([
    ['refused', { permission: false }, 'Microphone permission is required to record.'],
    ['granted on a device without one', { noMicrophone: true }, 'No microphone was found on this device.'],
  ])('says why when the microphone is %s, and records nothing', async (_, mic, text) => {
    // Copied onto the recorder before the page opens, so the first tap already meets the refusal
    // or the missing microphone. The sole recorded call is then the permission request; start is
    // never reached.
    Object.assign(recorder, mic);
    open();
    await flush();
    await tapRecord();
    expect(recorder.calls).toEqual(['permission']);
    expect(snack()).toBe(text);
    expect(screen.getByTestId('walkie-record').getAttribute('aria-pressed')).toBe('false');
  });

  it('a new recording drops the clip before it, and discard deletes the clip', async () => {
    open();
    await flush();
    const first = await recordFor(2_000);
    const second = await recordFor(3_000, clipFile());
    // The two files share a path, so only the flags on the two objects show that the older clip
    // was deleted and the newer one left alone.
    expect(first.deleted).toBe(true);
    expect(second.deleted).toBe(false);
    fireEvent.click(screen.getByTestId('walkie-discard'));
    expect(screen.queryByTestId('walkie-clip')).toBeNull();
    expect(second.deleted).toBe(true);
  });

  it('leaving while recording releases the recorder and the preview, and keeps no clip', async () => {
    const { view } = open();
    await flush();
    await tapRecord();
    await advance(2_000);
    view.unmount();
    await flush();
    expect(recorder.calls).toContain('dispose');
    expect(recorder.micOpen).toBe(false);
    // A lower bound and not an exact count, because StrictMode's replayed mount may run the
    // cleanup an extra time.
    expect(preview.stops).toBeGreaterThan(0);
    // Goes past the 60 second limit after unmounting. A count that outlived the page would call
    // stop on a recorder that has already been disposed.
    await advance(60_000);
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(0);
  });
});

describe('preview and audience', () => {
  it('the play button previews the clip in the walkie slot and stops it on a second tap', async () => {
    open();
    await flush();
    const file = await recordFor(2_000);
    fireEvent.click(screen.getByTestId('walkie-preview'));
    await flush();
    fireEvent.click(screen.getByTestId('walkie-preview'));
    await flush();
    // Both taps send the same request, and the stop comes from the preview's own toggling. The
    // page passes false for alarm, so a preview is not played as one.
    expect(preview.toggles).toEqual([
      ['walkie', file.path, false],
      ['walkie', file.path, false],
    ]);
    expect(preview.previewing.value).toBe('');
  });

  it('with the trip audience and no trip in progress it warns and a broadcast only says so', async () => {
    trips.currentTrip = null;
    open();
    await flush();
    expect(screen.getByTestId('walkie-no-trip').textContent).toBe('You have no trip in progress right now.');
    // Recording still works without a trip; the refusal comes only at the broadcast, before
    // anything is uploaded.
    await recordFor(2_000);
    fireEvent.click(broadcastButton());
    await flush();
    expect(uploads.calls).toEqual([]);
    expect(snack()).toBe('You have no trip in progress right now.');
    // The warning belongs to the trip audience alone, so choosing one that needs no trip removes
    // it.
    fireEvent.click(screen.getByTestId('walkie-audience-allPassengers'));
    expect(screen.queryByTestId('walkie-no-trip')).toBeNull();
  });

  // The message of a ParvelaApiException is shown as it is. Any other error gets the general text,
  // so its own wording, here "unreadable", never reaches the user.
  it.each([
    {
      name: 'the server says why',
      error: new ParvelaApiException('Broadcasts are paused.', { status: 409 }),
      shown: 'Broadcasts are paused.',
    },
    {
      name: 'anything else',
      error: new Error('unreadable'),
      shown: 'Could not send the broadcast. Try again.',
    },
  ])('a failed upload keeps the clip and tells it: $name', async ({ error, shown }) => {
    open();
    await flush();
    const file = await recordFor(2_000);
    fireEvent.click(screen.getByTestId('walkie-audience-allDrivers'));
    fireEvent.click(broadcastButton());
    await flush();
    await uploads.answer(error);
    expect(snack()).toBe(shown);
    // After a failure the clip, its file and the enabled button all remain, so the same recording
    // can be sent again without speaking it anew.
    expect(file.deleted).toBe(false);
    expect(screen.queryByTestId('walkie-clip')).not.toBeNull();
    expect(broadcastButton().disabled).toBe(false);
  });
});
