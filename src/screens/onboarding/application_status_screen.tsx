// Where a driver whose application still gates the app waits: where the application stands, what the
// reviewer asked to change with a way to fix each item and send it again, what was submitted, support, and
// signing out. The status is kept fresh while the page is shown; the start gate replaces the page once the
// status leads elsewhere.

import BlockRounded from '@mui/icons-material/BlockRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../config';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import { SignupValidators } from '../../core/utils/signup_validators';
import { type ApplicationInfo, AppStatus, type DriverApplication } from '../../models/driver_application';
import { odStr } from '../../models/od_readers';
import { appLifecycle } from '../../platform/app_lifecycle';
import { dialer } from '../../platform/dialer';
import { externalLinks } from '../../platform/external_link';
import { ApplicationService } from '../../services/application_service';
import { useDriver } from '../../services/driver_service_context';
import { SignupError } from '../../services/signup_error';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxBanner, GxButton, GxCard, GxLanguageSwitch, GxTone } from '../../widgets/growth_ui/gx';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { FixItemScreen } from './fix_item_screen';
import { itemLabel } from './review_step';
import { confirmDialog } from './step_common';
import { DocChipView, docChipFor, signupDocKinds } from './upload_tile';

L10n.need('signup');

/** One way of the pulse behind the hero's icon; it breathes back over the same time. */
export const PULSE_HALF_MS = 2_000;

// ---------------------------------------------------------------------------------------------------------------
// What the page shows per status

export interface Hero {
  icon: ViewIcon;
  color: string;
  titleKey: string;
  bodyKey: string;
}

/** Every status without a card of its own (approved but still gated, unknown) reads as under review. */
export function statusHero(status: AppStatus): Hero {
  switch (status) {
    case AppStatus.changesRequested:
      return {
        icon: EditNoteRounded,
        color: AppColors.warning,
        titleKey: 'apHeroChanges',
        bodyKey: 'apHeroBodyChanges',
      };
    case AppStatus.rejected:
      return {
        icon: CancelRounded,
        color: AppColors.error,
        titleKey: 'apHeroRejected',
        bodyKey: 'apHeroBodyRejected',
      };
    case AppStatus.suspended:
      return {
        icon: BlockRounded,
        color: AppColors.error,
        titleKey: 'apHeroSuspended',
        bodyKey: 'apHeroBodySuspended',
      };
    default:
      return {
        icon: HourglassTopRounded,
        color: AppColors.info,
        titleKey: 'apHeroPendingReview',
        bodyKey: 'apHeroBodyPendingReview',
      };
  }
}

export type TlState = 'done' | 'current' | 'pending' | 'problem';

export interface TlEntry {
  key: string;
  state: TlState;
}

export function timelineFor(status: AppStatus): readonly TlEntry[] {
  const e = (key: string, state: TlState): TlEntry => ({ key, state });
  switch (status) {
    case AppStatus.pendingReview:
      return [e('tlSubmitted', 'done'), e('tlReview', 'current'), e('tlApproved', 'pending')];
    case AppStatus.changesRequested:
      return [e('tlSubmitted', 'done'), e('tlChanges', 'problem'), e('tlApproved', 'pending')];
    case AppStatus.approved:
      return [e('tlSubmitted', 'done'), e('tlReview', 'done'), e('tlApproved', 'done')];
    case AppStatus.rejected:
      return [e('tlSubmitted', 'done'), e('tlReview', 'done'), e('tlRejected', 'problem')];
    case AppStatus.suspended:
      return [e('tlSubmitted', 'done'), e('tlApproved', 'done'), e('tlSuspended', 'problem')];
    default:
      return [e('tlSubmitted', 'current'), e('tlReview', 'pending'), e('tlApproved', 'pending')];
  }
}

export interface ChangeRow {
  code: string;
  /** The reviewer's note on the document the item names, when there is one. */
  note: string | null;
}

const DOCUMENT_PREFIX = 'DOCUMENT:';

/** The requested items in the server's order, each with the note of its document. */
export function changeRowsFor(app: DriverApplication | null, info: ApplicationInfo | null): ChangeRow[] {
  return (app?.requestedItems ?? []).map((code) => {
    const type = code.startsWith(DOCUMENT_PREFIX) ? code.slice(DOCUMENT_PREFIX.length) : null;
    return { code, note: type && info ? (info.doc(type)?.reviewNote ?? null) : null };
  });
}

