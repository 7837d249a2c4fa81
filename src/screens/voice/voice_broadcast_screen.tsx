// The full-screen player of a priority voice broadcast from operations. The broadcast service owns the
// sound; this page shows the current broadcast, stops and replays it, and dismisses it.

import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { type VoiceBroadcast, VoiceBroadcastService } from '../../services/calls/voice_broadcast';
import { useListenable, useValueListenable } from '../../toolkit/change_notifier';
import { usePage } from '../../toolkit/navigator';

L10n.need('voice');

export const BROADCAST_RED = AppColors.error;

/** The broadcast service as the page uses it. */
export type BroadcastPlayer = Pick<
  VoiceBroadcastService,
  'current' | 'playing' | 'play' | 'stop' | 'dismiss' | 'addListener' | 'removeListener'
>;

/** The whole seconds of a broadcast, or null when under one. */
export function broadcastSeconds(durationMs: number): number | null {
  const secs = Math.round((Number.isFinite(durationMs) ? durationMs : 0) / 1000);
  return secs >= 1 ? secs : null;
}

export default function VoiceBroadcastScreen({ service: given }: { service?: BroadcastPlayer }) {
  const [service] = useState<BroadcastPlayer>(() => given ?? VoiceBroadcastService.instance);
  useListenable(service as VoiceBroadcastService);
  const current = useValueListenable(service.current);
  const { navigator, entry } = usePage();
  const closed = useRef(false);
  const asked = useRef(false);

  const close = () => {
    if (closed.current || !navigator.canPop()) return;
    closed.current = true;
    navigator.removePage(entry);
  };

  // On the first frame: play what is current unless it already plays (a push started it). Asked once per
  // page: StrictMode replays this effect while the first play is still starting, and a second play would
  // start the broadcast over on another player.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the page opens.
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    const broadcast = service.current.value;
    if (broadcast && !service.playing) void service.play(broadcast);
  }, []);

  // Nothing to play, on opening or after a dismiss from anywhere: the page does not stay.
  // biome-ignore lint/correctness/useExhaustiveDependencies: follows the current broadcast only.
  useEffect(() => {
    if (current === null) close();
  }, [current]);

  return (
    <Box
      data-testid="voice-broadcast-screen"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: BROADCAST_RED,
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        pt: 'calc(env(safe-area-inset-top, 0px) + 20px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 20px)',
        px: '20px',
      }}
    >
      {current ? <BroadcastBody broadcast={current} service={service} onDismissed={close} /> : null}
    </Box>
  );
}

function BroadcastBody({
  broadcast,
  service,
  onDismissed,
}: {
  broadcast: VoiceBroadcast;
  service: BroadcastPlayer;
  onDismissed: () => void;
}) {
  const { t } = useTexts();
  const dark = useAppPalette().dark;
  const s = surfaces(dark);
  const secs = broadcastSeconds(broadcast.durationMs);
  const playing = service.playing;

  const toggle = () => {
    if (service.playing) void service.stop();
    else void service.play(broadcast);
  };

  const dismiss = async () => {
    await service.dismiss();
    onDismissed();
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <CampaignRounded sx={{ fontSize: 30 }} />
        <Box component="h1" sx={{ m: 0, fontSize: 16, fontWeight: 900, letterSpacing: '0.06em' }}>
          {t('voiceBroadcastPriority')}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          gap: '12px',
          minHeight: 0,
        }}
      >
        <Box
          data-testid="voice-broadcast-title"
          dir="auto"
          sx={{ fontSize: 30, fontWeight: 900, lineHeight: 1.2, overflowWrap: 'anywhere' }}
        >
          {broadcast.title.trim() !== '' ? broadcast.title : t('voiceBroadcastUntitled')}
        </Box>
        <Box sx={{ fontSize: 16, opacity: 0.92 }}>{t('voiceBroadcastFromAdmin')}</Box>
        {secs !== null ? (
          <Box data-testid="voice-broadcast-seconds" sx={{ fontSize: 18, fontWeight: 800 }}>
            {`${secs}s`}
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <ActionButton
          testId="voice-broadcast-toggle"
          icon={playing ? <StopRounded /> : <PlayArrowRounded />}
          label={playing ? t('voiceBroadcastStop') : t('voiceBroadcastPlay')}
          bg={AppColors.white}
          fg={BROADCAST_RED}
          onClick={toggle}
        />
        <ActionButton
          testId="voice-broadcast-dismiss"
          icon={<CloseRounded />}
          label={t('voiceBroadcastDismiss')}
          bg={dark ? s.card : AppColors.white}
          fg={s.ink}
          onClick={() => void dismiss()}
        />
      </Box>
    </>
  );
}

function ActionButton(props: {
  testId: string;
  icon: ReactNode;
  label: string;
  bg: string;
  fg: string;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        flex: 1,
        minHeight: 52,
        borderRadius: '14px',
        bgcolor: props.bg,
        color: props.fg,
        display: 'flex',
        gap: '8px',
        fontSize: 16,
        fontWeight: 800,
        px: '12px',
      }}
    >
      {props.icon}
      <Box component="span">{props.label}</Box>
    </ButtonBase>
  );
}
