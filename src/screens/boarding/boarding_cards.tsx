// The cards of the boarding page: the passenger's status, the preview's banner and extras, the amount
// due, and the cash collected with the change and where it goes.

import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { ChangeEvent, ReactNode } from 'react';
import { countedText } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type CashFigures, type PaidFieldError, paidErrorText } from '../../core/utils/cash_payment';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { BoardingStatus } from '../../models/shuttle';
import { StatusChip } from '../../widgets/status_chip';
import { Tooltip } from '../../widgets/touch_tooltip';
import { SEATS_AR, SEATS_EN } from '../../widgets/work/work_parts';
import { type BoardingPreview, BoardingPreviewState } from './boarding_preview';

function testIdProp(id: string): Record<string, string> {
  return { 'data-testid': id };
}

const STATUS_COLOR: Record<BoardingStatus, string> = {
  [BoardingStatus.reserved]: AppColors.warning,
  [BoardingStatus.boarded]: AppColors.success,
  [BoardingStatus.noShow]: AppColors.error,
  [BoardingStatus.droppedOff]: AppColors.info,
};

const STATUS_KEY: Record<BoardingStatus, string> = {
  [BoardingStatus.reserved]: 'boardingReserved',
  [BoardingStatus.boarded]: 'boardingBoarded',
  [BoardingStatus.noShow]: 'boardingNoShow',
  [BoardingStatus.droppedOff]: 'boardingDroppedOff',
};

export function StatusBadge({ status }: { status: BoardingStatus }) {
  const { t } = useTexts();
  return (
    <StatusChip label={t(STATUS_KEY[status])} color={STATUS_COLOR[status]} testId="boarding-status-chip" />
  );
}

export function Card({ testId, children }: { testId: string; children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{ p: '14px', borderRadius: '14px', bgcolor: s.card, border: `1px solid ${s.border}` }}
    >
      {children}
    </Box>
  );
}

const BANNER: Record<BoardingPreviewState, { icon: typeof ErrorOutlineRounded; color: string }> = {
  [BoardingPreviewState.ok]: { icon: VerifiedRounded, color: AppColors.success },
  [BoardingPreviewState.alreadyBoarded]: { icon: VerifiedRounded, color: AppColors.info },
  [BoardingPreviewState.paymentPending]: { icon: HourglassTopRounded, color: AppColors.warning },
  [BoardingPreviewState.tripNotStarted]: { icon: PlayCircleOutlineRounded, color: AppColors.warning },
  [BoardingPreviewState.error]: { icon: ErrorOutlineRounded, color: AppColors.error },
  [BoardingPreviewState.wrongDriver]: { icon: ErrorOutlineRounded, color: AppColors.error },
  [BoardingPreviewState.notOnTrip]: { icon: ErrorOutlineRounded, color: AppColors.error },
};

