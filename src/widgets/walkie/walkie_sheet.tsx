// The push-to-talk sheet of a running trip or ride: hold to record a note of up to 30 seconds, listen to
// it, and send it to the ride's passengers through the ride voice service.

import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { ParvelaApiException } from '../../core/api/api_basics';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type AudioPlayer, createRecordingPlayer } from '../../platform/audio/audio_player';
import {
  type AudioRecorder,
  createAudioRecorder,
  type VoiceRecording,
} from '../../platform/audio/audio_recorder';
import { readFileBytes } from '../../platform/files/files';
import { RideVoiceService } from '../../services/calls/ride_voice_service';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle } from '../common_widgets';
import { deleteQuietly, sayNow, useClipRecorder } from './use_clip_recorder';
import { audienceFor, MAX_CLIP_SECONDS, RIDE_VOICE_NAMING, type WalkieKind } from './walkie_logic';

L10n.need('voice');

/** What the sheet talks to; the app's own by default. */
export interface WalkieSheetDeps {
  service: Pick<RideVoiceService, 'send'>;
  /**
   * Factories, not instances: the player, for one, is only made at the first preview.
   */
  makeRecorder: () => AudioRecorder;
  makePlayer: () => AudioPlayer;
  /**
   * Gives the bytes that are sent; a rejection ends up in the same message as a failed send.
   */
  readClip: (clip: VoiceRecording) => Promise<Uint8Array>;
}

function defaultDeps(): WalkieSheetDeps {
  return {
    service: RideVoiceService.instance,
    makeRecorder: createAudioRecorder,
    makePlayer: createRecordingPlayer,
    readClip: (clip) => readFileBytes(clip.path),
  };
}

/**
 * Whether the sheet is still shown. A sheet dismissed by its backdrop stays drawn while it slides away, so
 * its opener ends the presence the moment the sheet is closed; nothing that completes later acts.
 */
export class SheetPresence {
  private _closed = false;
  private readonly _ends = new Set<() => void>();

  get closed(): boolean {
    return this._closed;
  }

  /**
   * Ends the presence once; further calls do nothing. The closed flag is set before the listeners
   * run, so whatever they trigger already sees the sheet as closed.
   */
  end(): void {
    if (this._closed) return;
    this._closed = true;
    // Runs over a copy, so a listener that adds or removes others does not change this round.
    for (const fn of [...this._ends]) fn();
    this._ends.clear();
  }

  /**
   * Returns the function that removes the listener. One added after the end is not called, so late
   * code has to read closed instead.
   */
  onEnd(fn: () => void): () => void {
    this._ends.add(fn);
    return () => this._ends.delete(fn);
  }
}

export interface WalkieSheetProps {
  kind: WalkieKind;
  rideId: string;
  stopId?: string | null;
  onClose: () => void;
  presence?: SheetPresence;
  /**
   * Read at the first render only, since the ref built from it keeps its first value. Keys left
   * out use the app's own; a key given as undefined would replace the default.
   */
  deps?: Partial<WalkieSheetDeps>;
}

const RECORD_SIZE = 92;

/**
 * A hold runs start() and release(), which drive the recording hook; the hook's clip then feeds
 * preview, discard and send. State such as sending and playing is there for drawing, while the
 * refs hold what async steps must read at once. Each step that waits checks isLive() before it
 * touches the screen.
 */