/** The reason of a refusal: the reject reason, else the review note, else the key of "none given". */
export function reasonOf(app: DriverApplication | null): { text: string } | { key: string } {
  const text = app?.rejectReason ?? app?.reviewNote ?? null;
  return text ? { text } : { key: 'apNoReason' };
}

// ---------------------------------------------------------------------------------------------------------------
// Support links

/** ASCII digits (Arabic-Indic ones read too) with an optional leading "+", or "" for text that is no number. */
export function dialable(phone: string): string {
  const compact = SignupValidators.asciiDigits(phone).replace(/[\s().\-\u200e\u200f\u2066-\u2069]/g, '');
  return /^\+?\d+$/.test(compact) ? compact : '';
}

/** The chat digits of a support number: an Egyptian mobile with its country code, else its digits as written. */
export function whatsappDigits(number: string): string {
  const eg = SignupValidators.normalizePhone(number);
  if (eg) return `2${eg}`;
  return SignupValidators.asciiDigits(number).replace(/\D/g, '');
}

/** The click-to-chat link of a support number, or null when it holds no digits. */
export function whatsappUri(number: string, base: string = AppConfig.whatsappChatBase): string | null {
  const digits = whatsappDigits(number);
  return digits === '' ? null : `${base}/${digits}`;
}

export interface SupportLinks {
  /** Dialable digits, or "" for no call button. */
  phone: string;
  /** The chat link, or null for no chat button. */
  chat: string | null;
}

/** What the support card offers; without a usable phone or chat number there is no card. */
export function supportLinks(info: ApplicationInfo | null): SupportLinks | null {
  const phone = info?.support.phone ?? '';
  const whatsapp = info?.support.whatsapp || phone;
  // Text that is no phone number at all (a link, a name) gets no button, not a chat with its stray digits.
  const links = { phone: dialable(phone), chat: whatsappUri(dialable(whatsapp)) };
  return links.phone !== '' || links.chat !== null ? links : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Times

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** 24-hour "14:05" of the local clock. */
export function hoursMinutes(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** "5 Mar 2027 · 14:05" in the language's month names, with Western digits. */
export function submittedAtText(d: Date, isArabic: boolean): string {
  const day = new Intl.DateTimeFormat(isArabic ? 'ar-EG-u-nu-latn' : 'en-GB', {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  }).format(d);
  return `${day} · ${hoursMinutes(d)}`;
}

// ---------------------------------------------------------------------------------------------------------------
// Parts of the page

function Pulse({ color, icon: Icon }: { color: string; icon: ViewIcon }) {
  return (
    <Box
      aria-hidden
      sx={{
        position: 'relative',
        width: 52,
        height: 52,
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box
        data-testid="ap-pulse"
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '50%',
          backgroundColor: color,
          opacity: 0.15,
          animation: `apPulse ${PULSE_HALF_MS}ms ease-in-out infinite alternate`,
          '@keyframes apPulse': { from: { opacity: 0.1 }, to: { opacity: 0.2 } },
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      />
      <Icon sx={{ position: 'relative', fontSize: 28, color }} />
    </Box>
  );
}

function HeroCard({ status }: { status: AppStatus }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const hero = statusHero(status);
  const color = palette.fg(hero.color);
  return (
    <Box
      data-testid="ap-hero"
      data-status={status}
      sx={{
        display: 'flex',
        gap: '14px',
        alignItems: 'flex-start',
        p: '16px',
        borderRadius: '18px',
        backgroundColor: palette.tint(hero.color),
        border: `1px solid ${withAlpha(hero.color, 0.35)}`,
      }}
    >
      <Pulse color={color} icon={hero.icon} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900, color: s.title, lineHeight: 1.3 }}>
          {t(hero.titleKey)}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 14, lineHeight: 1.5, color: s.ink }}>{t(hero.bodyKey)}</Box>
      </Box>
    </Box>
  );
}

