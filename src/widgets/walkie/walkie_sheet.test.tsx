/*
 * Drives the walkie sheet through presses, key-free clicks and a fake clock, with a fake recorder,
 * fake players and a send that the test answers by hand. A test opens the sheet, records a clip by
 * holding and lifting, and then previews, discards, sends or closes. The recorder, players, sender
 * and onClose are shared variables remade before each test, so settings such as the permission or
 * the next recording must be made before the press that uses them. Results are read from the
 * screen, the snack, the fakes' call lists and whether the clip's file was deleted.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { FakeAudioPlayers } from '../../platform/fakes/audio/audio_player';
import { FakeAudioRecorder, FakeTemporaryFile } from '../../platform/fakes/audio/audio_recorder';
import type { JsonMap } from '../../platform/json_readers';
import type { RideVoiceSendArgs } from '../../services/calls/ride_voice_service';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../testing/render_kit';
import type { WalkieKind } from './walkie_logic';
import { SheetPresence, WalkieSheet } from './walkie_sheet';

/**
 * What the fake readClip returns, so a send can be checked for carrying it. It is independent of
 * the size given to clipFile().
 */
const CLIP_BYTES = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]);

/** A send that waits until the test answers it. */
class HeldSend {
  readonly calls: RideVoiceSendArgs[] = [];
  /**
   * Holds one waiting send; a second send before an answer would take its place and leave the
   * first promise unsettled.
   */
  private pending: { resolve: (v: JsonMap) => void; reject: (e: unknown) => void } | null = null;
  readonly send = (args: RideVoiceSendArgs): Promise<JsonMap> => {
    this.calls.push(args);
    return new Promise((resolve, reject) => (this.pending = { resolve, reject }));
  };
  /**
   * Settles the waiting send inside act, so the sheet's follow-up steps and renders are done when
   * this returns. It throws when nothing waits, which happens if the test did not flush after the
   * click: the clip is read before the send is called.
   */
  async answer(value: JsonMap | Error): Promise<void> {
    const p = this.pending;
    if (!p) throw new Error('no send is waiting');
    this.pending = null;
    await act(async () => {
      if (value instanceof Error) p.reject(value);
      else p.resolve(value);
    });
  }
}

let recorder: FakeAudioRecorder;
let players: FakeAudioPlayers;
let sender: HeldSend;
let onClose: Mock<() => void>;

