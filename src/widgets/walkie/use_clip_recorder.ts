// Recording one voice clip for the walkie page and the walkie sheet: the microphone permission, the
// one-second count up to the limit, the too-short check and the clip with its real length. The view owns
// when it is live and lets the recorder go in its own clean-up.

import { useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow } from '../../core/l10n/use_texts';
import type { AudioRecorder, VoiceNaming, VoiceRecording } from '../../platform/audio/audio_recorder';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/overlay';
import { clipDurationMs, MIN_CLIP_BYTES } from './walkie_logic';

L10n.need('voice');

export interface Clip {
  readonly file: VoiceRecording;
  readonly ms: number;
}

type VoiceKey =
  | 'walkieTooShort'
  | 'walkieMicDenied'
  | 'walkieRecordFailed'
  | 'rideVoiceTooShort'
  | 'rideVoiceMicDenied'
  | 'voiceNoMicrophone';

export interface ClipRecorderOptions {
  maxSeconds: number;
  naming: VoiceNaming;
  makeRecorder: () => AudioRecorder;
  /** False once the view is gone: late answers then change nothing. */
  isLive: () => boolean;
  texts: { tooShort: VoiceKey; micDenied: VoiceKey; startFailed: VoiceKey };
  /** Just before a recording begins (the preview stops). */
  onStart?: () => void;
}

export const CLIP_TICK_MS = 1000;

/** Shows one text, replacing the snack bar on screen. */
export function sayNow(message: string): void {
  hideCurrentSnackBar();
  void showSnackBar(message);
}

export function deleteQuietly(file: VoiceRecording | null | undefined): void {
  try {
    file?.delete();
  } catch {
    // A temporary file that cannot be freed is the platform's to clean up.
  }
}

export function useClipRecorder(options: ClipRecorderOptions) {
  const opts = useRef(options);
  opts.current = options;
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);
  const [clip, setClip] = useState<Clip | null>(null);

  const recorder = useRef<AudioRecorder | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const recordingNow = useRef(false);
  const starting = useRef(false);
  const elapsedNow = useRef(0);
  const clipNow = useRef<Clip | null>(null);

  const live = () => opts.current.isLive();
  const say = (key: VoiceKey) => sayNow(textsNow().t(key));

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  const putClip = (next: Clip | null) => {
    clipNow.current = next;
    setClip(next);
  };

  const stop = async (): Promise<void> => {
    if (!recordingNow.current) return;
    recordingNow.current = false;
    stopTimer();
    const rec = recorder.current;
    let file: VoiceRecording | null = null;
    try {
      file = rec ? await rec.stop() : null;
    } catch {
      file = null;
    }
    if (!live()) {
      deleteQuietly(file);
      return;
    }
    setRecording(false);
    if (!file) return;
    if (file.size < MIN_CLIP_BYTES) {
      deleteQuietly(file);
      say(opts.current.texts.tooShort);
      return;
    }
    putClip({ file, ms: clipDurationMs(file, opts.current.maxSeconds) });
  };

  const tick = () => {
    if (!live()) {
      stopTimer();
      return;
    }
    const max = opts.current.maxSeconds;
    if (elapsedNow.current < max) {
      elapsedNow.current += 1;
      setElapsed(elapsedNow.current);
    }
    // Stopped as the count reaches the limit, so no clip runs past it.
    if (elapsedNow.current >= max) void stop();
  };

  /** Opens the microphone and begins; a start while one is under way or running does nothing. */
  const start = async (): Promise<void> => {
    if (recordingNow.current || starting.current) return;
    starting.current = true;
    try {
      recorder.current ??= opts.current.makeRecorder();
      const rec = recorder.current;
      const access = await rec.requestPermission();
      if (!live()) return;
      if (access !== 'granted') {
        say(access === 'missing' ? 'voiceNoMicrophone' : opts.current.texts.micDenied);
        return;
      }
      try {
        await rec.start(opts.current.naming);
      } catch {
        if (live()) say(opts.current.texts.startFailed);
        return;
      }
      if (!live()) return;
      opts.current.onStart?.();
      const old = clipNow.current;
      putClip(null);
      deleteQuietly(old?.file);
      recordingNow.current = true;
      elapsedNow.current = 0;
      setElapsed(0);
      setRecording(true);
      stopTimer();
      timer.current = setInterval(tick, CLIP_TICK_MS);
    } finally {
      starting.current = false;
    }
  };

  /** Clears the clip and deletes its file. */
  const discard = () => {
    const current = clipNow.current;
    putClip(null);
    deleteQuietly(current?.file);
  };

  /** For the view's clean-up: the timer and the microphone go; the clip too unless it is being sent. */
  const letGo = (keepClip: boolean) => {
    stopTimer();
    recordingNow.current = false;
    const rec = recorder.current;
    recorder.current = null;
    void rec?.dispose().catch(() => {});
    if (!keepClip) deleteQuietly(clipNow.current?.file);
  };

  return {
    recording,
    elapsed,
    clip,
    /** The clip as it is now, for steps that finish later than the render. */
    clipNow: () => clipNow.current,
    isRecording: () => recordingNow.current,
    /** The clip when it can be sent: one that lasts and no recording running. */
    readyClip: (): Clip | null => {
      const current = clipNow.current;
      return current && current.ms > 0 && !recordingNow.current ? current : null;
    },
    start,
    stop,
    discard,
    letGo,
  };
}
