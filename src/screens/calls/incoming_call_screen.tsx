// Rings for the pending in-app call and lets the driver take or refuse it. The ring is read once, as the
// page opens; an accepted call hands the page over to the active call.

import CallEndRounded from '@mui/icons-material/CallEndRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { type JsonMap, scalarText } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { CallSounds } from '../../services/calls/call_sounds';
import { VoipService } from '../../services/calls/voip_service';
import { RING_TIMEOUT_MS } from '../../services/calls/voip_session';
import { CallRingHint } from '../../services/notifications/notification_routing';
import { usePage } from '../../toolkit/navigator';
import {
  ACCEPT_GRADIENT,
  CALL_MUTED,
  CallAvatar,
  CallBackdrop,
  CallMiddle,
  DECLINE_GRADIENT,
  MaskedNumber,
  RoundAction,
  roleLabel,
  sayCallEnded,
} from './call_widgets';

L10n.need('calls');

export type IncomingCalls = Pick<
  VoipService,
  'incomingRing' | 'handleRing' | 'acceptIncoming' | 'declineIncoming' | 'clearIncomingRing'
>;

/**
 * The ring the page opens for: the one the stream brought, else the call of the tapped notification (a
 * phone whose app was closed when it rang holds none). Accepting still asks the server whether it is live.
 */
function ringToShow(voip: IncomingCalls, tapped: string | null): JsonMap {
  if (!voip.incomingRing && tapped) voip.handleRing({ callSessionId: tapped });
  return voip.incomingRing ?? {};
}
export type RingSounds = Pick<CallSounds, 'playRingtone' | 'stopRingtone'>;

export const INCOMING_PULSE_MS = 1200;

export default function IncomingCallScreen({
  voip: given,
  sounds: givenSounds,
}: {
  voip?: IncomingCalls;
  sounds?: RingSounds;
}) {
  const { t, isArabic } = useTexts();
  const [voip] = useState<IncomingCalls>(() => given ?? VoipService.instance);
  const [sounds] = useState<RingSounds>(() => givenSounds ?? CallSounds.instance);
  const [ring] = useState<JsonMap>(() => ringToShow(voip, CallRingHint.take()));
  const { navigator, entry } = usePage();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const shown = useRef(true);
  const closed = useRef(false);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    navigator.removePage(entry);
  };

  const claim = (): boolean => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };

  const decline = async () => {
    if (!claim()) return;
    void sounds.stopRingtone();
    await voip.declineIncoming();
    if (shown.current) close();
  };

  const accept = async () => {
    if (!claim()) return;
    await sounds.stopRingtone();
    let ok = false;
    try {
      ok = await voip.acceptIncoming();
    } catch {
      ok = false;
    }
    if (!shown.current || closed.current) return;
    if (ok) {
      closed.current = true;
      navigator.replacePage(entry, ROUTES.activeCall);
      return;
    }
    voip.clearIncomingRing();
    close();
    sayCallEnded();
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the page opens.
  useEffect(() => {
    shown.current = true;
    void sounds.playRingtone();
    const timer = setTimeout(() => {
      if (shown.current && !busyRef.current) void decline();
    }, RING_TIMEOUT_MS);
    return () => {
      shown.current = false;
      clearTimeout(timer);
      void sounds.stopRingtone();
    };
  }, []);

  const name = scalarText(ring.fromName) || 'Parvela';
  const role = roleLabel(scalarText(ring.fromRole), t);
  const number = scalarText(ring.maskedNumber);

  return (
    <CallBackdrop
      testId="incoming-call-screen"
      alert={{ name: t('calls.incomingFrom', { name }), describedBy: 'incoming-call-kind' }}
    >
      <Box sx={{ fontSize: 13, fontWeight: 800, letterSpacing: isArabic ? 0 : '0.3em', color: CALL_MUTED }}>
        {t('calls.vumoCall').toUpperCase()}
      </Box>
      <CallMiddle>
        <CallAvatar name={name} size={120} pulseMs={INCOMING_PULSE_MS} testId="incoming-call-avatar" />
        <Box
          data-testid="incoming-call-name"
          dir="auto"
          sx={{ fontSize: 30, fontWeight: 900, textAlign: 'center', overflowWrap: 'anywhere' }}
        >
          {name}
        </Box>
        {role !== '' ? (
          <Box data-testid="incoming-call-role" sx={{ fontSize: 16, color: CALL_MUTED }}>
            {role}
          </Box>
        ) : null}
        {number !== '' ? <MaskedNumber value={number} /> : null}
      </CallMiddle>
      <Box id="incoming-call-kind" sx={{ fontSize: 14, color: CALL_MUTED, mb: '18px' }}>
        {t('calls.inAppVoice')}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', width: '100%', maxWidth: 360 }}>
        <RoundAction
          testId="incoming-call-decline"
          icon={<CallEndRounded />}
          size={72}
          gradient={DECLINE_GRADIENT}
          caption={t('calls.decline')}
          label={t('calls.decline')}
          disabled={busy}
          onClick={() => void decline()}
        />
        <RoundAction
          testId="incoming-call-accept"
          icon={<CallRounded />}
          size={72}
          gradient={ACCEPT_GRADIENT}
          caption={t('calls.accept')}
          label={t('calls.accept')}
          disabled={busy}
          onClick={() => void accept()}
        />
      </Box>
    </CallBackdrop>
  );
}
