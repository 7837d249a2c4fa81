// The cards of the application status page: the hero with its pulse, the timeline, the changes the
// reviewer asked for, the reason of a refusal, the summary of what was submitted, and support.

import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { isolatedLtr } from '../../core/utils/formatters';
import { SignupValidators } from '../../core/utils/signup_validators';
import type { ApplicationInfo, AppStatus, DriverApplication } from '../../models/driver_application';
import { plateInReadingOrder } from '../../models/vehicle/vehicle_catalog';
import { odStr } from '../../platform/json_readers';
import { dialer } from '../../platform/links/dialer';
import { externalLinks } from '../../platform/links/external_link';
import type { ApplicationService } from '../../services/application_service';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxBanner, GxButton, GxCard, GxTone } from '../../widgets/growth_ui/gx';
import {
  changeRowsFor,
  reasonOf,
  type SupportLinks,
  statusHero,
  submittedAtText,
  type TlState,
  timelineFor,
} from './application_status_logic';
import { itemLabel } from './review_step';
import { DocChipView, docChipFor, signupDocKinds } from './upload_tile';

L10n.need('signup');

/** One way of the pulse behind the hero's icon; it breathes back over the same time. */
export const PULSE_HALF_MS = 2_000;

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

export function HeroCard({ status }: { status: AppStatus }) {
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

export function Timeline({ status }: { status: AppStatus }) {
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
            ? palette.ink(AppColors.error)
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

export function ChangesCard({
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
                    color: palette.ink(AppColors.error),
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
                color: palette.ink(AppColors.accent),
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

export function ReasonCard({ app }: { app: DriverApplication | null }) {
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

export function SummaryCard({ info }: { info: ApplicationInfo }) {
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
    { key: 'plate', label: t('fPlate'), value: plateInReadingOrder(odStr(info.vehicle.plate).trim()) },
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

export function SupportCard({ links }: { links: SupportLinks }) {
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
