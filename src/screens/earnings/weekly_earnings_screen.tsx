// The driver's weekly statement: one week at a time (Sunday to Thursday as workdays, Friday and Saturday
// off-cycle), its net with the money lines that lead to it and the settlement, every workday with its
// trips, and the week's trips shared as CSV.

import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { ParvelaApi } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Exporter } from '../../core/utils/exporter';
import type { ShareOutcome } from '../../platform/links/share';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { EarningsBus } from '../../services/money/earnings_bus';
import { EarningsController } from '../../services/money/earnings_controller';
import { EarningsRepository } from '../../services/money/earnings_repository';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { Tooltip } from '../../widgets/touch_tooltip';
import { CSV_SUBJECT, monthDay, monthDayYear, weekEnds, weeklyCsvName, weeklyCsvRows } from './weekly_logic';
import { LoadingLedger, WeeklyErrorState, WeeklyLedger } from './weekly_parts';

// Runs when the module loads, so the text group is requested before the first render here looks up
// a "wk" key.
L10n.need('earnings');

/** What the driver is told after a share that no share sheet showed. */
const SHARE_NOTES: Partial<Record<ShareOutcome, string>> = {
  downloaded: 'wkShareDownloaded',
  copied: 'wkShareCopied',
  unavailable: 'wkShareFailed',
};

/**
 * The two props behave differently after mounting: a new `bus` is subscribed to in place of the
 * old one, but a new `makeController` is ignored, since the first one is kept.
 */
export interface EarningsScreenProps {
  /** Builds the screen's controller; by default on the signed-in driver and a client of its own. */
  makeController?: (driverId: string) => EarningsController;
  /** Told when the money changed; the statement on show is fetched again. */
  bus?: ChangeNotifier;
}

/**
 * Makes a new client and repository on each call, so two screens share neither.
 */
function defaultController(driverId: string): EarningsController {
  return new EarningsController(new EarningsRepository(new ParvelaApi()), driverId);
}

/**
 * Owns the controller for as long as the screen is mounted and links it to the bus, while
 * WeeklyView does the drawing. Loading starts when the controller is made; from then on its
 * notifications drive the view.
 */
export function EarningsScreen({
  makeController = defaultController,
  bus = EarningsBus.instance,
}: EarningsScreenProps) {
  const driver = driverFrom(useDriverService());
  // On the driver signed in when the screen opened, whatever happens to the session later.
  const [driverId] = useState(() => (driver.loggedIn ? driver.profile.id : ''));
  // Keeps the first factory. A parent that passes an inline function hands over a new one on each
  // render, and this way that neither rebuilds the controller nor loses the week on show.
  const make = useRef(makeController);
  // Creation and disposal are paired here, keyed on the driver id. StrictMode may make a
  // controller and dispose of it at once, so the factory must be fit to run more than once.
  const controller = useOwned(
    () => {
      const made = make.current(driverId);
      // Not awaited: the view follows the load through the controller's `loading`, `summary` and
      // `error`.
      void made.load();
      return made;
    },
    (made) => made.dispose(),
    [driverId],
  );

  useEffect(() => {
    // Nothing to listen for until useOwned has supplied a controller; the effect runs again when
    // it does.
    if (!controller) return;
    // What addListener returns becomes the effect's cleanup, so the old listener goes when the bus
    // or the controller changes or the screen unmounts. After a failed first load there is no
    // summary, so a bump does nothing and the error stays until Retry or a change of week.
    return bus.addListener(() => {
      // A finished trip changes the week on show; a fetch already running brings the news itself.
      if (controller.summary && !controller.loading) void controller.load({ refresh: true });
    });
  }, [bus, controller]);

  // The loading view also covers the moment before the controller exists, so the screen does not
  // open blank.
  return controller ? <WeeklyView controller={controller} /> : <LoadingLedger />;
}

/**
 * Draws straight from the controller's fields and keeps no copy of them in state. Every button
 * calls the controller, and the change comes back as a notification that renders this view again.
 */
