// The walkie-talkie page: a driver with the speaker role records a clip of up to a minute, may listen to
// it, and broadcasts it to one audience; every other driver sees that the walkie only receives.

import CampaignRounded from '@mui/icons-material/CampaignRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import HearingRounded from '@mui/icons-material/HearingRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useContext, useEffect, useRef, useState } from 'react';
import { ParvelaApiException } from '../../core/api/api_basics';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import {
  type AudioRecorder,
  createAudioRecorder,
  type VoiceRecording,
} from '../../platform/audio/audio_recorder';
import { readFileBytes } from '../../platform/files/files';
import { CommsPolicyService } from '../../services/calls/comms_policy_service';
import { DriverServiceContext, driverFrom } from '../../services/driver_service_context';
import { ToneAudio } from '../../tones/tone_audio';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { usePage } from '../../toolkit/navigator';
import { GxError, GxLoading } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { deleteQuietly, sayNow, useClipRecorder } from '../../widgets/walkie/use_clip_recorder';
import {
  audienceInfo,
  audienceJson,
  broadcastRefusal,
  clipFileName,
  needsTrip,
  WALKIE_AUDIENCES,
  WALKIE_MAX_SECONDS,
  WALKIE_NAMING,
  WALKIE_PREVIEW_KEY,
  type WalkieAudience,
} from './walkie_screen_logic';

// Runs as the module loads, so the voice table is asked for before any body of this screen looks
// up a text.
L10n.need('voice');

/** The communication policy as the screen reads it. */
export interface WalkiePolicy extends ChangeNotifier {
  readonly isSpeaker: boolean;
  /**
   * While this is false the screen shows a spinner or the error view. Once it is true the body
   * stays up, even if a later refresh fails.
   */
  readonly loaded: boolean;
  /**
   * The screen ignores a rejection and judges the outcome by `loaded`, so an implementation must
   * set `loaded` and notify when a read succeeds.
   */
  refresh(opts?: { force?: boolean }): Promise<void>;
}

/** Where the trip in progress comes from. */
export interface WalkieTrips extends ChangeNotifier {
  /**
   * Null, or a trip whose id is empty, counts as no trip in progress when the audience is the
   * trip's passengers.
   */
  readonly currentTrip: { readonly id: string } | null;
}

/**
 * The audience is the JSON string built by audienceJson, and the content type is null when the
 * recording reports an empty one. A rejection with a ParvelaApiException has its message shown to
 * the driver, so that text must be readable.
 */
export type WalkieUpload = (
  audience: string,
  bytes: Uint8Array,
  durationMs: number,
  fileName: string,
  contentType: string | null,
) => Promise<unknown>;

/**
 * Each dependency may be given on its own; those left out fall back to the app's services.
 */
export interface WalkieScreenDeps {
  policy: WalkiePolicy;
  trips: WalkieTrips;
  upload: WalkieUpload;
  makeRecorder: () => AudioRecorder;
  preview: Pick<ToneAudio, 'togglePreviewSource' | 'stopPreview' | 'previewing'>;
  /**
   * Called when the driver broadcasts, not when the clip is made, so the file must stay in place
   * until then.
   */
  readClip: (clip: VoiceRecording) => Promise<Uint8Array>;
}

const RECORD_SIZE = 96;

/**
 * The client is created here, outside the returned function, so repeated broadcasts share it.
 */
function defaultUpload(): WalkieUpload {
  // The screen keeps its own client for its life.
  const api = new ParvelaApi();
  return (audience, bytes, durationMs, fileName, contentType) =>
    api.commsVoice(audience, bytes, durationMs, fileName, contentType);
}

/**
 * Chooses the body from the policy. A driver who loses the role while the page is open gets the
 * listener's body on the next redraw, and the unmounting of SpeakerBody lets go of any recording.
 */
