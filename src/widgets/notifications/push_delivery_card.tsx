// Whether the server can reach this phone with pushes while the app is closed, with three actions: register
// the phone again, send a test push, and open the phone maker's auto-start settings.

import CloudDoneRounded from '@mui/icons-material/CloudDoneRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import type { NotifHealthKey } from '../../core/l10n/strings/notif_health_en';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type Clock, systemClock } from '../../platform/clock';
import { BackgroundHealthService } from '../../services/notifications/background_health_service';
import { PushHealthService } from '../../services/notifications/push_health_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { GxCard } from '../growth_ui/gx';
import { TonalButton } from './notif_health_parts';
import { type KeyedText, pushAgeText, pushTestNote, pushVerdict, testArrived } from './push_delivery_logic';

// Runs on import, ahead of the first text the card looks up.
L10n.need('notifHealth');

/** After a test push the card reads the service again this much later (the push handler may have seen it). */
export const TEST_REFRESH_DELAY_MS = 4000;

/**
 * Narrowed to the members the card uses, so a test double needs these and a ChangeNotifier, not
 * the whole service class.
 */
export type PushDeliverySource = ChangeNotifier &
  Pick<
    PushHealthService,
    | 'status'
    | 'tokenSuffix'
    | 'lastPushSeenAt'
    | 'loading'
    | 'error'
    | 'refresh'
    | 'reportDevice'
    | 'reregister'
    | 'sendTest'
  >;

/**
 * All optional: without them the card uses the shared service, the background service's auto-start
 * settings and the system clock.
 */
export interface PushDeliveryCardProps {
  service?: PushDeliverySource;
  autoStart?: () => Promise<unknown>;
  clock?: Clock;
}

