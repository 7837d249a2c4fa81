// Boarding one passenger of a trip: by a scanned or typed ticket that the server previews first, or for the
// passenger the opening screen handed over; cash due is typed, checked against the fare, confirmed in the
// cash sheet and recorded with the boarding.

import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ChangeEvent, type ReactNode, useContext, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import {
  cashFigures,
  type MoneySummary,
  type PaidFieldError,
  paidErrorText,
} from '../../core/utils/cash_payment';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import { paidFieldText } from '../../core/utils/money_input';
import { BoardingStatus, boardingOf } from '../../models/shuttle';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { CashCollect, type CashCollector } from '../../tones/cash_collect';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { VumoAvatar } from '../../widgets/common_widgets';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { StatusChip } from '../../widgets/status_chip';
import { initials } from '../../widgets/trip_card_reservations';
import { showBoardedDialog, showMoneyConfirmDialog } from './boarding_dialogs';
import {
  applyPreview,
  type BoardingOps,
  type BoardingViewState,
  type ConfirmInput,
  type ConfirmOutcome,
  confirmBoardingFlow,
  initialViewState,
  isBoardable,
  nothingToCollect,
  openBoarding,
  readBoardingArgs,
} from './boarding_logic';
import {
  BoardingPreview,
  BoardingPreviewState,
  type JsonMap,
  normalizeScannedTicket,
  parseManualTicketCode,
} from './boarding_preview';
import { scanCode } from './qr_scanner_screen';

/** Letters, digits, hyphen and blank: what a ticket code can be typed with. */
const CODE_CHAR = /[A-Za-z0-9\- ]/;

export interface BoardingScreenProps {
  args?: RouteArgs;
  /** The driver state; the provided one by default. */
  ops?: BoardingOps;
  /** Opens the camera scanner and gives the code read, or null. */
  scan?: () => Promise<string | null>;
  cash?: CashCollector;
  confirmMoney?: (money: MoneySummary) => Promise<boolean>;
  showBoarded?: (money: MoneySummary | null) => Promise<void>;
}