beforeEach(() => {
  vi.useFakeTimers();
  recorder = new FakeAudioRecorder();
  players = new FakeAudioPlayers();
  sender = new HeldSend();
  onClose = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting comes first, while the fake clock still runs, so the sheet's own closing steps are
  // over before the overlay and the timers are reset.
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * The default of 4096 bytes lies well above the 500-byte minimum, so a clip is kept unless a test
 * asks for a smaller one.
 */
function clipFile(size = 4_096, type = 'audio/webm'): FakeTemporaryFile {
  return new FakeTemporaryFile(
    'blob:fake/clip#parvela-voice-1/voice-1.webm',
    'parvela-voice-1/voice-1.webm',
    size,
    type,
  );
}

/**
 * Without a presence the sheet counts as shown until it is unmounted; tests of a sheet that is
 * closed but still drawn pass their own.
 */
function open(kind: WalkieKind = 'ONDEMAND', stopId: string | null = null, presence?: SheetPresence) {
  return renderKit(
    <WalkieSheet
      kind={kind}
      rideId="r-1"
      stopId={stopId}
      onClose={onClose}
      presence={presence}
      deps={{
        service: { send: sender.send },
        makeRecorder: () => recorder,
        makePlayer: players.create,
        readClip: async () => CLIP_BYTES,
      }}
    />,
  );
}

/**
 * An empty async act lets promises that are ready run on and their renders finish, without moving
 * the fake clock.
 */
const flush = () => act(async () => {});
const record = () => screen.getByTestId('ride-voice-record');
const status = () => screen.getByTestId('ride-voice-status').textContent;
const sendButton = () => screen.getByTestId('ride-voice-send') as HTMLButtonElement;
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

/**
 * The flush lets the permission and the start of the recorder settle, so the recording runs when
 * this returns, unless the permission is refused or held back.
 */
async function press() {
  fireEvent.pointerDown(record(), { pointerId: 1 });
  await flush();
}

async function lift() {
  fireEvent.pointerUp(record(), { pointerId: 1 });
  await flush();
}

/**
 * Leaves the finger down, so a test can look at the running recording or close the sheet during
 * it.
 */
async function hold(seconds: number) {
  await press();
  await act(async () => {
    vi.advanceTimersByTime(seconds * 1000);
  });
}

/** Records a clip held for `seconds` and lifts the finger. */
async function recordClip(seconds: number, file: FakeTemporaryFile = clipFile()) {
  recorder.nextRecording = file;
  await hold(seconds);
  await lift();
  return file;
}

describe('recording', () => {
  it('counts the held seconds and keeps the clip on release', async () => {
    open();
    expect(status()).toBe('Hold to record (max 30s)');
    expect(sendButton().disabled).toBe(true);
    await hold(3);
    expect(status()).toBe('Recording… 3s — release to stop');
    await lift();
    // The whole list is compared, so an extra start or stop would fail as well.
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(status()).toBe('Clip ready (3s)');
    expect(sendButton().disabled).toBe(false);
  });

  it('stops by itself at 30 seconds and keeps a 30000 ms clip', async () => {
    open();
    recorder.nextRecording = clipFile();
    await hold(29);
    // At 29 seconds the limit has not been reached; the next second is the one that ends the
    // recording.
    expect(recorder.recording).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1000);
    });
    expect(recorder.recording).toBe(false);
    expect(status()).toBe('Clip ready (30s)');
    // Holding on and lifting later changes nothing.
    await act(async () => {
      vi.advanceTimersByTime(10_000);
    });
    await lift();
    // The late lift still calls the sheet's release, but that must not reach the recorder a second
    // time.
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    fireEvent.click(sendButton());
    await flush();
    // The length is capped at 30 * 1000 ms, the limit given to the recording hook.
    expect(sender.calls[0].durationMs).toBe(30_000);
  });

  // The two sizes sit on either side of the minimum: 500 bytes is enough, 499 is not. A refused
  // recording must not leave its file behind.
  it.each([
    { size: 499, kept: false },
    { size: 500, kept: true },
  ])('a recording of $size bytes is kept: $kept', async ({ size, kept }) => {
    open();
    const file = await recordClip(2, clipFile(size));
    expect(screen.queryByTestId('ride-voice-preview') !== null).toBe(kept);
    expect(file.deleted).toBe(!kept);
    expect(snack()).toBe(kept ? null : 'The clip is too short — record a little more.');
  });

  it('a hold under a second gives a clip that cannot be sent', async () => {
    open();
    // The clock does not move during this hold, so the clip is 0 ms long, and a length of 0 keeps
    // the send button disabled.
    await recordClip(0);
    expect(status()).toBe('Clip ready (0s)');
    expect(sendButton().disabled).toBe(true);
  });

  // The label rounds to whole seconds, 700 ms to 1 and 4600 ms to 5, while the send carries the
  // milliseconds unrounded.
  it.each([
    { heldMs: 700, shown: 'Clip ready (1s)', sent: 700 },
    { heldMs: 4_600, shown: 'Clip ready (5s)', sent: 4_600 },
  ])('a hold of $heldMs ms sends its real length', async ({ heldMs, shown, sent }) => {
    open();
    recorder.nextRecording = clipFile();
    await press();
    await act(async () => {
      vi.advanceTimersByTime(heldMs);
    });
    await lift();
    expect(recorder.lastNaming).toEqual({ folderPrefix: 'parvela-ride-voice', filePrefix: 'ride-voice' });
    expect(status()).toBe(shown);
    fireEvent.click(sendButton());
    await flush();
    expect(sender.calls[0].durationMs).toBe(sent);
  });

  it('says so when the microphone is refused and records nothing', async () => {
    recorder.permission = false;
    open();
    await press();
    // No start follows the refused permission.
    expect(recorder.calls).toEqual(['permission']);
    expect(snack()).toBe('Microphone permission is required to record.');
    expect(status()).toBe('Hold to record (max 30s)');
  });

  it('a finger lifted while the microphone opens ends that recording at once', async () => {
    recorder.holdPermission();
    open();
    await press();
    await lift();
    // The lift came before there was a recording to stop, so the sheet has to remember it: once
    // the permission arrives the recorder starts, and the sheet stops it straight away.
    await act(async () => recorder.answerPermission(true));
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(recorder.recording).toBe(false);
  });

  it('a new recording replaces the clip and deletes its file', async () => {
    open();
    const first = await recordClip(2);
    await recordClip(4, clipFile());
    // The sheet owns the file of its clip, so the one that is replaced has to be deleted.
    expect(first.deleted).toBe(true);
    expect(status()).toBe('Clip ready (4s)');
  });
});

describe('preview and discard', () => {
  it('plays the clip, then stops it on a second press', async () => {
    open();
    const file = await recordClip(2);
    fireEvent.click(screen.getByTestId('ride-voice-preview'));
    await flush();
    const [player] = players.made;
    expect(player.calls).toEqual([`setUrl:${file.path}`, 'play']);
    fireEvent.click(screen.getByTestId('ride-voice-preview'));
    await flush();
    // The second press only pauses; the address is not set again.
    expect(player.calls).toEqual([`setUrl:${file.path}`, 'play', 'pause']);
  });

  it('discard drops the clip and deletes its file', async () => {
    open();
    const file = await recordClip(2);
    fireEvent.click(screen.getByTestId('ride-voice-discard'));
    expect(screen.queryByTestId('ride-voice-preview')).toBeNull();
    expect(sendButton().disabled).toBe(true);
    expect(file.deleted).toBe(true);
  });
});

