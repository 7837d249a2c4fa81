// "Android Auto": the driver's page for putting Parvela on the car screen. The hero shows the car link and
// runs Connect; below it the checklist with its fixes, the car preview and the car preferences, or, on a
// phone without the car side, one card saying it needs an Android phone; then the help cards.

import AndroidRounded from '@mui/icons-material/AndroidRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PendingActionsRounded from '@mui/icons-material/PendingActionsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, BRAND_GRADIENT, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { type AppLifecycle, appLifecycle } from '../../platform/app_lifecycle';
import { ANDROID_AUTO_PAGES } from '../../route_names';
import { CarBridgeService, CarLive } from '../../services/car_bridge/car_bridge_service';
import { BackgroundHealthService } from '../../services/notifications/background_health_service';
import { useListenable } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { useResumeRefresh } from '../../toolkit/resume_refresh';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { openNamedPage } from '../../widgets/page_opener';
import { PageTitle } from '../../widgets/page_title';
import { twoLines } from '../../widgets/work/work_views';
import { AndroidAutoController, type AndroidAutoDeps } from './android_auto_controller';
import {
  HelpCard,
  IntroCard,
  LimitsCard,
  PolicyCard,
  StepsSheet,
  Troubleshooting,
  useDecoration,
} from './android_auto_help';
import {
  type CheckRow,
  checklist,
  checkState,
  lastUse,
  linkKey,
  passCount,
  showsButton,
  type TextRef,
} from './android_auto_model';
import { PrefsCard, PreviewCard } from './android_auto_prefs';

// Runs once, when the module is first loaded, so it comes before any component below draws and
// does not depend on a page being mounted.
L10n.need('androidAuto');

/**
 * Builds the text by recursion: the suffix is itself a reference with its own key and parameters,
 * and a reference without one ends the chain. The parts are joined with nothing between them, so a
 * space or separator has to come from the texts themselves.
 */
export function textOf(texts: Pick<Texts, 't'>, ref: TextRef): string {
  return texts.t(ref.key, ref.params) + (ref.suffix ? textOf(texts, ref.suffix) : '');
}

/**
 * Called from the first draw of a page that got no deps, so the service singletons are read then
 * and not at module load.
 */
function defaultDeps(): AndroidAutoDeps {
  return {
    bridge: CarBridgeService.instance,
    background: BackgroundHealthService.instance,
    // The texts are looked up when the message is shown, so a language change after the page
    // opened is respected. A hook such as useTexts cannot be used here, because this callback runs
    // outside a draw.
    snack: (key) => void showSnackBar(textsNow().t(key)),
  };
}

/**
 * Only the deps given on the first draw count; a later value is ignored. The other two props are
 * read again on each draw.
 */
export interface AndroidAutoScreenProps {
  deps?: AndroidAutoDeps;
  lifecycle?: () => AppLifecycle;
  /** Opens the car simulator on its demo source. */
  openSimulator?: () => void;
}

/**
 * Owns the controller for the life of the page and hands it down. The draw is split between two
 * components because a hook may not be called conditionally: ListenedView listens to a controller
 * that exists, while AndroidAutoView can also draw with null.
 */
export function AndroidAutoScreen({ deps, lifecycle = appLifecycle, openSimulator }: AndroidAutoScreenProps) {
  // What the page was opened with; a later draw makes no new controller.
  const [opened] = useState(() => deps ?? defaultDeps());
  // Creation and close are given together so that a controller that was started is also closed.
  // The key, opened, is held in state and keeps its identity, so a redraw does not replace the
  // controller. The result can be null on early draws, which the code below has to handle.
  const controller = useOwned(
    () => {
      const made = new AndroidAutoController(opened);
      // Started here and not in the draw body, so a redraw cannot start it a second time.
      made.start();
      return made;
    },
    (made) => made.close(),
    [opened],
  );

  // The hook is called on each draw to keep the hook order fixed; null stands for nothing to
  // refresh while there is no controller. The refresh promise is deliberately not awaited.
  useResumeRefresh(controller ? () => void controller.refresh() : null, lifecycle);

  // Once the controller exists the element type at this place changes, so React mounts the view
  // afresh. Local state kept inside AndroidAutoView would be lost at that switch.
  if (!controller) return <AndroidAutoView controller={null} openSimulator={openSimulator} />;
  return <ListenedView controller={controller} openSimulator={openSimulator} />;
}