const MARKERS: Record<TlState, { icon: ViewIcon; color: string }> = {
  done: { icon: CheckCircleRounded, color: AppColors.success },
  current: { icon: RadioButtonCheckedRounded, color: AppColors.info },
  pending: { icon: RadioButtonUncheckedRounded, color: AppColors.faintText },
  problem: { icon: ErrorRounded, color: AppColors.error },
};

function Timeline({ status }: { status: AppStatus }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const entries = timelineFor(status);
  return (
    <GxCard testId="ap-timeline" padding="14px 16px">
      {entries.map((entry, i) => {
        const marker = MARKERS[entry.state];
        const Icon = marker.icon;
        const last = i === entries.length - 1;
        const labelColor =
          entry.state === 'problem'
            ? palette.fg(AppColors.error)
            : entry.state === 'pending'
              ? s.muted
              : s.ink;
        return (
          <Box
            // Three fixed entries whose labels may repeat across statuses, never within one.
            key={entry.key}
            data-testid={`ap-tl-${i}`}
            data-state={entry.state}
            sx={{ display: 'flex', gap: '12px' }}
          >
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 24 }}>
              <Icon sx={{ fontSize: 24, color: palette.fg(marker.color) }} />
              {last ? null : (
                <Box
                  data-testid={`ap-tl-line-${i}`}
                  sx={{
                    width: '2px',
                    flex: 1,
                    minHeight: 18,
                    my: '2px',
                    borderRadius: '1px',
                    backgroundColor: entry.state === 'done' ? palette.fg(AppColors.success) : s.line,
                  }}
                />
              )}
            </Box>
            <Box
              sx={{
                pt: '2px',
                pb: last ? 0 : '14px',
                fontSize: 14.5,
                fontWeight: entry.state === 'pending' ? 500 : 800,
                color: labelColor,
              }}
            >
              {t(entry.key)}
            </Box>
          </Box>
        );
      })}
    </GxCard>
  );
}