export default function WalkieScreen({ deps: given = {} }: { deps?: Partial<WalkieScreenDeps> }) {
  const provided = useContext(DriverServiceContext);
  // Built once by the lazy initialiser and kept: a later change of the deps prop has no effect.
  // The stable object also matters to SpeakerBody, whose cleanup effect is keyed on it and would
  // drop a recording if it changed.
  const [deps] = useState<WalkieScreenDeps>(() => ({
    policy: given.policy ?? CommsPolicyService.instance,
    trips: given.trips ?? driverFrom(provided),
    upload: given.upload ?? defaultUpload(),
    makeRecorder: given.makeRecorder ?? createAudioRecorder,
    preview: given.preview ?? ToneAudio.instance,
    readClip: given.readClip ?? ((clip) => readFileBytes(clip.path)),
  }));
  const { t } = useTexts();
  const page = usePage();
  const policy = useListenable(deps.policy);
  // Starts true because the first render comes before the effect that begins the read; with false,
  // the error view would flash first.
  const [checking, setChecking] = useState(true);
  // Only the latest read ends the check: an earlier one that fails late (the read of the opening StrictMode
  // replayed, say) must not show the error while the latest is still on its way.
  const checks = useRef(0);

  // Serves both the opening of the page and the retry button. The rejection is swallowed because a
  // policy still not loaded, with the check over, already leads to the error view.
  const check = () => {
    // Each read takes a number. Under StrictMode the first read takes 1, the cleanup moves the
    // counter to 2 and the second read takes 3, so when the first settles it finds 3 instead of 1
    // and leaves the spinner alone.
    const mine = ++checks.current;
    setChecking(true);
    void policy
      .refresh({ force: true })
      .catch(() => {})
      .finally(() => {
        if (checks.current === mine) setChecking(false);
      });
  };
  // A forced read each time the page opens: the role may have changed since the last one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening.
  useEffect(() => {
    check();
    return () => {
      // Outdates any read still running, so its end does not set state on a closed page.
      checks.current++;
    };
  }, []);

  let body: React.ReactNode;
  // `loaded` is tested before `checking`, so the forced read on opening does not hide a policy
  // that is already known behind a spinner.
  if (policy.loaded) body = policy.isSpeaker ? <SpeakerBody deps={deps} /> : <ListenerBody />;
  else if (checking) body = <GxLoading />;
  else body = <GxError message={t('walkieLoadFailed')} onRetry={check} />;

  return (
    <PageFrame testId="walkie-screen">
      <PageBar>
        <PageBackButton navigator={page.navigator} testId="walkie-back" />
        <PageTitle>{t('walkieTitle')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </PageFrame>
  );
}

function ListenerBody() {
  const { t } = useTexts();
  const muted = surfaces(useAppPalette().dark).muted;
  return (
    <Box
      data-testid="walkie-listener"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: '12px',
        p: '32px',
      }}
    >
      <HearingRounded sx={{ fontSize: 72, color: AppColors.purple }} />
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
        {t('walkieListenerTitle')}
      </Box>
      <Box sx={{ fontSize: 15, color: muted, maxWidth: 340 }}>{t('walkieListenerSub')}</Box>
    </Box>
  );
}

/**
 * The clip recorder hook holds the recording and the finished clip; this component adds the
 * audience, the preview and the sending. State drives what is drawn, while the refs beside it give
 * handlers, awaited code and the cleanup the present value, not that of the render they were
 * created in.
 */
