// Boarding one passenger of a trip: by a scanned or typed ticket that the server previews first, or for the
// passenger the opening screen handed over; cash due is typed, checked against the fare, confirmed in the
// cash sheet and recorded with the boarding. Its cards are in boarding_cards.tsx.

import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ChangeEvent, useContext, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { cashFigures, type MoneySummary, type PaidFieldError } from '../../core/utils/cash_payment';
import { asciiDigits } from '../../core/utils/digits';
import { Formatters, initials, isolatedLtr } from '../../core/utils/formatters';
import { moneyFieldEdit, paidFieldText } from '../../core/utils/money_input';
import { boardingOf } from '../../models/shuttle';
import type { JsonMap } from '../../platform/json_readers';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { VumoAvatar } from '../../widgets/common_widgets';
import { confirmDialog } from '../../widgets/forms';
import { CashCollect, type CashCollector } from '../../widgets/money/cash_collect';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import {
  AmountCard,
  Card,
  CollectCard,
  PreviewExtras,
  StateBanner,
  StatusBadge,
  WalletCard,
} from './boarding_cards';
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
  normalizeScannedTicket,
  parseManualTicketCode,
} from './boarding_preview';
import { scanCode } from './qr_scanner_screen';

/** Letters, digits (Arabic ones read as Latin), hyphen and blank: what a ticket code can be typed with. */
const CODE_CHAR = /[A-Za-z0-9\- ]/;

/**
 * Everything the view reaches outside itself can be replaced here. The defaults are set in the
 * parameters of `BoardingScreenView`.
 */
export interface BoardingScreenProps {
  /**
   * Read once, when the first state is built. New arguments for a view already mounted do not
   * change the passenger shown.
   */
  args?: RouteArgs;
  /** The driver state; the provided one by default. */
  ops?: BoardingOps;
  /** Opens the camera scanner and gives the code read, or null. */
  scan?: () => Promise<string | null>;
  cash?: CashCollector;
  /**
   * Resolves to false when the driver does not agree; the confirmation then ends before any cash
   * is collected or sent.
   */
  confirmMoney?: (money: MoneySummary) => Promise<boolean>;
  /**
   * Gets null when the boarding took no money. The page stays open until this promise settles.
   */
  showBoarded?: (money: MoneySummary | null) => Promise<void>;
  /** After a board that got no answer in time: true to send it again. */
  askRetry?: () => Promise<boolean>;
}

/** The board went out and nothing came back in time; the driver decides whether to send it again. */
function askRetryAfterNoAnswer(): Promise<boolean> {
  // Read at the time of the call, since a hook cannot be used outside a component.
  const { pick } = textsNow();
  return confirmDialog({
    title: pick('No answer from the server', 'لم يصل رد من الخادم'),
    message: pick(
      'The boarding was sent, but no answer came in time: the passenger may already be boarded. Try again to find out; it cannot board the passenger twice.',
      'أُرسل الركوب لكن لم يصل رد في الوقت المحدد، وقد يكون الراكب قد صعد بالفعل. أعد المحاولة لتعرف؛ لن يُسجَّل صعوده مرتين.',
    ),
    confirmLabel: pick('Try again', 'إعادة المحاولة'),
  });
}

/**
 * A function and not a constant, so the language is picked when the text is needed and not when
 * the module loads.
 */
const notConfirmedText = () =>
  textsNow().pick(
    'Boarding not confirmed yet. Check the passenger list before boarding this passenger again.',
    'لم يتأكد الركوب بعد. راجع قائمة الركاب قبل تسجيل صعود هذا الراكب مرة أخرى.',
  );

/**
 * Holds the passenger, the last preview, the amount due and the paid text together in `view`. A
 * lookup replaces parts of it through `applyPreview`, and a confirmation takes a copy of what it
 * needs and hands it to `confirmBoardingFlow`. The two exclude each other through `working`, which
 * is set before the first request and released on each path that leaves the view mounted.
 */
