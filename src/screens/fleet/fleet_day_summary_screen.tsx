// The end of a company route's day: what became of its parcels, what is still in the driver's hands, the
// cash handed to the branch, the day's pay and the close of the day once the server allows it.

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import QrCodeScannerRounded from '@mui/icons-material/QrCodeScannerRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useContext } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { withAlpha } from '../../core/theme/color';
import {
  type FleetSummary,
  fleetRouteStatusLabel,
  fleetStopStatusLabel,
  fleetText,
} from '../../models/fleet/fleet';
import { FLEET_PAGES } from '../../route_names';
import type { FleetApi } from '../../services/fleet/fleet_service';
import { useListenable } from '../../toolkit/change_notifier';
import { type NavigatorState, PageContext, type RouteArgs, rootNavigatorKey } from '../../toolkit/navigator';
import { useOwned } from '../../toolkit/owned';
import { Tooltip } from '../../widgets/touch_tooltip';
import { workMoney } from '../../widgets/work/work_parts';
import { twoLines, WorkKV, WorkSection } from '../../widgets/work/work_views';
import { FleetPage } from './fleet_page';
import { FleetScanScreen, type ScanApi } from './fleet_scan_screen';
import { fleetSnack } from './fleet_snack';
import {
  FleetSummaryState,
  fleetCanCloseDay,
  fleetCashFieldShown,
  fleetCloseHint,
  fleetWaitingForBranch,
} from './fleet_summary_state';
import type { FleetSnack } from './fleet_tab_controller';
import { FLEET_AMBER, FLEET_BLUE, FLEET_GREEN, FLEET_RED, FleetBanner } from './fleet_tab_parts';

L10n.need('fleet');

/**
 * Besides its own three calls, the page needs what the scan page needs, because it hands the same
 * api object on when parcels are given back.
 */
export type SummaryApi = Pick<FleetApi, 'summary' | 'declareCod' | 'close'> & ScanApi;

/**
 * Carries the page's arguments through the navigator. It is a class and not a plain object so that
 * the page can recognise it with instanceof. Its identity matters too: a new instance makes the
 * view build a new state.
 */
export class FleetSummaryOpen {
  constructor(
    readonly api: SummaryApi,
    readonly routeId: string,
    readonly title: string,
  ) {}
}

/**
 * Callers go through open, which builds the arguments in the shape the page checks for.
 */
export const FleetDaySummaryScreen = {
  /** Pushes the end-of-day page; completes when it closes. */
  async open(
    api: SummaryApi,
    routeId: string,
    title: string,
    navigator: NavigatorState | null = rootNavigatorKey.current,
  ): Promise<void> {
    // Without a navigator, or where this page isn't registered, the call completes at once and
    // nothing is pushed. A caller that waits for the page to close then simply carries on.
    if (!navigator?.routeExists(FLEET_PAGES.summary)) return;
    // push settles when the page is closed. The routes tab relies on that wait, as it reloads the
    // day afterwards.
    await navigator.push(FLEET_PAGES.summary, new FleetSummaryOpen(api, routeId, title));
  },
};

/**
 * The component that is registered for the route. Route arguments come untyped, so anything but a
 * FleetSummaryOpen draws an empty page instead of failing on a missing api or route id.
 */
export default function FleetDaySummaryPage({ args }: { args: RouteArgs }) {
  if (!(args instanceof FleetSummaryOpen)) return null;
  return <FleetDaySummaryView open={args} />;
}

/**
 * The amounts on this page are plain numbers with no currency of their own, so EGP is fixed here
 * for cash and pay alike.
 */
const money = (n: number) => workMoney('EGP', n);

/**
 * Owns the state behind the page and nothing else. Until that state exists it draws the same page
 * frame with a loading bar, so the title and layout are already in place when SummaryPage takes
 * over.
 */