interface ViewProps {
  /**
   * Null means the controller has not been made yet, which is different from a controller whose
   * diag is still null.
   */
  controller: AndroidAutoController | null;
  openSimulator?: () => void;
}

/**
 * The intersection type removes null from controller, so the hook has something to listen to. Its
 * result is dropped: the call is there for the redraws, and AndroidAutoView reads the fields from
 * the controller itself.
 */
function ListenedView({ controller, openSimulator }: ViewProps & { controller: AndroidAutoController }) {
  useListenable(controller);
  return <AndroidAutoView controller={controller} openSimulator={openSimulator} />;
}

/**
 * Chooses the middle of the page from three cases, in order. No controller, or a load with no
 * diagnosis yet, gives the spinner; a supported phone gives the checklist, preview and
 * preferences; the rest gives the unsupported card with the preview. A reload that already has a
 * diag keeps the cards on screen, since the spinner case also requires diag to be null.
 */
function AndroidAutoView({ controller, openSimulator }: ViewProps) {
  const texts = useTexts();
  const { t } = texts;
  const page = useContext(PageContext);
  const plainCard = useDecoration();
  const diag = controller?.diag ?? null;

  // Runs the whole Connect flow: controller work first, then the steps sheet, then a fresh read
  // once the sheet is closed. The button is drawn before the controller exists, hence the first
  // check.
  const connect = async () => {
    if (!controller) return;
    // This diag is the answer of this very call and shadows the outer one, which belongs to the
    // draw that created the callback and may be older.
    const diag = await controller.connect();
    // The page can be closed during the wait, so open is read again before anything is shown. A
    // null answer means there are no steps to show, and the flow ends without a refresh from here.
    if (diag === null || !controller.open) return;
    // The promise settles when the sheet closes, so the line after it runs once the driver is done
    // with the steps and not while they are still being read.
    await showAppBottomSheet<void>((close) => (
      <StepsSheet bridge={controller.bridge} diag={diag} onDone={() => close()} />
    ));
    // Open is tested a second time because the sheet may have stayed up for long. The refresh lets
    // the checklist reflect settings changed while following the steps.
    if (controller.open) void controller.refresh();
  };

  // A given openSimulator wins over the named route. Otherwise the page's own navigator is passed
  // along; page can be null when there is no PageContext around, so it is read with optional
  // chaining.
  const simulator =
    openSimulator ??
    (() => void openNamedPage(ANDROID_AUTO_PAGES.simulator, undefined, { navigators: [page?.navigator] }));

  // The strict comparison turns a missing diag into false, so the car cards appear only after a
  // diagnosis has said the phone supports them.
  const supported = diag?.supported === true;
  let middle: React.ReactNode;
  if (!controller || (controller.loading && diag === null)) {
    middle = (
      <Box data-testid="aa-loading" sx={{ ...plainCard, display: 'grid', placeItems: 'center', py: '20px' }}>
        <CircularProgress size={22} aria-label={t('aaLoading')} />
      </Box>
    );
  } else if (supported && controller) {
    middle = (
      <>
        <Checklist controller={controller} />
        <PreviewCard onOpen={simulator} />
        <PrefsCard controller={controller} />
      </>
    );
  } else {
    // The simulator needs no car: on its demo data it runs on any device, so it is offered here too.
    middle = (
      <>
        <HelpCard
          testId="aa-unsupported"
          accent={AppColors.warning}
          icon={<AndroidRounded />}
          title={t('aaUnsupportedTitle')}
        >
          {t('aaUnsupportedBody')}
        </HelpCard>
        <PreviewCard onOpen={simulator} />
      </>
    );
  }

  return (
    <PageFrame testId="aa-screen">
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="aa-back" />
        <PageTitle>{t('aaTitle')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <PullToRefresh testId="aa-refresh" onRefresh={() => controller?.refresh() ?? Promise.resolve()}>
          <Box
            sx={{
              maxWidth: 560,
              mx: 'auto',
              p: '16px',
              pb: 'calc(28px + env(safe-area-inset-bottom, 0px))',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
            }}
          >
            <Hero controller={controller} onConnect={() => void connect()} />
            {middle}
            <IntroCard />
            <PolicyCard />
            <Troubleshooting lastError={diag?.status.lastError ?? ''} />
            <LimitsCard />
          </Box>
        </PullToRefresh>
      </Box>
    </PageFrame>
  );
}

// Before the controller is made the hero reads as a link still being checked, with Connect off.
const NOT_YET = { diag: null, test: null, live: new CarLive(), connecting: false, connectResult: null };

/**
 * Splits on the controller for the same reason as the screen does: the listening hook lives in a
 * component that is mounted only with a real controller.
 */
function Hero({
  controller,
  onConnect,
}: {
  controller: AndroidAutoController | null;
  onConnect: () => void;
}) {
  if (!controller) return <HeroView c={NOT_YET} onConnect={onConnect} />;
  return <ListenedHero controller={controller} onConnect={onConnect} />;
}

/**
 * Passes the hook's result on as the hero's state, so HeroView itself needs no hook for the
 * controller.
 */
function ListenedHero({
  controller,
  onConnect,
}: {
  controller: AndroidAutoController;
  onConnect: () => void;
}) {
  return <HeroView c={useListenable(controller)} onConnect={onConnect} />;
}

/**
 * Limiting the hero to these five fields is what lets the plain NOT_YET object take the
 * controller's place. A further field used by HeroView has to be added here and to NOT_YET.
 */
type HeroState = Pick<AndroidAutoController, 'diag' | 'test' | 'live' | 'connecting' | 'connectResult'>;

/**
 * Draws from the state it is given and starts nothing itself; a press goes out through onConnect.
 * Connect is off while a connect is running, so a second press cannot start another one.
 */
function HeroView({ c, onConnect }: { c: HeroState; onConnect: () => void }) {
  const texts = useTexts();
  const { t } = texts;
  // A null diag counts as not supported, which keeps Connect disabled until the diagnosis arrives.
  const supported = c.diag?.supported === true;
  const connected = c.live.connected;
  // Used only to pick the icon beside the connect result. A result can be present while the test
  // is null or not ok, and then the neutral info icon is drawn instead of the check mark.
  const testOk = c.test?.ok === true;
  return (
    <Box
      data-testid="aa-hero"
      sx={{ borderRadius: '20px', p: '16px', background: BRAND_GRADIENT, color: AppColors.white }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <DirectionsCarRounded />
        <Box sx={{ fontWeight: 800, fontSize: 17 }}>{t('aaHeroTitle')}</Box>
      </Box>
      <Box
        data-testid="aa-link"
        data-connection={c.live.connection}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          mt: '12px',
          px: '10px',
          py: '4px',
          borderRadius: '999px',
          backgroundColor: 'rgba(255,255,255,0.18)',
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        {connected ? <CheckCircleRounded sx={{ fontSize: 16 }} /> : <LinkOffRounded sx={{ fontSize: 16 }} />}
        {t(linkKey(c.live))}
      </Box>
      <Box data-testid="aa-last" sx={{ mt: '8px', fontSize: 13, opacity: 0.92 }}>
        {textOf(texts, lastUse(c.live, c.diag))}
      </Box>
      <Button
        data-testid="aa-connect"
        fullWidth
        disabled={!supported || c.connecting}
        onClick={onConnect}
        startIcon={c.connecting ? null : <LinkRounded />}
        sx={{
          mt: '12px',
          backgroundColor: AppColors.white,
          color: AppColors.deepRed,
          fontWeight: 700,
          borderRadius: '12px',
          '&:hover': { backgroundColor: AppColors.white },
          '&.Mui-disabled': { backgroundColor: 'rgba(255,255,255,0.55)', color: 'rgba(183,28,28,0.6)' },
        }}
      >
        {c.connecting ? (
          <CircularProgress size={18} aria-label={t('aaConnecting')} sx={{ color: AppColors.deepRed }} />
        ) : (
          <Box component="span" sx={twoLines}>
            {t('aaConnect')}
          </Box>
        )}
      </Button>
      {c.connectResult !== null ? (
        <Box
          data-testid="aa-connect-result"
          sx={{
            display: 'flex',
            gap: '8px',
            mt: '10px',
            p: '10px',
            borderRadius: '12px',
            backgroundColor: 'rgba(255,255,255,0.16)',
            fontSize: 13,
          }}
        >
          {testOk ? <CheckCircleRounded sx={{ fontSize: 18 }} /> : <InfoOutlined sx={{ fontSize: 18 }} />}
          <span>{t(c.connectResult)}</span>
        </Box>
      ) : null}
      {!supported ? (
        <Box data-testid="aa-phones-only" sx={{ mt: '8px', fontSize: 12.5, opacity: 0.9 }}>
          {t('aaPhonesOnlyLine')}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Indexed by the answer of checkState with no fallback, so a new state needs an entry here. The
 * manual and warn states share one colour and differ only by icon.
 */
const STATE_LOOK = {
  pass: { color: AppColors.success, Icon: CheckCircleRounded },
  manual: { color: AppColors.warning, Icon: PendingActionsRounded },
  warn: { color: AppColors.warning, Icon: ErrorOutlineRounded },
  fail: { color: AppColors.error, Icon: CancelRounded },
} as const;

/**
 * Derives the rows anew on each draw instead of storing them, so a change of diag, test or testing
 * shows at once.
 */
function Checklist({ controller }: { controller: AndroidAutoController }) {
  const c = useListenable(controller);
  const { t } = useTexts();
  const p = useAppPalette();
  const s = surfaces(p.dark);
  const decoration = useDecoration();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each draw.
  if (c.diag === null) return null;
  // One array feeds both the count in the header and the list, so the two cannot disagree within a
  // draw.
  const rows = checklist(c.diag, c.test, c.testing);
  return (
    <Box data-testid="aa-checklist" sx={decoration}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '6px' }}>
        <FactCheckOutlined sx={{ color: p.fg(AppColors.info) }} />
        <Box sx={{ fontWeight: 700, fontSize: 15, color: s.title, flex: 1 }}>{t('aaChecklist')}</Box>
        <Box data-testid="aa-check-count" dir="ltr" sx={{ fontWeight: 700, fontSize: 14, color: s.muted }}>
          {passCount(rows)}
        </Box>
      </Box>
      {rows.map((row) => (
        <CheckRowView key={row.id} row={row} onAction={() => row.action && void controller.act(row.action)} />
      ))}
    </Box>
  );
}

/**
 * The button needs both showsButton and a label; the null check also narrows the label's type for
 * the lookups inside. While the row is busy the button is disabled and its text gives way to a
 * spinner, whose accessible label still names the action.
 */
function CheckRowView({ row, onAction }: { row: CheckRow; onAction: () => void }) {
  const texts = useTexts();
  const p = useAppPalette();
  const s = surfaces(p.dark);
  // Computed once and used for both the look and the data-state attribute, so the icon and the
  // attribute agree.
  const state = checkState(row);
  const { color, Icon } = STATE_LOOK[state];
  return (
    <Box
      data-testid={row.id}
      data-state={state}
      sx={{ display: 'flex', gap: '10px', py: '10px', borderTop: `1px solid ${s.line}` }}
    >
      <Icon sx={{ color: p.fg(color), mt: '1px' }} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Box sx={{ fontWeight: 600, fontSize: 14, color: s.title }}>{texts.t(row.title)}</Box>
        <Box data-testid={`${row.id}-detail`} sx={{ fontSize: 12.5, color: s.muted, mt: '2px' }}>
          {textOf(texts, row.detail)}
        </Box>
        {showsButton(row) && row.actionLabel !== null ? (
          <Button
            data-testid={`${row.id}-btn`}
            variant="outlined"
            size="small"
            disabled={row.busy}
            onClick={onAction}
            sx={{ mt: '8px', minWidth: 96 }}
          >
            {row.busy ? (
              <CircularProgress
                size={16}
                aria-label={texts.t('aaBusy', { action: texts.t(row.actionLabel) })}
              />
            ) : (
              texts.t(row.actionLabel)
            )}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** The "/android-auto" route. */
export default function AndroidAutoRoute() {
  // Passes no props, so the page runs on defaultDeps, the app's own lifecycle and the named
  // simulator route.
  return <AndroidAutoScreen />;
}