export function BoardingScreenView({
  args,
  ops: givenOps,
  scan = () => scanCode(),
  cash = CashCollect,
  confirmMoney = showMoneyConfirmDialog,
  showBoarded = showBoardedDialog,
  askRetry = askRetryAfterNoAnswer,
}: BoardingScreenProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Called even when `ops` is given, because hooks must run in the same order on each render.
  const provided = useDriverService();
  const ops = givenOps ?? driverFrom(provided);
  const page = useContext(PageContext);
  // Checked after the awaits below, since the driver can leave the page while a request or a
  // dialog is open.
  const mounted = useMountedRef();

  // The function form runs on the first render alone, so later renders do not open the boarding
  // again and lose typed text.
  const [view, setView] = useState<BoardingViewState>(() =>
    initialViewState(openBoarding(ops, readBoardingArgs(args))),
  );
  // Starts on, so change goes to the wallet unless the driver switches it off.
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
  // True for an amount of 0 and also for a passenger who paid by card, even if the arguments
  // carried an amount of 50.
  const nothing = nothingToCollect(amountDue, reservation);
  const boardable = isBoardable(reservation, preview);
  // Worked out anew on each render from the text, so it cannot lag behind the field: `70` against
  // 50 gives a change of 20 and a net of 50, `30` gives 20 short.
  const figures = cashFigures(paidText, amountDue);
  const money = (n: number) => isolatedLtr(Formatters.money(n), isArabic);

  // Callers check `working` first; this sets it and gives it back when the answer is in.
  const lookup = async (code: string) => {
    // The trip shown wins over the driver's current one, so a ticket is checked against the trip
    // on screen. An empty id means there is neither.
    const tripId = view.trip?.id ?? ops.currentTrip?.id ?? '';
    if (tripId === '') {
      void showSnackBar(
        textsNow().pick('Start or select a trip before scanning.', 'ابدأ رحلة أو اخترها قبل المسح.'),
      );
      // Leaves before `working` is set, so there is nothing to release.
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
    // Reads the language now, after the wait. `isArabic` above belongs to the render that started
    // the lookup and may be out of date.
    const next = BoardingPreview.fromResult(result, L10n.isArabic);
    // Works on the newest view, because the paid field can still be edited during a lookup. The
    // trip is also asked for again, by the id that was sent, with the current trip as fallback.
    setView((v) => applyPreview(v, next, code, () => ops.tripById(tripId) ?? ops.currentTrip));
    // A passenger from the new answer makes an error about the previous amount meaningless.
    // Without one, the old form and its error can stay.
    if (next.hasReservation) setPaidError(null);
  };

  const scanTicket = async () => {
    if (working.current) return;
    const raw = await scan();
    // `working` is checked a second time because an open scanner does not set it, so another
    // lookup may have started meanwhile. A closed scanner (null) and a blank code end here without
    // a message.
    if (raw === null || raw.trim() === '' || !mounted.current || working.current) return;
    await lookup(normalizeScannedTicket(raw));
  };

  const submitCode = () => {
    // Needed besides the disabled button, since the Enter key in the field also leads here.
    if (working.current) return;
    // `ab12cd` becomes `PVL-AB12CD`, while `AB12C` gives null and is never sent. The typed text is
    // left as it is.
    const code = parseManualTicketCode(codeText);
    if (code === null) {
      setCodeError(true);
      return;
    }
    setCodeError(false);
    // Gives up the focus, which also puts away an on-screen keyboard that would cover the answer.
    codeInput.current?.blur();
    void lookup(code);
  };

  const confirm = async () => {
    if (working.current || view.reservation === null || !boardable) return;
    // Fixed at the tap, so the amount checked, agreed to and sent is the same one even if the view
    // changes during the dialogs.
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
        // Called through the object, so the collector keeps its own `this`.
        collectCash: (r) => cash.show(r),
        board: (tripId, id, opts) => ops.boardPassengerForTrip(tripId, id, opts),
        isMounted: () => mounted.current,
      });
    } catch (error) {
      // A thrown error is treated as a refusal, so it reaches the driver as a snack bar and the
      // lock below is still released.
      outcome = { kind: 'refused', text: error instanceof Error ? error.message : String(error) };
    }
    if (!mounted.current) return;
    // A board that ran out of time is never shown as failed nor as done: the driver is asked to send it
    // again (safe: same request, same key) until the server answers one way or the other.
    while (outcome.kind === 'noAnswer') {
      // The spinner stops while the driver decides, but `working` stays set, so a scan, a typed
      // code or a second confirm still returns at once.
      setConfirming(false);
      const again = await askRetry();
      if (!mounted.current) return;
      if (!again) {
        // Declining must not read as a failed boarding, so this text replaces the transport error
        // and then takes the normal path for refusals below.
        outcome = { kind: 'refused', text: notConfirmedText() };
        break;
      }
      setConfirming(true);
      try {
        // May time out again, in which case the loop asks once more. The flow's own `retry` is
        // used and not a new confirmation, so the money question and the cash sheet do not come
        // back.
        outcome = await outcome.retry();
      } catch (error) {
        outcome = { kind: 'refused', text: error instanceof Error ? error.message : String(error) };
      }
      if (!mounted.current) return;
    }
    // Reached by each outcome, including a cancelled one, which matches no branch below and leaves
    // the form as it was without a message.
    working.current = false;
    setConfirming(false);
    if (outcome.kind === 'fieldError') setPaidError(outcome.error);
    else if (outcome.kind === 'refused') void showSnackBar(outcome.text);
    else if (outcome.kind === 'boarded') {
      await showBoarded(outcome.money);
      // Removes this page by its own entry and not whatever is on top. Without a page context
      // there is nothing to close.
      if (page) page.navigator.removePage(page.entry);
    }
  };

  const onPaidChanged = (e: ChangeEvent<HTMLInputElement>) => {
    // Read before the update is queued, because the function passed to `setView` may run later,
    // when the input could hold another value.
    const typed = e.target.value;
    setPaidError(null);
    // The edit is judged against the text before it: `7o` pasted over `50.00` leaves `50.00`.
    setView((v) => ({ ...v, paidText: moneyFieldEdit(typed, v.paidText) }));
  };

  const onCodeChanged = (e: ChangeEvent<HTMLInputElement>) => {
    // Digits are changed to Latin ones before filtering; the other way round, Arabic digits would
    // be thrown away. `pvl_ab#12-cd` becomes `pvlab12-cd`.
    const text = [...asciiDigits(e.target.value)].filter((ch) => CODE_CHAR.test(ch)).join('');
    setCodeText(text);
    setCodeError(false);
  };

  // Scanning and checking stop for both kinds of work, while the money cards below get
  // `confirming` alone and so stay usable during a lookup.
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
                // Keeps the browser from doing its own work for Enter, such as sending a
                // surrounding form.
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
            <CollectCard
              paidText={paidText}
              onPaidChanged={onPaidChanged}
              onExactFare={() => {
                // This button sets the text without going through `onPaidChanged`, so it has to
                // clear the error itself.
                setPaidError(null);
                // Takes the amount due from the newest view and writes it with two decimals: 12.5
                // becomes `12.50`.
                setView((v) => ({ ...v, paidText: paidFieldText(v.amountDue) }));
              }}
              confirming={confirming}
              paidError={paidError}
              figures={figures}
              money={money}
            />
            <WalletCard toWallet={toWallet} confirming={confirming} onChange={setToWallet} />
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

/**
 * The form used as a route: it passes the arguments on and leaves the driver, scanner, cash sheet
 * and dialogs at their defaults.
 */
export default function BoardingScreen({ args }: { args: RouteArgs }) {
  return <BoardingScreenView args={args} />;
}