export function WalkieSheet({ kind, rideId, stopId = null, onClose, presence, deps }: WalkieSheetProps) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The label shown and the audience sent come from this one value, so they cannot differ.
  const audience = audienceFor(kind, stopId);

  const [sending, setSending] = useState(false);
  const [playing, setPlaying] = useState(false);

  // The latest of everything the async steps read, so a late answer never acts on a stale render.
  const io = useRef<WalkieSheetDeps>({ ...defaultDeps(), ...deps });
  const live = useRef(true);
  const player = useRef<AudioPlayer | null>(null);
  // The path the player has loaded, so playing the same clip again skips setUrl.
  const playerUrl = useRef<string | null>(null);
  // Whether the finger or key is down now, which start() reads after its wait.
  const held = useRef(false);
  // Doubles the sending state because a state change shows only at the next render; the ref
  // already blocks a second call in the same one.
  const sendingNow = useRef(false);

  // False after an unmount or once the presence has ended, whichever comes first. Without a
  // presence only the unmount counts.
  const isLive = () => live.current && !(presence?.closed ?? false);

  const stopPreview = () => {
    try {
      player.current?.pause();
    } catch {
      // A player that already let its sound go.
    }
  };

  // The hook owns the recorder and the clip. It gets isLive to tell whether the sheet is still
  // shown, and stopPreview to call on a start, so an old clip does not play into the new one.
  const clips = useClipRecorder({
    maxSeconds: MAX_CLIP_SECONDS,
    naming: RIDE_VOICE_NAMING,
    makeRecorder: () => io.current.makeRecorder(),
    isLive,
    texts: {
      tooShort: 'rideVoiceTooShort',
      micDenied: 'rideVoiceMicDenied',
      startFailed: 'walkieRecordFailed',
    },
    onStart: stopPreview,
  });
  const { recording, elapsed, clip } = clips;
  // The effect below runs again only when presence changes, so it would otherwise keep the letGo
  // of an old render.
  const letGoClips = useRef(clips.letGo);
  letGoClips.current = clips.letGo;

  useEffect(() => {
    // Set again here because the cleanup sets it to false; an effect that ran a second time would
    // otherwise leave the sheet dead.
    live.current = true;
    // Closing lets the microphone and the sound go at once, even while the sheet still slides away.
    const letGo = () => {
      // Comes first, so a playing change reported while the player is disposed no longer sets
      // state.
      live.current = false;
      // A clip being sent was read already; its send deletes it when it ends.
      letGoClips.current(sendingNow.current);
      try {
        player.current?.dispose();
      } catch {
        // As above.
      }
      // letGo can run twice, at the end of the presence and at the unmount; the second run then
      // finds no player to dispose.
      player.current = null;
    };
    const unsubscribe = presence?.onEnd(letGo);
    return () => {
      unsubscribe?.();
      letGo();
    };
  }, [presence]);

  const start = async () => {
    // Set before the wait, because release() may clear it while the microphone is being opened.
    held.current = true;
    // A new recording would replace the clip that is being sent and delete its file.
    if (sendingNow.current) return;
    await clips.start();
    // The finger came off while the microphone was being opened: that hold is over.
    if (!held.current) await clips.stop();
  };

  // Also runs after a recording that ended by itself at the limit, so stop() has to bear a call
  // with nothing to stop.
  const release = () => {
    held.current = false;
    void clips.stop();
  };

  // Makes the player at the first press and keeps it for later clips. A press while it plays
  // pauses; otherwise the clip is loaded if its path is new, then played.
  const togglePreview = async () => {
    const current = clips.clipNow();
    if (!current) return;
    let p = player.current;
    if (!p) {
      p = io.current.makePlayer();
      p.onPlayingChanged((on) => {
        if (isLive()) setPlaying(on);
      });
      player.current = p;
    }
    if (p.playing) {
      p.pause();
      return;
    }
    try {
      if (playerUrl.current !== current.file.path) {
        await p.setUrl(current.file.path);
        // Noted only after setUrl succeeded, so a failed load is tried again at the next press.
        playerUrl.current = current.file.path;
      }
      // While the address was loading, the sheet may have closed or the clip been discarded or
      // replaced; then nothing is played.
      if (!isLive() || clips.clipNow() !== current) return;
      await p.play();
    } catch {
      if (isLive()) sayNow(textsNow().t('walkiePreviewFailed'));
    }
  };

  const discard = () => {
    // The send still needs the clip, and its file must stay for another try if it fails.
    if (sendingNow.current) return;
    stopPreview();
    clips.discard();
  };

  // Reads the clip, sends it and closes the sheet on success. On failure the clip stays, so the
  // same note can be sent again.
  const send = async () => {
    const current = clips.readyClip();
    if (!current || sendingNow.current) return;
    // Set before the first await, so a second tap finds it and letGo knows to leave the file
    // alone.
    sendingNow.current = true;
    setSending(true);
    try {
      const bytes = await io.current.readClip(current.file);
      await io.current.service.send({
        audience: audience.audience,
        bytes,
        durationMs: current.ms,
        kind,
        pointId: audience.pointId,
        rideId,
        contentType: current.file.type || null,
      });
      // The return skips the message and the closing, but the finally block still runs and deletes
      // the file.
      if (!isLive()) return;
      sayNow(textsNow().t('rideVoiceSent'));
      onClose();
    } catch (e) {
      if (!isLive()) return;
      // Only the API's own exception carries text meant for display; a blank one trims to '' and
      // takes the general message.
      const message = e instanceof ParvelaApiException ? e.message.trim() : '';
      sayNow(message !== '' ? message : textsNow().t('rideVoiceSendFailed'));
    } finally {
      // Decides who deletes the file. If the sheet is still live, a later letGo sees false and
      // deletes the clip itself; if it closed during the send, letGo left the file and the branch
      // below removes it.
      sendingNow.current = false;
      if (isLive()) setSending(false);
      else deleteQuietly(current.file);
    }
  };

  // Space and Enter work like the finger: down starts, up releases. A held key keeps sending
  // keydown events, so repeats are ignored, and the default is prevented for them too, which keeps
  // Space from scrolling.
  const onKey = (e: KeyboardEvent, down: boolean) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    if (down && !e.repeat) void start();
    if (!down) release();
  };

  const red = palette.fg(AppColors.accent);
  const audienceLabel = t(audience.labelKey);
  // A running recording wins over an earlier clip. The text is also the button's label for screen
  // readers. A clip of 4600 ms reads as 5 seconds, though its exact length is sent.
  const status = recording
    ? t('rideVoiceRecording', { secs: elapsed })
    : clip
      ? t('walkieClipReady', { secs: Math.round(clip.ms / 1000) })
      : t('rideVoiceHoldToRecord');

  return (
    <Box data-testid="ride-voice-sheet" sx={{ bgcolor: s.page, color: s.ink, pb: '20px' }}>
      <SheetHandle />
      <Box sx={{ px: '20px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '14px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <GraphicEqRounded sx={{ color: red }} />
          <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
            {t('rideVoiceSheetTitle')}
          </Box>
        </Box>
        <Box data-testid="ride-voice-audience" sx={{ fontSize: 14, color: AppColors.mutedText }}>
          {t('rideVoiceTo')} {audienceLabel}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '8px' }}>
          <ButtonBase
            data-testid="ride-voice-record"
            aria-label={status}
            aria-pressed={recording}
            disabled={sending}
            onPointerDown={(e) => {
              // With the pointer captured, the release still arrives here when the finger slides
              // off the button. The optional call covers environments without this method.
              e.currentTarget.setPointerCapture?.(e.pointerId);
              void start();
            }}
            onPointerUp={release}
            onPointerCancel={release}
            onKeyDown={(e) => onKey(e, true)}
            onKeyUp={(e) => onKey(e, false)}
            onContextMenu={(e) => e.preventDefault()}
            sx={{
              width: RECORD_SIZE,
              height: RECORD_SIZE,
              borderRadius: '50%',
              border: `3px solid ${red}`,
              bgcolor: withAlpha(AppColors.accent, 0.12),
              color: red,
              touchAction: 'none',
              userSelect: 'none',
            }}
          >
            {recording ? <StopRounded sx={{ fontSize: 44 }} /> : <MicRounded sx={{ fontSize: 44 }} />}
          </ButtonBase>
          <Box
            data-testid="ride-voice-status"
            sx={{ fontSize: 14, fontWeight: 700, color: recording ? red : 'inherit', textAlign: 'center' }}
          >
            {status}
          </Box>
        </Box>
        {clip ? (
          <Box sx={{ display: 'flex', gap: '10px', justifyContent: 'center' }}>
            <Button
              data-testid="ride-voice-preview"
              variant="outlined"
              startIcon={playing ? <StopRounded /> : <PlayArrowRounded />}
              onClick={() => void togglePreview()}
            >
              {t('rideVoicePreview')}
            </Button>
            <Button
              data-testid="ride-voice-discard"
              variant="text"
              color="inherit"
              disabled={sending}
              startIcon={<DeleteOutlineRounded />}
              onClick={discard}
            >
              {t('rideVoiceDiscard')}
            </Button>
          </Box>
        ) : null}
        <Button
          data-testid="ride-voice-send"
          variant="contained"
          disabled={!clip || clip.ms <= 0 || sending}
          onClick={() => void send()}
          startIcon={sending ? null : <SendRounded />}
          sx={{ minHeight: 48, fontWeight: 800, borderRadius: '14px' }}
        >
          {sending ? (
            <CircularProgress size={20} color="inherit" aria-label={pick('Sending', 'جارٍ الإرسال')} />
          ) : (
            t('rideVoiceSendTo', { audience: audienceLabel })
          )}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the sheet over the screen; ends once it is closed. */
export async function showWalkieSheet(props: Omit<WalkieSheetProps, 'onClose' | 'presence'>): Promise<void> {
  // One presence for each opening, since an ended one cannot be opened again.
  const presence = new SheetPresence();
  try {
    await showAppBottomSheet<void>(
      (close) => <WalkieSheet {...props} presence={presence} onClose={() => close()} />,
      {
        testId: 'ride-voice-sheet-layer',
      },
    );
  } finally {
    // Runs however the sheet was closed, by onClose, by the backdrop or by an error, and lets the
    // microphone go even if the sheet is still drawn.
    presence.end();
  }
}
