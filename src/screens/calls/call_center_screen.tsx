// A small voice menu in front of a call to the platform's call centre: a greeting, the departments, an
// in-app call into the chosen lane with hold music while it queues, and the hand-over to the active call
// once it connects. The menu comes from the server; without it the built-in departments still call.

import CallEndRounded from '@mui/icons-material/CallEndRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import FeedbackRounded from '@mui/icons-material/FeedbackRounded';
import GraphicEqRounded from '@mui/icons-material/GraphicEqRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { speech as platformSpeech, type Speech } from '../../platform/audio/tts';
import { isJsonMap, type JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { CallSounds } from '../../services/calls/call_sounds';
import { isCallInProgress, VoipService } from '../../services/calls/voip_service';
import { VumoCallBootstrap } from '../../services/calls/vumo_call_bootstrap';
import { useListenable } from '../../toolkit/change_notifier';
import { usePage } from '../../toolkit/navigator';
import type { ViewIcon } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import {
  AGENT_LANE,
  agentLinkShown,
  type CallCenterSettings,
  departmentCards,
  readCallCenterSettings,
  reasonFor,
} from './call_center_settings';
import { callEndedKey, pulse, queueText, sayCallEnded, sayCallFailed } from './call_widgets';

/**
 * Narrowing the sound service to these members lets a caller pass another object with just this
 * much. `holdMusicUrl` is a plain property, not an argument of `playHold`, so the page assigns it
 * before it starts the hold.
 */
export type CallCenterSounds = Pick<
  CallSounds,
  | 'holdMusicUrl'
  | 'playGreeting'
  | 'playGreetingUrl'
  | 'playHold'
  | 'playBeep'
  | 'stopGreeting'
  | 'stopHold'
  | 'stopAll'
>;

/**
 * Each field left out falls back to the app's shared service, or to the bootstrap's API for the
 * two functions. The page reads them at its first render and keeps what it got, so passing
 * different ones later has no effect on an open page.
 */
export interface CallCenterDeps {
  voip?: VoipService;
  sounds?: CallCenterSounds;
  speech?: Speech;
  loadSettings?: () => Promise<JsonMap>;
  resolveMediaUrl?: (url: string) => string;
}

/**
 * One sweep of the pulse in one direction. The animations alternate, so a full swell and return
 * takes 2 × 1400 = 2800 ms.
 */
export const CC_PULSE_MS = 1400;
const SPEECH_RATE = 0.48;

/**
 * Lanes are named by the server, so one without an entry here is normal; its card falls back to
 * the headset icon.
 */
const LANE_ICONS: Record<string, ViewIcon> = { RESERVATIONS: EventNoteRounded, COMPLAINTS: FeedbackRounded };

/**
 * Speaks without ever holding up the call: a blank text resolves at once without touching the
 * engine, and a rejected utterance is swallowed. That is why `greet` and `hold` can drop the
 * promise without an unhandled rejection.
 */
function speak(engine: Speech, text: string, arabic: boolean): Promise<void> {
  if (text === '') return Promise.resolve();
  return engine
    .speak(text, { lang: arabic ? 'ar-EG' : 'en-US', rate: SPEECH_RATE, pitch: 1, volume: 1 })
    .catch(() => {});
}

/**
 * The page has two faces, chosen by the service's phase: the menu, and the waiting view while the
 * call is queued. Opening it loads the settings and then greets; a tap goes through `startLane`
 * and `hold`; from there the phase effect takes over, either handing on to the active call or
 * saying why the call ended and bringing the menu back. Values that the async steps need are kept
 * in refs beside the state, because those steps outlive the render that started them.
 */
export default function CallCenterScreen(deps: CallCenterDeps) {
  const { t, isArabic } = useTexts();
  // The initializer runs for the first render and the result is kept, so the mount effect, its
  // cleanup and the later handlers all work on the same service objects.
  const [io] = useState(() => ({
    voip: deps.voip ?? VoipService.instance,
    sounds: deps.sounds ?? CallSounds.instance,
    speech: deps.speech ?? platformSpeech(),
    loadSettings: deps.loadSettings ?? (() => VumoCallBootstrap.api.voipSettings()),
    resolve: deps.resolveMediaUrl ?? ((url: string) => VumoCallBootstrap.api.resolveMediaUrl(url)),
  }));
  const voip = useListenable(io.voip);
  const { navigator, entry } = usePage();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Reading an empty map gives the built-in settings: the voice menu on, no texts or addresses, no
  // departments. The page can therefore draw and take calls before the server answers.
  const [settings, setSettings] = useState<CallCenterSettings>(() => readCallCenterSettings({}));
  const [loaded, setLoaded] = useState(false);
  const [loading, setLoading] = useState(true);
  const [starting, setStarting] = useState<string | null>(null);
  // The lock against a second start. State would not do: two taps handled before a redraw both see
  // the old `starting`, whereas the ref changes at once. `starting` carries the same lane for the
  // drawing.
  const startingRef = useRef<string | null>(null);
  // The same settings as the state, for `hold` and the load: a call started before the reply
  // arrived still picks up the newer settings when it reaches its hold.
  const settingsRef = useRef(settings);
  const loadedRef = useRef(false);
  // Set at the hand-over and not cleared again here. From then on this page starts no lane, says
  // nothing about the call's end and does not navigate a second time.
  const navigated = useRef(false);
  // True while `cancelWait` runs. It stops a second cancel, and keeps the phase effect from
  // announcing an end the user asked for.
  const cancelling = useRef(false);
  // Whether the page is still mounted, for code that resumes after an await and would otherwise
  // set state or show a message on behalf of a closed page.
  const shown = useRef(true);
  const [, setTick] = useState(0);

  // A blank address stays blank instead of going to the resolver, because `greet` and `hold` take
  // a blank result to mean that no audio is set.
  const resolved = (url: string) => (url === '' ? '' : io.resolve(url));

  // Picks one greeting, in this order: the custom recording, the server's text spoken aloud, the
  // built-in greeting. Custom mode with a blank address is no dead end: with the text "Welcome"
  // loaded, that text is spoken. With the voice menu switched off there is no greeting at all.
  const greet = (cfg: CallCenterSettings, isLoaded: boolean) => {
    if (!cfg.ivrEnabled) return;
    const custom = cfg.greetingCustom ? resolved(cfg.greetingAudioUrl) : '';
    if (custom !== '') void io.sounds.playGreetingUrl(custom);
    else if (isLoaded && cfg.greetingText !== '') void speak(io.speech, cfg.greetingText, cfg.greetingArabic);
    else void io.sounds.playGreeting();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the page opens and closes.
  useEffect(() => {
    // Needed although the ref starts as true: in StrictMode's replay the cleanup has just set it
    // to false, and a start that then failed would leave every card disabled.
    shown.current = true;
    // This opening's own flag: StrictMode's replay loads and greets anew, and the answer to the load it
    // ended must greet no second time.
    let live = true;
    void (async () => {
      let cfg = settingsRef.current;
      try {
        const reply = await io.loadSettings();
        // A reply whose `settings` is not an object counts like a failed load: the built-in menu
        // stays and `loaded` remains false.
        if (live && isJsonMap(reply.settings)) {
          cfg = readCallCenterSettings({ ...reply.settings });
          settingsRef.current = cfg;
          loadedRef.current = true;
          setSettings(cfg);
          setLoaded(true);
        }
      } catch {
        // The built-in menu stays.
      }
      // After the cleanup has silenced the page, going on would start a greeting that nothing
      // stops.
      if (!live) return;
      setLoading(false);
      io.sounds.holdMusicUrl = resolved(cfg.holdMusicUrl);
      // The ref is passed because this closure belongs to the first render, where the `loaded`
      // state is still false.
      greet(cfg, loadedRef.current);
    })();
    return () => {
      live = false;
      shown.current = false;
      // Asked of the service itself, since the `phase` of this closure dates from the first
      // render. A call still waiting has no other page to end it and is hung up; in other phases,
      // such as after the hand-over, the call is left alone.
      const phase = io.voip.phase;
      if (phase === 'outgoingQueued' || phase === 'outgoingWaiting') {
        void io.voip.hangUp().then(() => io.voip.resetCall());
      }
      io.speech.stop?.();
      void io.sounds.stopAll();
    };
  }, []);

  const phase = voip.phase;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the call's phase only.
  useEffect(() => {
    // The page's own entry is replaced, so going back from the active call does not land on a menu
    // for a call already under way.
    if (isCallInProgress(phase) && !navigated.current) {
      navigated.current = true;
      void io.sounds.stopHold();
      navigator.replacePage(entry, ROUTES.activeCall);
    } else if (phase === 'ended' && !navigated.current && !cancelling.current) {
      // Read before the reset forgets why the call ended.
      const why = callEndedKey(io.voip, true);
      void (async () => {
        await io.sounds.stopAll();
        sayCallEnded(why);
        await io.voip.resetCall();
        // The reset does not notify: the menu comes back through this page's own redraw.
        setTick((n) => n + 1);
      })();
    }
  }, [phase]);

  // What the caller hears in the queue: an optional announcement, started but not awaited, and the
  // hold music. Custom mode plays its recording or, when the address is blank, no announcement;
  // unlike in `greet`, the text is not tried then. With the voice menu off the queue is silent.
  const hold = async () => {
    const cfg = settingsRef.current;
    if (!cfg.ivrEnabled) return;
    await io.sounds.stopGreeting();
    io.sounds.holdMusicUrl = resolved(cfg.holdMusicUrl);
    if (cfg.holdCustom) {
      const audio = resolved(cfg.holdAudioUrl);
      if (audio !== '') void io.sounds.playGreetingUrl(audio);
    } else if (loadedRef.current && cfg.holdVoiceText !== '') {
      void speak(io.speech, cfg.holdVoiceText, cfg.holdArabic);
    }
    await io.sounds.playHold();
  };

  // Starts a call into one lane; the cards and the agent link both come here. The lock is taken
  // before the first await, and released on success or failure as long as the page is still shown.
  // The menu's voices are stopped before the beep so that they do not talk over it.
  const startLane = async (lane: string, label: string, priority: number) => {
    if (startingRef.current !== null || navigated.current) return;
    startingRef.current = lane;
    setStarting(lane);
    await io.sounds.stopGreeting();
    await io.sounds.stopHold();
    io.speech.stop?.();
    void io.sounds.playBeep();
    try {
      // The reason is worked out here: a built-in card with a blank label in `COMPLAINTS` sends
      // "Complaints & suggestions", while a labelled lane sends its label.
      await io.voip.createSupportLaneCall(priority, reasonFor(lane, label), lane);
      await hold();
    } catch {
      // If the user has already left, the failure is nobody's news: the cleanup has stopped the
      // sounds, and a message would appear over some other page.
      if (shown.current) {
        startingRef.current = null;
        setStarting(null);
        void io.sounds.stopAll();
        sayCallFailed();
      }
      return;
    }
    if (shown.current) {
      startingRef.current = null;
      setStarting(null);
    }
  };

  // Ends a waiting call at the user's wish. The flag goes up before the hang-up, as that can bring
  // the phase to `ended` while this is still running. The counter at the end forces the redraw
  // that shows the menu again, because the reset does not notify.
  const cancelWait = async () => {
    if (cancelling.current) return;
    cancelling.current = true;
    await io.voip.hangUp();
    await io.voip.resetCall();
    await io.sounds.stopAll();
    cancelling.current = false;
    if (shown.current) setTick((n) => n + 1);
  };

  // The same two phases in which the cleanup hangs up: while the waiting view shows, leaving the
  // page means giving up the call.
  const waiting = phase === 'outgoingQueued' || phase === 'outgoingWaiting';
  const cards = departmentCards(settings, loaded, isArabic, t);

  return (
    <Box
      data-testid="call-center-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: s.page,
        color: s.ink,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pt: '8px' }}>
        <PageBackButton navigator={navigator} testId="call-center-back" />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 20, fontWeight: 900 }}>
          {t('cc.title')}
        </Box>
      </Box>
      {loading ? (
        <LinearProgress data-testid="call-center-loading" sx={{ mx: '16px', borderRadius: 2 }} />
      ) : null}
      <Box sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '24px' }}>
        {waiting ? (
          <WaitingView
            line={queueText(voip.queuePosition, t, 'cc.youAreNumber')}
            connecting={t('calls.connecting')}
            cancel={t('cc.cancel')}
            onCancel={() => void cancelWait()}
          />
        ) : (
          <Box
            sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '16px' }}
          >
            <Box
              sx={{
                width: 88,
                height: 88,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                bgcolor: palette.tint(AppColors.accent),
                color: palette.fg(AppColors.accent),
                animation: `${pulse(0.96, 1.04)} ${CC_PULSE_MS}ms ease-in-out infinite alternate`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              <HeadsetMicRounded sx={{ fontSize: 44 }} />
            </Box>
            <Box sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center' }}>{t('cc.greeting')}</Box>
            <Box sx={{ fontSize: 14, color: s.muted, textAlign: 'center' }}>{t('cc.chooseDept')}</Box>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', width: '100%', mt: '6px' }}>
              {cards.map((card) => (
                <DepartmentCard
                  key={card.lane}
                  icon={LANE_ICONS[card.lane] ?? HeadsetMicRounded}
                  title={card.title}
                  subtitle={card.subtitle}
                  busy={starting === card.lane}
                  disabled={starting !== null}
                  testId={`cc-dept-${card.lane}`}
                  onTap={() => void startLane(card.lane, card.label, card.priority)}
                />
              ))}
            </Box>
            {agentLinkShown(settings, loaded) ? (
              <Button
                data-testid="cc-agent"
                variant="text"
                disabled={starting !== null}
                onClick={() => void startLane(AGENT_LANE, '', 0)}
                sx={{ textDecoration: 'underline', fontWeight: 700 }}
              >
                {t('cc.talkToAgent')}
              </Button>
            ) : null}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws what it is given and holds no call state: the texts arrive translated and the queue line
 * already worded, so a new position reaches it through the page's redraw.
 */
function WaitingView({
  line,
  connecting,
  cancel,
  onCancel,
}: {
  line: string;
  connecting: string;
  cancel: string;
  onCancel(): void;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid="cc-waiting"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '14px', pt: '48px' }}
    >
      <Box
        sx={{
          color: palette.fg(AppColors.accent),
          animation: `${pulse(0.94, 1.06)} ${CC_PULSE_MS}ms ease-in-out infinite alternate`,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <GraphicEqRounded sx={{ fontSize: 72 }} />
      </Box>
      <Box data-testid="cc-queue-line" sx={{ fontSize: 18, fontWeight: 800, textAlign: 'center' }}>
        {line}
      </Box>
      <Box sx={{ fontSize: 14, color: s.muted }}>{connecting}</Box>
      <Button
        data-testid="cc-cancel"
        variant="outlined"
        color="error"
        startIcon={<CallEndRounded />}
        onClick={onCancel}
        sx={{ mt: '12px', borderRadius: '999px', px: '24px' }}
      >
        {cancel}
      </Button>
    </Box>
  );
}

/**
 * One lane as a single large button. `icon` is renamed to `Icon` because JSX treats a lower-case
 * tag as an HTML element.
 */
function DepartmentCard({
  icon: Icon,
  title,
  subtitle,
  busy,
  disabled,
  testId,
  onTap,
}: {
  icon: ViewIcon;
  title: string;
  subtitle: string;
  /**
   * Set on the lane being started, whose icon gives way to a spinner. `disabled` is wider: it
   * covers all cards as soon as one lane is starting.
   */
  busy: boolean;
  disabled: boolean;
  testId: string;
  onTap(): void;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <ButtonBase
      data-testid={testId}
      disabled={disabled}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        width: '100%',
        p: '14px',
        borderRadius: '14px',
        border: 1,
        borderColor: 'divider',
        bgcolor: s.card,
        textAlign: 'start',
        justifyContent: 'flex-start',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: palette.tint(AppColors.accent),
          color: palette.fg(AppColors.accent),
        }}
      >
        {busy ? (
          <CircularProgress size={20} data-testid={`${testId}-busy`} />
        ) : (
          <Icon sx={{ fontSize: 24 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box dir="auto" sx={{ fontWeight: 800, fontSize: 15 }}>
          {title}
        </Box>
        <Box dir="auto" sx={{ mt: '2px', fontSize: 12.5, color: s.muted }}>
          {subtitle}
        </Box>
      </Box>
      <PhoneRounded sx={{ color: palette.fg(AppColors.success) }} />
    </ButtonBase>
  );
}