export function PushDeliveryCard({ service: given, autoStart, clock = systemClock }: PushDeliveryCardProps) {
  // Subscribes to the service, so its notifications redraw the card; the values below are read
  // straight from the service on each render and never copied into state.
  const service = useListenable<PushDeliverySource>(given ?? PushHealthService.instance);
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  // One flag for registering and testing, so neither can start while the other runs. Auto-start
  // does not look at it.
  const [busy, setBusy] = useState(false);
  // Holds a text key with its parameters and not the finished text, so the note is translated at
  // each render and follows a change of language.
  const [note, setNote] = useState<KeyedText | null>(null);
  // Set only by an accepted test; while it is null there is no sending time to compare a seen push
  // with.
  const [testSentAt, setTestSentAt] = useState<Date | null>(null);
  // A ref, because the pending timer is never drawn and changing it should not cause a render.
  // Null means that none is waiting.
  const laterRefresh = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Reads the status first and reports the device afterwards. It runs again if another service is
  // passed in.
  useEffect(() => {
    // Belongs to this run of the effect. A run that was cleaned up during its refresh therefore
    // skips the report, even when the card itself is still mounted with a newer run.
    let live = true;
    void (async () => {
      await service.refresh();
      if (live) void service.reportDevice();
    })();
    return () => {
      live = false;
      // Covers unmounting and a change of service: a refresh planned for the old one is dropped.
      if (laterRefresh.current !== null) clearTimeout(laterRefresh.current);
    };
  }, [service]);

  // Holds the buttons, waits for the outcome, shows it as a note and plans one later refresh.
  const sendTest = async () => {
    setBusy(true);
    // Removes the previous note, so an old result is not read as the answer to this attempt.
    setNote(null);
    const outcome = await service.sendTest();
    // Taken when the answer arrives and not at the tap. testArrived compares it with the last push
    // seen to tell this test's push from an older one.
    if (outcome.kind === 'ok') setTestSentAt(new Date(clock.nowMs()));
    // Must stay ahead of the timer: after unmounting, the cleanup has already run and nothing
    // would clear a timer started here.
    if (!mounted.current) return;
    setBusy(false);
    setNote(pushTestNote(outcome));
    // A second test within the delay replaces the planned refresh, so the wait counts from the
    // latest test and only one refresh follows.
    if (laterRefresh.current !== null) clearTimeout(laterRefresh.current);
    // Planned for each outcome, accepted or not.
    laterRefresh.current = setTimeout(() => {
      // Cleared as it fires, so later code does not take a finished timer for a pending one.
      laterRefresh.current = null;
      if (mounted.current) void service.refresh();
    }, TEST_REFRESH_DELAY_MS);
  };

  const reregister = async () => {
    setBusy(true);
    setNote(null);
    const ok = await service.reregister();
    // Only a successful registration is worth reporting. The refresh comes last so that the status
    // shown was read after the report.
    if (ok) {
      await service.reportDevice();
      await service.refresh();
    }
    // The card may have been removed during any of the waits above, and its state is then left
    // alone.
    if (!mounted.current) return;
    setBusy(false);
    setNote({ key: ok ? 'pdNoteRegistered' : 'pdNoteRegisterFailed' });
  };

  // Worked out anew on each render, so the verdict, its colour and its icon change together with
  // the service.
  const verdict = pushVerdict(service);
  const color = verdict.good ? AppColors.success : AppColors.warning;
  const ink = palette.fg(color);
  // Null while there is no status and when no device matches this phone's suffix; the three device
  // lines are then left out, while the last-seen line stays.
  const device = service.status?.forSuffix(service.tokenSuffix) ?? null;
  // One reading for all the lines, so their ages are measured from the same moment.
  const now = clock.nowMs();
  // Takes null for something that never happened, which pushAgeText turns into a text of its own,
  // 'nothing yet' in English.
  const age = (at: Date | null) => {
    const text = pushAgeText(at, now);
    return t(text.key, text.params);
  };
  const Icon = verdict.good ? CloudDoneRounded : CloudOffRounded;

  return (
    <GxCard testId="push-delivery-card" borderColor={withAlpha(color, 0.5)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Icon sx={{ color: ink, fontSize: 24 }} />
          <Box sx={{ flex: 1, fontSize: 15, fontWeight: 900 }}>{t('pdTitle')}</Box>
          {service.loading ? (
            <SyncRounded data-testid="push-loading" sx={{ fontSize: 18, color: AppColors.faintText }} />
          ) : null}
        </Box>
        <Box
          data-testid="push-verdict"
          data-good={verdict.good ? 'true' : 'false'}
          sx={{ fontSize: 13.5, fontWeight: 700, lineHeight: 1.45, color: ink }}
        >
          {t(verdict.key)}
        </Box>
        <Line label="pdLastSeen" value={age(service.lastPushSeenAt)} testId="push-last-seen" />
        {device ? (
          <>
            <Line label="pdLastSent" value={age(device.lastPushAt)} testId="push-last-sent" />
            <Line label="pdLastAck" value={age(device.lastAckAt)} testId="push-last-ack" />
            <Line label="pdRegistered" value={age(device.lastRegisteredAt)} testId="push-registered" />
          </>
        ) : null}
        {testArrived(testSentAt, service.lastPushSeenAt) ? (
          <Box
            data-testid="push-test-arrived"
            sx={{ fontSize: 13, fontWeight: 800, color: palette.fg(AppColors.success) }}
          >
            {t('pdTestArrived')}
          </Box>
        ) : null}
        {note ? (
          <Box data-testid="push-note" sx={{ fontSize: 13, lineHeight: 1.45 }}>
            {t(note.key, note.params)}
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <TonalButton
            testId="push-reregister"
            color={AppColors.info}
            icon={RefreshRounded}
            label={t('pdRegister')}
            disabled={busy}
            onClick={() => void reregister()}
          />
          <Button
            data-testid="push-send-test"
            variant="contained"
            disableElevation
            disabled={busy}
            // The arrow points the way the line reads.
            startIcon={<SendRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />}
            onClick={() => void sendTest()}
            sx={{ borderRadius: '12px', textTransform: 'none', fontWeight: 800, minHeight: 40 }}
          >
            {t('pdSendTest')}
          </Button>
          <Button
            data-testid="push-autostart"
            variant="text"
            startIcon={<PowerSettingsNewRounded />}
            onClick={() =>
              void (autoStart ?? (() => BackgroundHealthService.instance.openAutoStartSettings()))()
            }
            sx={{ textTransform: 'none', fontWeight: 700, minHeight: 40 }}
          >
            {t('pdAutostart')}
          </Button>
        </Box>
      </Box>
    </GxCard>
  );
}

/**
 * One label and value row. The label takes the free width and may wrap, while the value keeps its
 * size. The test id sits on the value alone, so a test reads '5 min ago' without the label.
 */
function Line({ label, value, testId }: { label: NotifHealthKey; value: string; testId: string }) {
  const { t } = useTexts();
  return (
    <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', fontSize: 13 }}>
      <Box sx={{ flex: 1, minWidth: 0, opacity: 0.8 }}>{t(label)}</Box>
      <Box data-testid={testId} sx={{ fontWeight: 800, flexShrink: 0 }}>
        {value}
      </Box>
    </Box>
  );
}