function ChangesCard({
  service,
  busy,
  error,
  onFix,
  onResubmit,
}: {
  service: ApplicationService;
  busy: boolean;
  error: string | null;
  onFix: (code: string) => void;
  onResubmit: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const app = service.application;
  const info = service.info;
  const rows = changeRowsFor(app, info);
  const canResubmit = info?.canResubmit === true;
  return (
    <GxCard testId="ap-changes" borderColor={withAlpha(AppColors.warning, 0.6)} padding="14px 16px">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 800, fontSize: 15.5 }}>
          <EditNoteRounded sx={{ color: palette.fg(AppColors.warning) }} />
          <span>{t('apChangesTitle')}</span>
        </Box>
        {app?.reviewNote ? (
          <GxBanner
            tone={GxTone.warning}
            title={t('apReviewerNote')}
            // The reviewer writes in either language: the note takes the direction of its own first letter.
            message={`\u2068${app.reviewNote}\u2069`}
            testId="ap-reviewer-note"
          />
        ) : null}
        {rows.map((row) => (
          <Box
            key={row.code}
            data-testid={`ap-change-${row.code}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: 14.5, color: s.ink }}>{itemLabel(row.code, t)}</Box>
              {row.note ? (
                <Box
                  data-testid={`ap-change-note-${row.code}`}
                  sx={{
                    mt: '2px',
                    fontSize: 13,
                    color: palette.fg(AppColors.error),
                    overflowWrap: 'anywhere',
                  }}
                >
                  {`\u2068${row.note}\u2069`}
                </Box>
              ) : null}
            </Box>
            <Button
              data-testid={`ap-fix-${row.code}`}
              variant="contained"
              disableElevation
              onClick={() => onFix(row.code)}
              sx={{
                flexShrink: 0,
                borderRadius: '12px',
                fontWeight: 800,
                textTransform: 'none',
                color: palette.fg(AppColors.accent),
                backgroundColor: palette.tint(AppColors.accent),
                '&:hover': { backgroundColor: withAlpha(AppColors.accent, 0.22) },
              }}
            >
              {t('apFix')}
            </Button>
          </Box>
        ))}
        {rows.length === 0 ? (
          <Box data-testid="ap-changes-generic" sx={{ fontSize: 14, color: s.muted, lineHeight: 1.5 }}>
            {t('apChangesGeneric')}
          </Box>
        ) : null}
        {error ? <GxBanner tone={GxTone.error} message={error} testId="ap-resubmit-error" /> : null}
        <GxButton
          testId="ap-resubmit"
          label={t('apResubmit')}
          icon={SendRounded}
          busy={busy}
          height={50}
          onPressed={canResubmit ? onResubmit : undefined}
        />
        {canResubmit ? null : (
          <Box data-testid="ap-resubmit-hint" sx={{ fontSize: 13, color: s.muted, lineHeight: 1.45 }}>
            {t('apResubmitHint')}
          </Box>
        )}
      </Box>
    </GxCard>
  );
}

function ReasonCard({ app }: { app: DriverApplication | null }) {
  const { t } = useTexts();
  const reason = reasonOf(app);
  return (
    <GxBanner
      tone={GxTone.error}
      title={t('apReason')}
      message={'text' in reason ? `\u2068${reason.text}\u2069` : t(reason.key)}
      testId="ap-reason"
    />
  );
}

function SummaryRow({ label, value, testId }: { label: string; value: string; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', gap: '12px', py: '4px', fontSize: 14 }}>
      <Box sx={{ color: s.muted, flexShrink: 0 }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'end', fontWeight: 700, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

function SummaryCard({ info }: { info: ApplicationInfo }) {
  const { t, isArabic } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const model = `${odStr(info.vehicle.model)} ${odStr(info.vehicle.year)}`.trim();
  const rows: Array<{ key: string; label: string; value: string }> = [
    { key: 'name', label: t('fName'), value: odStr(info.personal.fullName).trim() },
    {
      key: 'phone',
      label: t('fPhone'),
      value: isolatedLtr(SignupValidators.maskPhone(info.phone).trim(), isArabic),
    },
    { key: 'model', label: t('fCarModel'), value: model },
    { key: 'plate', label: t('fPlate'), value: odStr(info.vehicle.plate).trim() },
  ];
  return (
    <GxCard testId="ap-summary" padding="14px 16px">
      <Box sx={{ fontWeight: 800, fontSize: 15.5, mb: '6px' }}>{t('apSubmittedTitle')}</Box>
      {rows
        .filter((r) => r.value.replace(/[\u2066-\u2069]/g, '') !== '')
        .map((r) => (
          <SummaryRow key={r.key} testId={`ap-summary-${r.key}`} label={r.label} value={r.value} />
        ))}
      {info.submittedAt ? (
        <SummaryRow
          testId="ap-summary-submitted"
          label={t('apSubmittedAt')}
          value={submittedAtText(info.submittedAt, isArabic)}
        />
      ) : null}
      <Box sx={{ borderTop: `1px solid ${s.line}`, my: '10px' }} />
      {signupDocKinds.map((kind) => {
        const doc = info.doc(kind.type);
        return (
          <Box
            key={kind.type}
            data-testid={`ap-summary-doc-${kind.type}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '4px' }}
          >
            <Box sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{t(kind.titleKey)}</Box>
            <DocChipView chip={docChipFor(doc?.status, doc?.uploaded ?? false)} />
          </Box>
        );
      })}
    </GxCard>
  );
}