function SpeakerBody({ deps }: { deps: WalkieScreenDeps }) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const trips = useListenable(deps.trips);
  // The preview slot is known by key, so a sound playing under another key does not turn this
  // clip's button into a stop button.
  const previewing = useListenable(deps.preview.previewing).value === WALKIE_PREVIEW_KEY;

  const [sending, setSending] = useState(false);
  const [audience, setAudience] = useState<WalkieAudience>('tripPassengers');

  const live = useRef(true);
  // Set in the same tick as the tap, before React redraws the disabled button, so a quick second
  // tap cannot start a second upload.
  const sendingNow = useRef(false);
  const audienceNow = useRef(audience);
  audienceNow.current = audience;

  // A failed stop is ignored, so it neither holds up what the caller does next nor surfaces as an
  // unhandled rejection.
  const stopPreview = () => void deps.preview.stopPreview().catch(() => {});

  const clips = useClipRecorder({
    maxSeconds: WALKIE_MAX_SECONDS,
    naming: WALKIE_NAMING,
    makeRecorder: deps.makeRecorder,
    // Passed as a function so the hook can ask at the moment it needs to know, for example after
    // an await.
    isLive: () => live.current,
    texts: { tooShort: 'walkieTooShort', micDenied: 'walkieMicDenied', startFailed: 'walkieRecordFailed' },
    onStart: stopPreview,
  });
  const { recording, elapsed, clip } = clips;
  // The cleanup below is created once per deps and would otherwise keep the letGo of the render it
  // was created in.
  const letGoClips = useRef(clips.letGo);
  letGoClips.current = clips.letGo;

  useEffect(() => {
    // Needed although the ref starts true: StrictMode runs the cleanup and then the effect again
    // on the same refs, and live would otherwise stay false, silencing all messages.
    live.current = true;
    return () => {
      // Cleared first, so work that settles later knows the screen is gone. The flag given to
      // letGo says whether an upload is under way; in that case the finally block of broadcast
      // deletes the file.
      live.current = false;
      // A recording in progress is not kept.
      letGoClips.current(sendingNow.current);
      void deps.preview.stopPreview().catch(() => {});
    };
  }, [deps]);

  // Stopping is possible at any time, but a new recording is refused while a clip is being sent.
  const toggleRecording = () => {
    if (clips.isRecording()) void clips.stop();
    else if (!sendingNow.current) void clips.start();
  };

  const togglePreview = async () => {
    const current = clips.clipNow();
    if (!current) return;
    try {
      await deps.preview.togglePreviewSource(WALKIE_PREVIEW_KEY, current.file.path, false);
    } catch {
      // Silent once the driver has left, since the message would appear over another page.
      if (live.current) sayNow(textsNow().t('walkiePreviewFailed'));
    }
  };

  // Refused during an upload because broadcast still holds this clip. The button is disabled then
  // too, but the ref already counts before that is drawn. The preview is told to stop before its
  // file goes.
  const discard = () => {
    if (sendingNow.current) return;
    stopPreview();
    clips.discard();
  };

  // Sends the ready clip: check the rules, read the bytes, upload, then drop the clip. On a
  // refusal or failure the clip stays, so the driver can choose another audience or try again
  // without recording anew.
  const broadcast = async () => {
    const current = clips.readyClip();
    if (!current || sendingNow.current) return;
    // Audience and trip are read once, before the first await. Tapping another chip during the
    // upload affects the next broadcast, not this one.
    const member = audienceNow.current;
    const tripId = deps.trips.currentTrip?.id ?? null;
    const refusal = broadcastRefusal(deps.policy.isSpeaker, member, tripId);
    if (refusal !== null) {
      sayNow(textsNow().t(refusal === 'notSpeaker' ? 'walkieNotSpeaker' : 'walkieNoActiveTrip'));
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      const bytes = await deps.readClip(current.file);
      await deps.upload(
        audienceJson(member, tripId),
        bytes,
        current.ms,
        clipFileName(current.file.name),
        current.file.type || null,
      );
      // The upload went through but the screen is gone: no message is shown, and the finally block
      // still runs and deletes the file.
      if (!live.current) return;
      stopPreview();
      // If the recorder still holds the clip that was sent, discarding through it also clears the
      // card. Otherwise just the sent file is deleted, and whatever the recorder now holds is left
      // alone.
      if (clips.clipNow() === current) clips.discard();
      else deleteQuietly(current.file);
      sayNow(textsNow().t('walkieBroadcastSent'));
    } catch (e) {
      if (!live.current) return;
      // Server messages are shown as they are. Any other error, or a message that is blank after
      // trimming, gives '' and so the general failure text.
      const message = e instanceof ParvelaApiException ? e.message.trim() : '';
      sayNow(message !== '' ? message : textsNow().t('walkieBroadcastFailed'));
    } finally {
      // Reached from the early returns above as well, so the ref cannot stay set. With the screen
      // gone there is no state to update, and the file, left behind by the cleanup for the
      // upload's sake, is deleted here.
      sendingNow.current = false;
      if (live.current) setSending(false);
      else deleteQuietly(current.file);
    }
  };

  const red = palette.fg(AppColors.accent);
  const tripId = trips.currentTrip?.id ?? null;
  const selected = audienceInfo(audience);
  // The missing trip is left out on purpose of this condition: the button stays enabled, and a tap
  // then explains the refusal through broadcastRefusal.
  const canSend = clip !== null && clip.ms > 0 && !sending && !recording;

  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
      <Box sx={{ fontSize: 15, color: s.muted }}>{t('walkieSubtitle')}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', py: '8px' }}>
        <ButtonBase
          data-testid="walkie-record"
          aria-pressed={recording}
          aria-label={recording ? t('voiceBroadcastStop') : t('walkieTapToRecord')}
          onClick={toggleRecording}
          sx={{
            width: RECORD_SIZE,
            height: RECORD_SIZE,
            borderRadius: '50%',
            border: `3px solid ${red}`,
            bgcolor: recording ? red : withAlpha(AppColors.accent, 0.12),
            color: recording ? AppColors.white : red,
          }}
        >
          {recording ? <StopRounded sx={{ fontSize: 46 }} /> : <MicRounded sx={{ fontSize: 46 }} />}
        </ButtonBase>
        <Box
          data-testid="walkie-record-status"
          sx={{ fontSize: 14, fontWeight: recording ? 800 : 600, color: recording ? red : s.muted }}
        >
          {recording ? `${elapsed}s / ${WALKIE_MAX_SECONDS}s` : t('walkieTapToRecord')}
        </Box>
      </Box>
      {clip ? (
        <Box
          data-testid="walkie-clip"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            p: '12px',
            borderRadius: '14px',
            bgcolor: s.card,
            border: `1px solid ${s.line}`,
          }}
        >
          <Box sx={{ flex: 1, fontWeight: 800 }}>
            {t('walkieClipReady', { secs: Math.round(clip.ms / 1000) })}
          </Box>
          <Tooltip title={t('walkiePreview')}>
            <IconButton
              data-testid="walkie-preview"
              aria-label={t('walkiePreview')}
              onClick={() => void togglePreview()}
            >
              {previewing ? <StopRounded /> : <PlayArrowRounded />}
            </IconButton>
          </Tooltip>
          <Tooltip title={t('walkieDiscard')}>
            <span>
              <IconButton
                data-testid="walkie-discard"
                aria-label={t('walkieDiscard')}
                disabled={sending}
                onClick={discard}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      ) : null}
      <Box component="h2" sx={{ m: 0, fontSize: 16, fontWeight: 900 }}>
        {t('walkieAudience')}
      </Box>
      <Box role="radiogroup" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {WALKIE_AUDIENCES.map((a) => (
          <Chip
            key={a.member}
            data-testid={`walkie-audience-${a.member}`}
            role="radio"
            aria-checked={a.member === audience}
            label={t(a.labelKey)}
            variant="outlined"
            onClick={() => setAudience(a.member)}
            sx={
              a.member === audience
                ? {
                    fontWeight: 800,
                    bgcolor: AppColors.accent,
                    borderColor: AppColors.accent,
                    color: AppColors.white,
                    '&&:hover': { bgcolor: AppColors.accent },
                  }
                : { fontWeight: 700, borderColor: s.line, color: s.ink }
            }
          />
        ))}
      </Box>
      {needsTrip(audience, tripId) ? (
        <Box
          data-testid="walkie-no-trip"
          sx={{ color: palette.fg(AppColors.warning), fontSize: 14, fontWeight: 700 }}
        >
          {t('walkieNoActiveTrip')}
        </Box>
      ) : null}
      <Button
        data-testid="walkie-broadcast"
        variant="contained"
        disabled={!canSend}
        onClick={() => void broadcast()}
        startIcon={sending ? null : <CampaignRounded />}
        sx={{ minHeight: 52, fontWeight: 800, borderRadius: '14px' }}
      >
        {sending ? (
          <CircularProgress size={20} color="inherit" aria-label={pick('Sending', 'جارٍ الإرسال')} />
        ) : (
          t('walkieBroadcastTo', { audience: t(selected.labelKey) })
        )}
      </Button>
    </Box>
  );
}