describe('sending', () => {
  // The stop reaches the server only for a TRIP. An ONDEMAND ride given 'stop-4' still sends a
  // null point id.
  it.each<[WalkieKind, string | null, string, string | null, string]>([
    ['TRIP', 'stop-4', 'POINT_PASSENGERS', 'stop-4', 'To the passengers at this stop'],
    ['TRIP', null, 'RIDE_PASSENGERS', null, 'To everyone in this trip'],
    ['ONDEMAND', 'stop-4', 'RIDE_PASSENGERS', null, 'To the passenger'],
  ])('%s with stop %s goes to %s', async (kind, stopId, audience, pointId, label) => {
    open(kind, stopId);
    expect(screen.getByTestId('ride-voice-audience').textContent).toBe(label);
    await recordClip(3);
    fireEvent.click(sendButton());
    await flush();
    expect(sender.calls).toEqual([
      {
        audience,
        bytes: CLIP_BYTES,
        durationMs: 3000,
        kind,
        pointId,
        rideId: 'r-1',
        contentType: 'audio/webm',
      },
    ]);
  });

  it('says "Voice sent." and closes once the server took the clip', async () => {
    open();
    await recordClip(3);
    fireEvent.click(sendButton());
    await flush();
    // The send is still unanswered here, so the button has to be disabled by the sending state
    // alone; the clip itself is ready.
    expect(sendButton().disabled).toBe(true);
    // A second tap while sending sends nothing more.
    fireEvent.click(sendButton());
    await sender.answer({ ok: true });
    expect(sender.calls).toHaveLength(1);
    expect(snack()).toBe('Voice sent.');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('a recording without a type is sent as the default type', async () => {
    open();
    await recordClip(3, clipFile(4_096, ''));
    fireEvent.click(sendButton());
    await flush();
    // An empty type becomes null, not an empty string.
    expect(sender.calls[0].contentType).toBeNull();
  });

  // Only a ParvelaApiException with a message that is not blank is shown in its own words. The two
  // spaces trim to nothing and fall back to the general text, as does a plain Error.
  it.each<[string, Error, string]>([
    [
      'the server refuses',
      new ParvelaApiException('Everyone has to agree before voice messages.', { status: 409 }),
      'Everyone has to agree before voice messages.',
    ],
    [
      'the connection fails',
      ParvelaApiException.network(),
      'Could not reach the server. Check your internet connection.',
    ],
    ['anything else goes wrong', new Error('boom'), 'Could not send the voice. Try again.'],
    [
      'the server gives no message',
      new ParvelaApiException('  ', { status: 500 }),
      'Could not send the voice. Try again.',
    ],
  ])('when %s it says so and keeps the clip for another try', async (_name, failure, message) => {
    open();
    const file = await recordClip(3);
    fireEvent.click(sendButton());
    await flush();
    await sender.answer(failure);
    expect(snack()).toBe(message);
    expect(onClose).not.toHaveBeenCalled();
    // The file has to survive a failure, because the next try reads it again.
    expect(file.deleted).toBe(false);
    expect(status()).toBe('Clip ready (3s)');
    expect(sendButton().disabled).toBe(false);
  });

  // Both outcomes must stay silent: no snack, no second closing, and the file is deleted either
  // way.
  it.each<[string, JsonMap | Error]>([
    ['succeeds', { ok: true }],
    ['fails', new Error('late')],
  ])('a send that %s after the sheet was closed changes nothing', async (_name, answer) => {
    const presence = new SheetPresence();
    open('ONDEMAND', null, presence);
    const file = await recordClip(3);
    fireEvent.click(sendButton());
    await flush();
    // Ends the presence without unmounting, as when a dismissed sheet is still sliding away.
    act(() => presence.end());
    // The sheet let the microphone go at once, but the clip is still being sent.
    expect(recorder.calls).toContain('dispose');
    expect(file.deleted).toBe(false);
    await sender.answer(answer);
    expect(snack()).toBeNull();
    expect(onClose).not.toHaveBeenCalled();
    // Closing left the file to the running send, which deletes it when it ends.
    expect(file.deleted).toBe(true);
  });
});

describe('closing', () => {
  it('mid-recording stops the count and lets the microphone and the player go', async () => {
    const presence = new SheetPresence();
    const view = open('ONDEMAND', null, presence);
    await recordClip(2);
    fireEvent.click(screen.getByTestId('ride-voice-preview'));
    await flush();
    // A second recording is running when the sheet closes, while the player from the first clip
    // still exists, so both have to be let go.
    await hold(2);
    act(() => presence.end());
    expect(recorder.calls.at(-1)).toBe('dispose');
    expect(players.made[0].disposed).toBe(true);
    // Moves past the 30-second limit to show that the count is gone. The one stop in the list
    // belongs to the first clip.
    await act(async () => {
      vi.advanceTimersByTime(40_000);
    });
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    view.unmount();
  });

  it('deletes a clip that was never sent', async () => {
    const view = open();
    const file = await recordClip(2);
    // No presence was passed, so the unmount alone has to do the cleaning up.
    view.unmount();
    expect(file.deleted).toBe(true);
  });
});