function WeeklyView({ controller }: { controller: EarningsController }) {
  const { t, isArabic, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  // Without this subscription the fields read below would change and nothing would be drawn again.
  useListenable(controller);
  // Needed by `share`, which goes on after an await when the screen may already be closed.
  const live = useMountedRef();

  const { summary, loading } = controller;
  // The statement's own dates win; until one is there the range comes from the controller's
  // Sunday, so the bar names the new week while it loads.
  const { start, end } = weekEnds(summary, controller.weekStart);
  // Works on the summary of the render in which the button was pressed, so a statement arriving
  // while the share sheet is open does not change the exported rows or the file name.
  const share = async () => {
    if (!summary) return;
    const name = weeklyCsvName(summary);
    const outcome = await Exporter.shareCsv(name, weeklyCsvRows(summary), CSV_SUBJECT);
    // A share sheet shows its own end; without one (a browser) the driver is told where the CSV went.
    const said = SHARE_NOTES[outcome];
    // "shared" and "dismissed" have no entry in SHARE_NOTES and so stay silent. The name is passed
    // to every text, though just the download note is seen to use it.
    if (said && live.current) void showSnackBar({ message: t(said, { name }), testId: 'wk-share-note' });
  };
  // Mirrors both chevrons in a right-to-left layout, where "previous" has to point right.
  const flip = direction === 'rtl' ? { transform: 'scaleX(-1)' } : undefined;

  let body: ReactNode;
  // The summary is tested before `loading`, and that order matters: a refresh, even one that
  // fails, leaves the statement on show. Turned round, every pull or bus bump would replace it
  // with the loading view.
  if (summary) {
    body = (
      <PullToRefresh testId="wk-refresh" onRefresh={() => controller.load({ refresh: true })}>
        <Box
          sx={{ maxWidth: 560, mx: 'auto', p: '16px', pb: 'calc(24px + env(safe-area-inset-bottom, 0px))' }}
        >
          <WeeklyLedger summary={summary} />
        </Box>
      </PullToRefresh>
    );
  } else if (loading) {
    // Reached without a statement, as on first opening or after moving to a week that is not
    // cached.
    body = <LoadingLedger />;
  } else {
    // Neither a statement nor a load under way. Retry asks with `refresh`, the same call that the
    // pull gesture and the bus make.
    body = (
      <WeeklyErrorState
        message={controller.error ?? ''}
        onRetry={() => void controller.load({ refresh: true })}
      />
    );
  }

  // The week buttons are disabled during a load, so a second step cannot start from the bar before
  // the first has ended. Spans sit between the tooltips and the icon buttons because a disabled
  // button gives off no mouse events. The body's `minHeight: 0` lets it shrink below its content,
  // so a long ledger does not stretch the page.
  return (
    <Box
      data-testid="weekly-earnings-screen"
      data-loading={loading ? 'true' : 'false'}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="wk-back" />
        <PageTitle testId="wk-title">{t('wkTitle')}</PageTitle>
        <Tooltip title={t('wkShare')}>
          <span>
            <IconButton
              data-testid="wk-share"
              aria-label={t('wkShare')}
              disabled={!summary}
              onClick={() => void share()}
            >
              <IosShareRounded />
            </IconButton>
          </span>
        </Tooltip>
      </PageBar>
      <Box
        data-testid="wk-week-bar"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '8px',
          bgcolor: s.card,
          borderBottom: `1px solid ${s.line}`,
        }}
      >
        <Tooltip title={t('wkPrevious')}>
          <span>
            <IconButton
              data-testid="wk-previous"
              aria-label={t('wkPrevious')}
              disabled={loading}
              onClick={() => void controller.previousWeek()}
            >
              <ChevronLeftRounded sx={flip} />
            </IconButton>
          </span>
        </Tooltip>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
          <Box data-testid="wk-range" sx={{ fontWeight: 900, fontSize: 15 }}>
            {`${monthDay(start, isArabic)} - ${monthDayYear(end, isArabic)}`}
          </Box>
          <Box sx={{ fontSize: 12, color: s.muted }}>{t('wkWorkdays')}</Box>
        </Box>
        <Tooltip title={t('wkNext')}>
          <span>
            <IconButton
              data-testid="wk-next"
              aria-label={t('wkNext')}
              disabled={loading}
              onClick={() => void controller.nextWeek()}
            >
              <ChevronRightRounded sx={flip} />
            </IconButton>
          </span>
        </Tooltip>
        <Button
          data-testid="wk-current"
          size="small"
          disabled={loading || controller.isCurrentWeek}
          onClick={() => void controller.currentWeek()}
          sx={{ fontWeight: 800, minWidth: 0 }}
        >
          {t('wkCurrent')}
        </Button>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>{body}</Box>
    </Box>
  );
}

/** The page pushed by name. */
export default function EarningsPage() {
  // Passes no props, so the page runs on the default controller and the app-wide bus.
  return <EarningsScreen />;
}
