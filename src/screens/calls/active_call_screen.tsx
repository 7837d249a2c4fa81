// The driver's in-app call from dialling to its end, with mute, loudspeaker and hang-up. The hold music
// plays while the call queues and connects; the call service silences it once the audio flows. Leaving
// the page does not end a call that is going on.

import CallEndRounded from '@mui/icons-material/CallEndRounded';
import MicOffRounded from '@mui/icons-material/MicOffRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { ROUTES } from '../../route_names';
import { CallSounds } from '../../services/calls/call_sounds';
import { isCallInProgress, VoipService } from '../../services/calls/voip_service';
import type { VoipPhase } from '../../services/calls/voip_session';
import { useListenable } from '../../toolkit/change_notifier';
import { usePage } from '../../toolkit/navigator';
import {
  CALL_MUTED,
  CallAvatar,
  CallBackdrop,
  CallMiddle,
  ControlButton,
  callEndedKey,
  DECLINE_GRADIENT,
  formatCallDuration,
  MaskedNumber,
  queueText,
  RoundAction,
  sayCallEnded,
} from './call_widgets';

L10n.need('calls');

/**
 * Just the two methods this screen calls, so an object with only these will do as the prop.
 */
export type ActiveCallSounds = Pick<CallSounds, 'playHold' | 'stopAll'>;

/**
 * 'connecting' is left out although it gets the same headline: this set also decides when the
 * smaller line shows the queue position.
 */
const WAITING: ReadonlySet<VoipPhase> = new Set(['outgoingQueued', 'outgoingWaiting']);

/** The large line: connecting while dialling, the length once talking, nothing before or after. */
export function callHeadline(
  voip: Pick<VoipService, 'phase' | 'durationSeconds'>,
  connecting: string,
): string {
  if (WAITING.has(voip.phase) || voip.phase === 'connecting') return connecting;
  // A reconnecting call keeps its running length here; the notice about it goes on the smaller
  // line.
  if (voip.phase === 'active' || voip.phase === 'reconnecting')
    return formatCallDuration(voip.durationSeconds);
  return '';
}

/**
 * The service and sounds are chosen on the first render and kept, so changing the props later has
 * no effect. What is drawn is read from voip, the value useListenable returns; effects and buttons
 * act on service.
 */
export default function ActiveCallScreen({
  voip: given,
  sounds: givenSounds,
}: {
  voip?: VoipService;
  sounds?: ActiveCallSounds;
}) {
  const { t } = useTexts();
  const [service] = useState<VoipService>(() => given ?? VoipService.instance);
  const [sounds] = useState<ActiveCallSounds>(() => givenSounds ?? CallSounds.instance);
  const voip = useListenable(service);
  const { navigator, entry } = usePage();
  // Set by whichever gets there first, the 'ended' effect or hangUp(), so that the page is closed
  // or replaced only once.
  const closing = useRef(false);
  const shown = useRef(true);

  const close = () => navigator.removePage(entry);

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the page opens and closes.
  useEffect(() => {
    // Set again here because StrictMode runs the cleanup and then this effect once more on the
    // same refs, which would otherwise leave it false while the page is up.
    shown.current = true;
    void sounds.playHold();
    return () => {
      shown.current = false;
      // Runs on leaving. The sounds are stopped only when no call is going on; a call in progress
      // carries on without the page.
      if (!isCallInProgress(service.phase)) void sounds.stopAll();
    };
  }, []);

  const phase = voip.phase;
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the phase only.
  useEffect(() => {
    if (phase !== 'ended' || closing.current) return;
    closing.current = true;
    // The reason and the way back are worked out before resetCall(), since the service need not
    // keep the finished call's details after it.
    const why = callEndedKey(service);
    // A call-centre call the other end gave up before it connected goes back to the departments.
    const backToMenu = service.supportLane !== null && !service.everConnected && service.endCause !== 'LOCAL';
    void (async () => {
      await sounds.stopAll();
      await service.resetCall();
      sayCallEnded(why);
      if (backToMenu) navigator.replacePage(entry, ROUTES.callCenter);
      else close();
    })();
  }, [phase]);

  // Silences the sounds first, then ends and resets the call. If the phase reaches 'ended' during
  // these awaits, the effect above takes over the closing and its message.
  const hangUp = async () => {
    await sounds.stopAll();
    await service.hangUp();
    await service.resetCall();
    // The page may have been left, or the effect may have begun closing it, during the awaits;
    // removing the entry is then no longer this function's job.
    if (!shown.current || closing.current) return;
    closing.current = true;
    close();
  };

  // Mute and loudspeaker are drawn only while this holds. Hang-up is drawn in every phase, so a
  // queued call can be given up too.
  const talking = phase === 'active' || phase === 'reconnecting';
  // Queue position while waiting, the notice while reconnecting, otherwise the other side's name,
  // or an empty line when there is none.
  const second = WAITING.has(phase)
    ? queueText(voip.queuePosition, t, 'calls.queuePosition')
    : phase === 'reconnecting'
      ? t('calls.reconnecting')
      : (voip.remoteName ?? '');

  return (
    <CallBackdrop testId="active-call-screen">
      <CallMiddle>
        <Box
          data-testid="active-call-headline"
          sx={{ fontSize: 34, fontWeight: 900, fontVariantNumeric: 'tabular-nums', minHeight: 42 }}
        >
          <bdi dir="ltr">{callHeadline(voip, t('calls.connecting'))}</bdi>
        </Box>
        <Box
          data-testid="active-call-subline"
          dir="auto"
          sx={{ fontSize: 17, color: CALL_MUTED, textAlign: 'center', minHeight: 24 }}
        >
          {second}
        </Box>
        <CallAvatar name={voip.remoteName} image={voip.remoteImage} size={112} testId="active-call-avatar" />
        {voip.maskedNumber ? <MaskedNumber value={voip.maskedNumber} /> : null}
      </CallMiddle>
      {talking ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '36px', mb: '28px' }}>
          <ControlButton
            testId="active-call-mute"
            icon={voip.muted ? <MicOffRounded /> : <MicRounded />}
            caption={voip.muted ? t('calls.unmute') : t('calls.mute')}
            on={voip.muted}
            onClick={() => void service.toggleMute()}
          />
          <ControlButton
            testId="active-call-speaker"
            icon={<VolumeUpRounded />}
            caption={t('calls.speaker')}
            on={voip.speakerOn}
            onClick={() => void service.toggleSpeaker()}
          />
        </Box>
      ) : null}
      <RoundAction
        testId="active-call-hangup"
        icon={<CallEndRounded />}
        size={76}
        gradient={DECLINE_GRADIENT}
        label={t('calls.hangUp')}
        onClick={() => void hangUp()}
      />
    </CallBackdrop>
  );
}