export function FleetDaySummaryView({ open }: { open: FleetSummaryOpen }) {
  const { t } = useTexts();
  // The state belongs to one mount and one `open`. When either ends, leave is called on it, and a
  // later mount gets a state of its own. Under StrictMode this makes two states and two requests,
  // of which only the second is shown.
  const s = useOwned(
    () => {
      const made = new FleetSummaryState(open.api, open.routeId);
      // Not awaited: the state has to be handed back at once so that the page can listen to it and
      // show the loading while it runs.
      void made.load();
      return made;
    },
    (made) => made.leave(),
    [open],
  );
  if (s) return <SummaryPage open={open} s={s} />;
  // There is no state to reload yet, so pulling to refresh does nothing here. The test ids match
  // those of SummaryPage, so a lookup finds the page in either phase.
  return (
    <FleetPage
      testId="fleet-summary-page"
      title={t('flEndOfDay')}
      listTestId="fleet-summary-list"
      onRefresh={async () => {}}
    >
      <LinearProgress
        data-testid="fleet-summary-progress"
        aria-label={t('flLoadingDay')}
        sx={{ borderRadius: 2 }}
      />
    </FleetPage>
  );
}

/**
 * Kept apart from the view because hooks can't be called conditionally: here `s` is sure to exist,
 * so it can be listened to on each render. The component turns the state's results into snacks and
 * picks which blocks to draw.
 */
function SummaryPage({ open, s }: { open: FleetSummaryOpen; s: FleetSummaryState }) {
  const { t } = useTexts();
  // Supplies the navigator this page was pushed on, so the scan page opens on top of it there and
  // not on some other navigator.
  const page = useContext(PageContext);
  // The state changes in place, so this subscription is what redraws the page after a load, a
  // keystroke or a sent amount.
  useListenable(s);
  // Null until the first answer has arrived. The full-page error below is drawn only in that case,
  // so a refresh that fails while a summary is held does not replace its figures.
  const sum = s.summary;
  // Shows what declare or close has to say. A null result is silent, as the redrawn page already
  // tells the outcome.
  const show = (p: Promise<FleetSnack | null>) =>
    void p.then((snack) => {
      if (snack) fleetSnack(snack);
    });
  // Opens the scanner in its return mode and reloads once it closes, whether or not anything was
  // scanned, because parcels given back change both the counters and the list still with the
  // driver.
  const giveBack = () =>
    void FleetScanScreen.open(open.api, open.routeId, { mode: 'giveBack', navigator: page?.navigator }).then(
      () => s.load(),
    );

  // The progress bar, the error and the body are independent blocks, so during a reload the bar
  // can stand above figures that are already there. When the state is both loading and busy, the
  // bar is named for the sending.
  return (
    <FleetPage
      testId="fleet-summary-page"
      title={t('flEndOfDay')}
      listTestId="fleet-summary-list"
      onRefresh={() => s.load()}
      action={
        <Tooltip title={t('flRefresh')}>
          <span>
            <IconButton
              data-testid="fleet-summary-refresh"
              aria-label={t('flRefresh')}
              disabled={s.loading}
              onClick={() => void s.load()}
            >
              <RefreshRounded />
            </IconButton>
          </span>
        </Tooltip>
      }
    >
      {s.loading || s.busy ? (
        <LinearProgress
          data-testid="fleet-summary-progress"
          aria-label={t(s.busy ? 'flSending' : 'flLoadingDay')}
          sx={{ borderRadius: 2 }}
        />
      ) : null}
      {!sum && s.error ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pt: '40px' }}>
          <CloudOffRounded sx={{ fontSize: 52, color: 'text.secondary' }} />
          <Box data-testid="fleet-summary-error" sx={{ textAlign: 'center', fontWeight: 700 }}>
            {s.error.text}
          </Box>
          <Button
            data-testid="fleet-summary-retry"
            variant="contained"
            disableElevation
            onClick={() => void s.load()}
          >
            {t('flRetry')}
          </Button>
        </Box>
      ) : null}
      {sum ? (
        <SummaryBody
          s={s}
          sum={sum}
          title={open.title}
          onGiveBack={giveBack}
          onDeclare={() => show(s.declare())}
          onClose={() => show(s.close())}
        />
      ) : null}
    </FleetPage>
  );
}