export function BoardingScreenView({
  args,
  ops: givenOps,
  scan = () => scanCode(),
  cash = CashCollect,
  confirmMoney = showMoneyConfirmDialog,
  showBoarded = showBoardedDialog,
}: BoardingScreenProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const provided = useDriverService();
  const ops = givenOps ?? driverFrom(provided);
  const page = useContext(PageContext);
  const mounted = useMountedRef();

  const [view, setView] = useState<BoardingViewState>(() =>
    initialViewState(openBoarding(ops, readBoardingArgs(args))),
  );
  const [toWallet, setToWallet] = useState(true);
  const [codeText, setCodeText] = useState('');
  const [codeError, setCodeError] = useState(false);
  const [paidError, setPaidError] = useState<PaidFieldError | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // Taps land before the flags above are drawn; this one is checked and set in the same tick.
  const working = useRef(false);
  const codeInput = useRef<HTMLInputElement>(null);

  const { reservation, preview, amountDue, paidText } = view;
  const nothing = nothingToCollect(amountDue, reservation);
  const boardable = isBoardable(reservation, preview);
  const figures = cashFigures(paidText, amountDue);
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  const lookup = async (code: string) => {
    const tripId = view.trip?.id ?? ops.currentTrip?.id ?? '';
    if (tripId === '') {
      void showSnackBar(
        textsNow().pick('Start or select a trip before scanning.', 'ابدأ رحلة أو اخترها قبل المسح.'),
      );
      return;
    }
    working.current = true;
    setLookingUp(true);
    let result: JsonMap;
    try {
      result = await ops.previewBoardingForTrip(tripId, code);
    } catch (error) {
      // Only the API's own failures come back as answers; anything else still ends the lookup.
      result = { error: error instanceof Error ? error.message : String(error) };
    }
    if (!mounted.current) return;
    working.current = false;
    setLookingUp(false);
    const next = BoardingPreview.fromResult(result, L10n.isArabic);
    setView((v) => applyPreview(v, next, code, () => ops.tripById(tripId) ?? ops.currentTrip));
    if (next.hasReservation) setPaidError(null);
  };

  const scanTicket = async () => {
    if (working.current) return;
    const raw = await scan();
    if (raw === null || raw.trim() === '' || !mounted.current || working.current) return;
    await lookup(normalizeScannedTicket(raw));
  };

  const submitCode = () => {
    if (working.current) return;
    const code = parseManualTicketCode(codeText);
    if (code === null) {
      setCodeError(true);
      return;
    }
    setCodeError(false);
    codeInput.current?.blur();
    void lookup(code);
  };

  const confirm = async () => {
    if (working.current || view.reservation === null || !boardable) return;
    const input: ConfirmInput = {
      tripId: view.trip?.id ?? '',
      reservation: view.reservation,
      amountDue: view.amountDue,
      nothingToCollect: nothing,
      paidText: view.paidText,
      changeToWallet: toWallet,
      scannedCode: view.scannedCode,
    };
    working.current = true;
    setConfirming(true);
    let outcome: ConfirmOutcome;
    try {
      outcome = await confirmBoardingFlow(input, {
        confirmMoney,
        collectCash: (r) => cash.show(r),
        board: (tripId, id, opts) => ops.boardPassengerForTrip(tripId, id, opts),
        isMounted: () => mounted.current,
      });
    } catch (error) {
      outcome = { kind: 'refused', text: error instanceof Error ? error.message : String(error) };
    }
    if (!mounted.current) return;
    working.current = false;
    setConfirming(false);
    if (outcome.kind === 'fieldError') setPaidError(outcome.error);
    else if (outcome.kind === 'refused') void showSnackBar(outcome.text);
    else if (outcome.kind === 'boarded') {
      await showBoarded(outcome.money);
      if (page) page.navigator.removePage(page.entry);
    }
  };

  const onPaidChanged = (e: ChangeEvent<HTMLInputElement>) => {
    const text = e.target.value;
    setPaidError(null);
    setView((v) => ({ ...v, paidText: text }));
  };

  const onCodeChanged = (e: ChangeEvent<HTMLInputElement>) => {
    const text = [...e.target.value].filter((ch) => CODE_CHAR.test(ch)).join('');
    setCodeText(text);
    setCodeError(false);
  };

  const lookupsOff = lookingUp || confirming;
  const status = reservation ? boardingOf(reservation.status) : null;

  return (
    <Box
      data-testid="boarding-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="boarding-back" />
        <Box
          component="h1"
          sx={{ m: 0, px: '8px', flex: 1, minWidth: 0, fontSize: 19, fontWeight: 900, textAlign: 'start' }}
        >
          {t('boardingTitle')}
        </Box>
        {status !== null && <StatusBadge status={status} />}
      </PageBar>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '14px' }}
      >
        <Button
          data-testid="boarding-scan"
          variant="contained"
          disableElevation
          disabled={lookupsOff}
          onClick={() => void scanTicket()}
          startIcon={
            lookingUp ? (
              <CircularProgress size={18} thickness={5} color="inherit" />
            ) : (
              <QrCodeScannerRounded />
            )
          }
          sx={{ py: '12px', fontWeight: 800, borderRadius: '12px' }}
        >
          {t('scanTicket')}
        </Button>

        <Box>
          <Box sx={{ fontSize: 13, fontWeight: 700, color: s.muted, mb: '6px' }}>
            {pick('Or enter the ticket code', 'أو أدخل رمز التذكرة')}
          </Box>
          <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
            <TextField
              value={codeText}
              onChange={onCodeChanged}
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                e.preventDefault();
                submitCode();
              }}
              placeholder="PVL-AB12CD"
              error={codeError}
              helperText={
                codeError
                  ? pick('Enter the ticket code like PVL-AB12CD.', 'أدخل رمز التذكرة بالشكل PVL-AB12CD.')
                  : undefined
              }
              size="small"
              fullWidth
              slotProps={{
                htmlInput: {
                  'data-testid': 'boarding-code-field',
                  ref: codeInput,
                  dir: 'ltr',
                  autoCapitalize: 'characters',
                  autoCorrect: 'off',
                  autoComplete: 'off',
                  spellCheck: false,
                  enterKeyHint: 'done',
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <ConfirmationNumberOutlined fontSize="small" />
                    </InputAdornment>
                  ),
                },
                formHelperText: {
                  sx: {
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  },
                },
              }}
              sx={{ flex: 1, '& .MuiInputBase-root': { bgcolor: s.card } }}
            />
            <Button
              data-testid="boarding-code-submit"
              variant="outlined"
              disabled={lookupsOff}
              onClick={submitCode}
              sx={{ minHeight: 40, fontWeight: 800, flexShrink: 0 }}
            >
              {pick('Check', 'تحقق')}
            </Button>
          </Box>
        </Box>

        {preview !== null && preview.state !== BoardingPreviewState.ok && <StateBanner preview={preview} />}

        {reservation !== null && (
          <Card testId="boarding-reservation">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <VumoAvatar
                name={reservation.passengerName}
                text={initials(reservation.passengerName)}
                size={44}
              />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Box data-testid="boarding-passenger-name" dir="auto" sx={{ fontSize: 16, fontWeight: 800 }}>
                  {reservation.passengerName}
                </Box>
                <Box data-testid="boarding-points" dir="auto" sx={{ fontSize: 13, color: s.muted }}>
                  {`${reservation.pickupPointName || '—'} → ${reservation.dropoffPointName || '—'}`}
                </Box>
              </Box>
            </Box>
            <PreviewExtras
              preview={preview}
              seats={reservation.seats}
              seatNumbers={reservation.seatNumbers}
            />
          </Card>
        )}

        {boardable && (
          <AmountCard due={nothing ? 0 : amountDue} nothingToCollect={nothing} dueText={money(amountDue)} />
        )}

        {boardable && nothing && (
          <Box
            data-testid="boarding-nothing-to-collect"
            sx={{
              display: 'flex',
              gap: '12px',
              alignItems: 'center',
              p: '14px',
              borderRadius: '14px',
              bgcolor: withAlpha(AppColors.success, palette.dark ? 0.18 : 0.1),
            }}
          >
            <ShieldRounded sx={{ color: palette.fg(AppColors.success) }} />
            <Box>
              <Box sx={{ fontWeight: 800, color: palette.fg(AppColors.success) }}>
                {t('noMoneyToCollect')}
              </Box>
              <Box sx={{ fontSize: 13, color: s.muted }}>{t('noMoneyToCollectSub')}</Box>
            </Box>
          </Box>
        )}

        {boardable && !nothing && (
          <>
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
                            onClick={() => {
                              setPaidError(null);
                              setView((v) => ({ ...v, paidText: paidFieldText(v.amountDue) }));
                            }}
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
            <Card testId="boarding-wallet">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, fontSize: 14.5 }}>{t('sendChangeWallet')}</Box>
                  <Box sx={{ fontSize: 12.5, color: s.muted }}>{t('sendChangeWalletSub')}</Box>
                </Box>
                <Switch
                  checked={toWallet}
                  disabled={confirming}
                  onChange={(e) => setToWallet(e.target.checked)}
                  slotProps={{
                    input: { 'aria-label': t('sendChangeWallet'), ...testIdProp('boarding-wallet-switch') },
                  }}
                />
              </Box>
            </Card>
          </>
        )}

        {boardable && (
          <Button
            data-testid="boarding-confirm"
            variant="contained"
            color="success"
            disableElevation
            fullWidth
            disabled={confirming || lookingUp}
            onClick={() => void confirm()}
            startIcon={confirming ? <CircularProgress size={18} thickness={5} color="inherit" /> : undefined}
            sx={{ py: '13px', fontWeight: 900, borderRadius: '12px' }}
          >
            {nothing ? t('markBoarded') : t('collectAndBoard')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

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

function StatusBadge({ status }: { status: BoardingStatus }) {
  const { t } = useTexts();
  return (
    <StatusChip label={t(STATUS_KEY[status])} color={STATUS_COLOR[status]} testId="boarding-status-chip" />
  );
}

function Card({ testId, children }: { testId: string; children: ReactNode }) {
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

function StateBanner({ preview }: { preview: BoardingPreview }) {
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
function PreviewExtras({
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
    const count = pick(`${seats} seat(s)`, `${seats} مقعد`);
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

function AmountCard({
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

export default function BoardingScreen({ args }: { args: RouteArgs }) {
  return <BoardingScreenView args={args} />;
}