export function StateBanner({ preview }: { preview: BoardingPreview }) {
  const palette = useAppPalette();
  const { icon: Icon, color } = BANNER[preview.state];
  const fg = palette.fg(color);
  return (
    <Box
      data-testid={`boarding-state-${preview.state}`}
      role="status"
      sx={{
        display: 'flex',
        gap: '12px',
        p: '12px 14px',
        borderRadius: '14px',
        border: `1px solid ${withAlpha(color, 0.4)}`,
        bgcolor: withAlpha(color, palette.dark ? 0.16 : 0.08),
      }}
    >
      <Icon sx={{ color: fg, mt: '1px' }} />
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid="boarding-state-headline" dir="auto" sx={{ fontWeight: 800, color: fg }}>
          {preview.headline}
        </Box>
        {preview.detail !== '' && (
          <Box data-testid="boarding-state-detail" dir="auto" sx={{ fontSize: 13, mt: '2px' }}>
            {preview.detail}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The ticket line, the pass chip and the companions, from the preview that named the passenger. */
export function PreviewExtras({
  preview,
  seats,
  seatNumbers,
}: {
  preview: BoardingPreview | null;
  seats: number;
  seatNumbers: string | null;
}) {
  const { pick, isArabic } = useTexts();
  const s = surfaces(useAppPalette().dark);
  if (preview === null || !preview.hasReservation) return null;
  const parts: string[] = [];
  const code = preview.reservation.ticketCode;
  if (code !== undefined && code !== null && String(code) !== '')
    parts.push(isolatedLtr(String(code), isArabic));
  const numbers = seatNumbers ?? '';
  if (seats > 1 || numbers !== '') {
    const count = countedText(pick(SEATS_EN, SEATS_AR), isArabic, seats);
    parts.push(numbers !== '' ? `${count} (${isolatedLtr(numbers, isArabic)})` : count);
  }
  const companions = preview.companionsLine(isArabic);
  return (
    <>
      {parts.length > 0 && (
        <Box
          data-testid="boarding-ticket-line"
          sx={{ mt: '10px', fontSize: 13, fontWeight: 700, color: s.muted }}
        >
          {parts.join(' · ')}
        </Box>
      )}
      {(preview.hasVumoPass || companions !== null) && (
        <Box
          sx={{ mt: '8px', display: 'flex', flexDirection: 'column', gap: '6px', alignItems: 'flex-start' }}
        >
          {preview.hasVumoPass && (
            <StatusChip
              label={pick('Vumo Pass', 'فومو باس')}
              color={AppColors.info}
              icon={ConfirmationNumberOutlined}
              testId="boarding-vumopass-chip"
            />
          )}
          {companions !== null && (
            <Box
              data-testid="boarding-companions-line"
              dir="auto"
              sx={{
                fontSize: 13,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {companions}
            </Box>
          )}
        </Box>
      )}
    </>
  );
}

export function AmountCard({
  due,
  nothingToCollect,
  dueText,
}: {
  due: number;
  nothingToCollect: boolean;
  dueText: string;
}) {
  const { t, isArabic } = useTexts();
  const base = nothingToCollect ? AppColors.success : AppColors.accent;
  const deep = nothingToCollect ? '#0E7A42' : AppColors.deepRed;
  return (
    <Box
      data-testid="boarding-amount-card"
      data-nothing={nothingToCollect ? 'true' : 'false'}
      sx={{
        p: '16px',
        borderRadius: '16px',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${base}, ${deep})`,
      }}
    >
      <Box sx={{ fontSize: 13, fontWeight: 700, opacity: 0.9 }}>{t('amountDue')}</Box>
      <Box data-testid="boarding-amount-due" sx={{ fontSize: 32, fontWeight: 900, lineHeight: 1.2 }}>
        {isolatedLtr(Formatters.money(due), isArabic)}
      </Box>
      <Box
        data-testid="boarding-amount-pill"
        sx={{
          display: 'inline-block',
          mt: '6px',
          px: '10px',
          py: '3px',
          borderRadius: '999px',
          fontSize: 12,
          fontWeight: 800,
          bgcolor: 'rgba(255,255,255,0.2)',
        }}
      >
        {nothingToCollect ? t('alreadyPaid') : t('fareLabel', { amount: dueText })}
      </Box>
    </Box>
  );
}

function MiniStat({
  testId,
  label,
  value,
  color,
}: {
  testId: string;
  label: string;
  value: string;
  color: string;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, p: '10px', borderRadius: '10px', textAlign: 'center', bgcolor: withAlpha(color, 0.08) }}
    >
      <Box data-testid={`${testId}-value`} sx={{ fontSize: 16, fontWeight: 900, color: palette.fg(color) }}>
        {value}
      </Box>
      <Box sx={{ fontSize: 11, color: s.muted }}>{label}</Box>
    </Box>
  );
}

/** The amount the passenger handed over, with the change and the balance it leaves. */
export function CollectCard({
  paidText,
  onPaidChanged,
  onExactFare,
  confirming,
  paidError,
  figures,
  money,
}: {
  paidText: string;
  onPaidChanged: (e: ChangeEvent<HTMLInputElement>) => void;
  onExactFare: () => void;
  confirming: boolean;
  paidError: PaidFieldError | null;
  figures: CashFigures;
  money: (n: number) => string;
}) {
  const { t, pick } = useTexts();
  const palette = useAppPalette();
  return (
    <Card testId="boarding-collect">
      <Box sx={{ fontWeight: 800, mb: '10px' }}>{t('amountCollected')}</Box>
      <TextField
        label={t('amountPaid')}
        value={paidText}
        onChange={onPaidChanged}
        disabled={confirming}
        error={paidError !== null}
        helperText={paidError === null ? undefined : paidErrorText(paidError, pick)}
        fullWidth
        slotProps={{
          htmlInput: {
            'data-testid': 'boarding-paid-field',
            inputMode: 'decimal',
            dir: 'ltr',
            autoComplete: 'off',
          },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Box data-testid="boarding-paid-currency" component="span" sx={{ fontWeight: 800 }}>
                  {pick('EGP', 'ج.م')}
                </Box>
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title={t('exactFare')}>
                  <IconButton
                    data-testid="boarding-exact-fare"
                    aria-label={t('exactFare')}
                    disabled={confirming}
                    onClick={onExactFare}
                  >
                    <PaymentsOutlined />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px' }}>
        <MiniStat
          testId="boarding-change"
          label={t('changeDue')}
          value={money(figures.change)}
          color={figures.change > 0 ? AppColors.success : AppColors.faintText}
        />
        <MiniStat
          testId="boarding-net"
          label={t('balance')}
          value={money(figures.net)}
          color={AppColors.info}
        />
      </Box>
      {figures.shortBy > 0 && (
        <Box
          data-testid="boarding-short-note"
          sx={{ mt: '10px', fontSize: 13, fontWeight: 700, color: palette.fg(AppColors.warning) }}
        >
          {pick(
            `${money(figures.shortBy)} short of the amount due`,
            `ناقص ${money(figures.shortBy)} من المبلغ المستحق`,
          )}
        </Box>
      )}
    </Card>
  );
}

/** Whether the change goes to the passenger's wallet. */
export function WalletCard({
  toWallet,
  confirming,
  onChange,
}: {
  toWallet: boolean;
  confirming: boolean;
  onChange: (toWallet: boolean) => void;
}) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Card testId="boarding-wallet">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 14.5 }}>{t('sendChangeWallet')}</Box>
          <Box sx={{ fontSize: 12.5, color: s.muted }}>{t('sendChangeWalletSub')}</Box>
        </Box>
        <Switch
          checked={toWallet}
          disabled={confirming}
          onChange={(e) => onChange(e.target.checked)}
          slotProps={{
            input: { 'aria-label': t('sendChangeWallet'), ...testIdProp('boarding-wallet-switch') },
          }}
        />
      </Box>
    </Card>
  );
}