/**
 * Draws the summary from top to bottom: counters, parcels still held, cash, pay and the close of
 * the day. It keeps nothing itself. A closed day swaps the close button and its hint for a banner,
 * whereas a day that can't be closed yet keeps the button, disabled, with the hint below it.
 */
function SummaryBody({
  s,
  sum,
  title,
  onGiveBack,
  onDeclare,
  onClose,
}: {
  /**
   * Holds what the driver is doing, the typed text and the busy flag. Keeping the text here and
   * not in the field means that it survives redraws of this body.
   */
  s: FleetSummaryState;
  /**
   * Holds the server's figures. Declared, confirmed and the pay total are tested against null, so
   * an amount of 0 still gets its row. The difference row is left out for both null and 0, and a
   * negative difference does show. A pay total with no pay lines is enough to bring up the pay
   * section.
   */
  sum: FleetSummary;
  /**
   * May be empty, and then the heading is the date alone. With a title it reads like "Nile Express
   * · 2026-12-21".
   */
  title: string;
  /**
   * Reached only from the section of held parcels, which is absent when withDriver is empty.
   */
  onGiveBack: () => void;
  /**
   * Takes no amount, since the state sends what was typed into it. The same button serves for a
   * correction: once an amount has been declared, its label changes from declaring to updating.
   */
  onDeclare: () => void;
  /**
   * The button that calls this is enabled by fleetCanCloseDay, which also gets the busy flag, so a
   * request under way counts in that decision.
   */
  onClose: () => void;
}) {
  const { t } = useTexts();
  // Each entry is count, label, key and colour. The key serves as the React key and as the end of
  // the test id, so 'not-started' is found as fleet-summary-not-started; renaming one breaks the
  // tests that look it up.
  const counters: Array<[number, string, string, string]> = [
    [sum.delivered, t('flSumDelivered'), 'delivered', FLEET_GREEN],
    [sum.failed, t('flSumFailed'), 'failed', FLEET_RED],
    [sum.returned, t('flSumReturned'), 'returned', FLEET_BLUE],
    [sum.notStarted, t('flSumNotStarted'), 'not-started', FLEET_AMBER],
  ];
  // The amount as the state reads it, echoed under the field so the driver can check it before
  // sending: "٣٤٠,٥" comes back as 340.5. When it is null the helper text is a single space, which
  // keeps the line's height and stops the button below from jumping.
  const typed = s.typedAmount;
  return (
    <>
      <Box>
        <Box data-testid="fleet-summary-heading" sx={{ fontWeight: 800, fontSize: 17 }}>
          {title !== '' ? `${title} · ${sum.date}` : sum.date}
        </Box>
        <Box sx={{ fontSize: 13, fontWeight: 700, color: sum.closed ? FLEET_GREEN : 'text.secondary' }}>
          {fleetRouteStatusLabel(sum.status)}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '8px' }}>
        {counters.map(([n, label, key, color]) => (
          <Box
            key={key}
            data-testid={`fleet-summary-${key}`}
            sx={{ p: '10px', borderRadius: '14px', bgcolor: withAlpha(color, 0.1), textAlign: 'center' }}
          >
            <Box sx={{ fontSize: 26, fontWeight: 900, color }}>{n}</Box>
            <Box
              sx={{
                fontSize: 12.5,
                ...twoLines,
              }}
            >
              {label}
            </Box>
          </Box>
        ))}
      </Box>
      {sum.closed ? (
        <FleetBanner
          testId="fleet-summary-closed"
          icon={CheckCircleRounded}
          color={FLEET_GREEN}
          text={t('flDayClosedBanner')}
        />
      ) : null}
      {sum.withDriver.length > 0 ? (
        <WorkSection
          testId="fleet-summary-held"
          title={t('flStillWithYou', { n: sum.withDriver.length })}
          icon={Inventory2Rounded}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            <Box sx={{ fontSize: 12.5, color: 'text.secondary' }}>{t('flHeldHint')}</Box>
            {sum.withDriver.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the server's list may repeat a tracking number.
              <WorkKV key={i} label={h.tracking} value={fleetStopStatusLabel(h.status)} />
            ))}
            <Button
              data-testid="fleet-summary-return"
              variant="outlined"
              disabled={s.busy}
              startIcon={<QrCodeScannerRounded />}
              onClick={onGiveBack}
              sx={{ borderRadius: '12px', fontWeight: 800 }}
            >
              {t('flHeldReturn')}
            </Button>
          </Box>
        </WorkSection>
      ) : null}
      <WorkSection testId="fleet-summary-cod" title={t('flCodTitle')} icon={PaymentsRounded}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <WorkKV label={t('flCodToHand')} value={money(sum.toHandOver)} />
          {sum.declared !== null ? <WorkKV label={t('flCodDeclared')} value={money(sum.declared)} /> : null}
          {sum.confirmed !== null ? (
            <WorkKV label={t('flCodConfirmed')} value={money(sum.confirmed)} valueColor={FLEET_GREEN} />
          ) : null}
          {sum.difference !== null && sum.difference !== 0 ? (
            <WorkKV label={t('flCodDifference')} value={money(sum.difference)} valueColor={FLEET_RED} />
          ) : null}
          {fleetWaitingForBranch(sum) ? (
            <FleetBanner
              testId="fleet-summary-waiting"
              icon={HourglassTopRounded}
              color={FLEET_AMBER}
              text={t('flCodWaiting')}
            />
          ) : null}
          {fleetCashFieldShown(sum) ? (
            <>
              <TextField
                label={t('flCodField')}
                value={s.amountText}
                onChange={(e) => s.type(e.target.value)}
                helperText={typed !== null ? t('flCodReadAs', { money: money(typed) }) : ' '}
                slotProps={{
                  htmlInput: { 'data-testid': 'fleet-summary-amount', inputMode: 'decimal' },
                  formHelperText: { 'data-testid': 'fleet-summary-amount-read' } as object,
                }}
              />
              <Button
                data-testid="fleet-summary-declare"
                variant="contained"
                disableElevation
                disabled={s.busy}
                onClick={onDeclare}
                sx={{ borderRadius: '12px', fontWeight: 800 }}
              >
                {sum.declared === null ? t('flCodDeclare') : t('flCodUpdate')}
              </Button>
            </>
          ) : null}
          {sum.toHandOver <= 0 ? (
            <Box data-testid="fleet-summary-no-cash" sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t('flCodNone')}
            </Box>
          ) : null}
        </Box>
      </WorkSection>
      {sum.payLines.length > 0 || sum.payTotal !== null ? (
        <WorkSection testId="fleet-summary-pay" title={t('flPayTitle')} icon={AccountBalanceWalletRounded}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
            {sum.payLines.map((line, i) => (
              <WorkKV
                // biome-ignore lint/suspicious/noArrayIndexKey: pay lines carry no id.
                key={i}
                label={fleetText(line.label, line.labelAr)}
                value={money(line.amount)}
                valueColor={line.amount < 0 ? FLEET_RED : undefined}
              />
            ))}
            {sum.payTotal !== null ? (
              <WorkKV label={t('flPayTotal')} value={money(sum.payTotal)} valueColor={FLEET_GREEN} />
            ) : null}
          </Box>
        </WorkSection>
      ) : null}
      {!sum.closed ? (
        <>
          <Button
            data-testid="fleet-summary-close"
            variant="contained"
            disableElevation
            disabled={!fleetCanCloseDay(sum, s.busy)}
            startIcon={<LockRounded />}
            onClick={onClose}
            sx={{ borderRadius: '12px', fontWeight: 800, height: 48 }}
          >
            {t('flCloseDay')}
          </Button>
          <Box
            data-testid="fleet-summary-close-hint"
            sx={{ fontSize: 12.5, color: 'text.secondary', textAlign: 'center' }}
          >
            {t(fleetCloseHint(sum))}
          </Box>
        </>
      ) : null}
    </>
  );
}