function SupportCard({ links }: { links: SupportLinks }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // A link that cannot be opened is left alone: there is nothing the driver could do about it.
  const open = (go: () => Promise<boolean>) => void go().catch(() => false);
  return (
    <GxCard testId="ap-support" padding="14px 16px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '6px' }}>
        <SupportAgentRounded sx={{ color: palette.fg(AppColors.accent) }} />
        <Box sx={{ fontWeight: 800, fontSize: 15.5 }}>{t('apSupportTitle')}</Box>
      </Box>
      <Box sx={{ fontSize: 13.5, color: s.muted, lineHeight: 1.5, mb: '12px' }}>{t('apSupportBody')}</Box>
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {links.phone !== '' ? (
          <Button
            data-testid="ap-call"
            variant="outlined"
            startIcon={<PhoneRounded />}
            onClick={() => open(() => dialer().dial(links.phone))}
            sx={{ flex: 1, borderRadius: '12px', fontWeight: 800, textTransform: 'none', py: '9px' }}
          >
            {t('apCall')}
          </Button>
        ) : null}
        {links.chat !== null ? (
          <Button
            data-testid="ap-whatsapp"
            variant="contained"
            disableElevation
            startIcon={<ChatRounded />}
            onClick={() => {
              const chat = links.chat;
              if (chat) open(() => externalLinks().open(chat));
            }}
            sx={{
              flex: 1,
              borderRadius: '12px',
              fontWeight: 800,
              textTransform: 'none',
              py: '9px',
              backgroundColor: AppColors.success,
              '&:hover': { backgroundColor: AppColors.success },
            }}
          >
            {t('apWhatsapp')}
          </Button>
        ) : null}
      </Box>
    </GxCard>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The page

export function ApplicationStatusScreen({
  service = ApplicationService.instance,
}: {
  service?: ApplicationService;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  useListenable(service);
  const driver = useDriver();
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [fixing, setFixing] = useState<string | null>(null);
  const resubmitting = useRef(false);

  const application = service.application;
  const info = service.info;
  const status = application?.status ?? AppStatus.pendingReview;
  const links = supportLinks(info);

  const refresh = () => service.refresh().catch(() => {});

  useEffect(() => {
    service.startPolling();
    void service.refresh().catch(() => {});
    const unsubscribe = appLifecycle().onChange((state) => {
      if (state === 'resumed') void service.refresh().catch(() => {});
    });
    return () => {
      unsubscribe();
      service.stopPolling();
    };
  }, [service]);

  const resubmit = async () => {
    if (resubmitting.current) return;
    resubmitting.current = true;
    setBusy(true);
    setError(null);
    try {
      await service.resubmit();
    } catch (e) {
      // Nothing may look sent that was not: any failure is said in the card.
      if (mounted.current) setError(e instanceof SignupError ? e.message : textsNow().t('errGeneric'));
    } finally {
      resubmitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const logout = async () => {
    const texts = textsNow();
    const yes = await confirmDialog({
      title: texts.t('logout'),
      body: texts.t('apLogoutBody'),
      confirm: texts.t('logout'),
    });
    if (yes && mounted.current) driver.logout();
  };

  const closeFix = () => {
    setFixing(null);
    void refresh();
  };

  const checked = service.lastChecked;
  return (
    <PageFrame testId="application-status" data-status={status}>
      <PageBar inset={12}>
        <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, px: '8px', fontSize: 18, fontWeight: 900 }}>
          {t('apTitle')}
        </Box>
        <GxLanguageSwitch />
        <Tooltip title={t('logout')}>
          <IconButton
            data-testid="ap-logout-icon"
            aria-label={t('logout')}
            onClick={() => void logout()}
            sx={{ color: s.ink }}
          >
            <LogoutRounded sx={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Tooltip>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <PullToRefresh onRefresh={refresh} testId="ap-pull">
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: '14px',
                px: '16px',
                pt: '16px',
                pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
              }}
            >
              <HeroCard status={status} />
              <Timeline status={status} />
              {status === AppStatus.changesRequested ? (
                <ChangesCard
                  service={service}
                  busy={busy}
                  error={error}
                  onFix={setFixing}
                  onResubmit={() => void resubmit()}
                />
              ) : null}
              {status === AppStatus.rejected || status === AppStatus.suspended ? (
                <ReasonCard app={application} />
              ) : null}
              {info ? <SummaryCard info={info} /> : null}
              {links ? <SupportCard links={links} /> : null}
              <Box data-testid="ap-checked" sx={{ textAlign: 'center', fontSize: 12.5, color: s.muted }}>
                {checked
                  ? t('apLastChecked', { t: isolatedLtr(hoursMinutes(checked), isArabic) })
                  : t('apChecking')}
              </Box>
              <Box sx={{ textAlign: 'center' }}>
                <Button
                  data-testid="ap-logout"
                  variant="text"
                  color="inherit"
                  startIcon={<LogoutRounded sx={{ transform: isArabic ? 'scaleX(-1)' : undefined }} />}
                  onClick={() => void logout()}
                  sx={{ textTransform: 'none', fontWeight: 700 }}
                >
                  {t('logout')}
                </Button>
              </Box>
            </Box>
          </PullToRefresh>
        </Box>
      </Box>
      {fixing !== null ? <FixItemScreen code={fixing} service={service} onClose={closeFix} /> : null}
    </PageFrame>
  );
}

export default ApplicationStatusScreen;
