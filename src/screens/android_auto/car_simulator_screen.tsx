// "Test in car": the car screens on the phone, inside a head unit's bezel, fed by the demo source (sample
// data, nothing sent) or the live one (the driver's real on-demand account). This file is the frame: the
// page stack, the one-second clock, the source switch, new requests that open by themselves and the runner
// of every action.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useEffect, useReducer, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { ANDROID_AUTO_PAGES } from '../../route_names';
import { CarBridgeService, type CarPrefKey, CarPrefs } from '../../services/car_bridge/car_bridge_service';
import { CarPrefsEditor } from '../../services/car_bridge/car_prefs_editor';
import type { NavigatorState } from '../../toolkit/navigator';
import { usePage } from '../../toolkit/navigator';
import { hideCurrentSnackBar, showSnackBar } from '../../toolkit/overlay';
import { useOwned } from '../../toolkit/owned';
import { CAR_COLORS, CarBezel, CarHeaderAction } from '../../widgets/car_ui/car_ui';
import { confirmDialog } from '../../widgets/forms';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageTitle } from '../../widgets/page_title';
import {
  CAR_GONE,
  type CarActionResult,
  type CarPreviewSource,
  type CarPreviewTrip,
  DemoCarPreviewSource,
  LiveCarPreviewSource,
} from './car_preview_model';
import {
  CAR_SIM_TICK_MS,
  type CarPage,
  carMoney,
  HOME_ENTRY,
  noteNewRequests,
  PAGE_TITLE_KEYS,
  type StackEntry,
} from './car_simulator_format';
import {
  EarningsPage,
  GroupPage,
  GuidancePage,
  MessagesPage,
  MorePage,
  SettingsPage,
} from './car_simulator_more_pages';
import { type CarPageHost, HomePage, RequestListPage, RequestPage } from './car_simulator_pages';

L10n.need('carSim');

/** What the simulator talks to; the app's own by default. */
export interface CarSimulatorDeps {
  /**
   * Makers and not finished sources, because the screen needs a new one at each switch and
   * disposes it afterwards.
   */
  makeLive: () => CarPreviewSource;
  makeDemo: () => DemoCarPreviewSource;
  /**
   * Narrowed to the three members used here, which lets a test supply a small object.
   */
  bridge: Pick<CarBridgeService, 'status' | 'setPrefs' | 'lastNavigation'>;
  clock: () => Date;
}

function defaultDeps(): CarSimulatorDeps {
  return {
    makeLive: () => new LiveCarPreviewSource(),
    makeDemo: () => new DemoCarPreviewSource(),
    bridge: CarBridgeService.instance,
    clock: () => new Date(),
  };
}

/** Opens the simulator over the page the driver is on; it always starts on the demo source. */
export function openCarSimulator(navigator: Pick<NavigatorState, 'push'>): Promise<unknown> {
  return navigator.push(ANDROID_AUTO_PAGES.simulator);
}

/**
 * Stands in until the preferences editor exists, so that reading the switches never meets null.
 */
const DEFAULT_PREFS = new CarPrefs();

/**
 * The current message is removed first, so the new one appears at once instead of after it.
 */
function say(text: string): void {
  hideCurrentSnackBar();
  void showSnackBar(text);
}

export default function CarSimulatorScreen({ deps: given = {} }: { deps?: Partial<CarSimulatorDeps> }) {
  // Fixed at the first render. A caller that passes a new object each time would otherwise restart
  // the effects below and replace the source on every render.
  const [deps] = useState<CarSimulatorDeps>(() => ({ ...defaultDeps(), ...given }));
  const { t } = useTexts();
  const page = usePage();
  // The counter makes each switch a distinct state, even when the kind stays the same, and the
  // source effect follows this object.
  const [mode, setMode] = useState({ live: false, gen: 0 });
  // Null until the effect has made the first source; during that render the bezel is drawn without
  // a body.
  const [src, setSrc] = useState<CarPreviewSource | null>(null);
  // Home stays at the bottom. The other pages are put above it, and the last entry is the one
  // shown.
  const [stack, setStack] = useState<readonly StackEntry[]>([HOME_ENTRY]);
  const [busy, setBusy] = useState(false);
  const [now, setNow] = useState(() => deps.clock());
  // Sources and the editor change inside their own objects, which React does not notice, so their
  // listeners force a render through this counter.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Saves reach the car one at a time, each with the switches as shown; a refused one leaves them as set.
  const prefsEditor = useOwned(
    () => {
      const editor = new CarPrefsEditor((...args) => deps.bridge.setPrefs(...args));
      editor.addListener(redraw);
      // Taken before the status is requested. Passing it to load lets the editor tell which
      // switches the driver turned while the answer was on its way.
      const mark = editor.mark;
      void deps.bridge
        .status()
        .then((status) => editor.load(status.prefs, mark))
        .catch(() => {});
      return editor;
    },
    (editor) => editor.close(),
    [deps],
  );
  const prefs = prefsEditor?.prefs ?? DEFAULT_PREFS;

  // Tells whether the screen is still mounted, and has nothing to do with the live source. Work
  // that finishes late checks it before touching state.
  const live = useRef(true);
  // The busy state changes only with the next render, so two quick taps could both read false.
  // This ref changes at once and is what act relies on; the state just drives the buttons.
  const busyNow = useRef(false);
  // Lets the source listener read the current switches without making the editor a dependency of
  // that effect, which would replace the source whenever the editor changed.
  const editorNow = useRef(prefsEditor);
  editorNow.current = prefsEditor;

  useEffect(() => {
    // Set again here and not just at creation, because React may run the cleanup and then the
    // effect once more on the same component.
    live.current = true;
    const timer = setInterval(() => {
      if (live.current) setNow(deps.clock());
    }, CAR_SIM_TICK_MS);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, [deps]);

  // Each source is made, seeded, watched and refreshed when set, and disposed when replaced or left.
  useEffect(() => {
    const source = mode.live ? deps.makeLive() : deps.makeDemo();
    // Belongs to one source, so ids seen in the demo do not affect the live one.
    const seen = new Set<string>();
    // Notes what is there already without using the result, so requests present at the switch do
    // not open.
    noteNewRequests(source.data, seen, false);
    const onData = () => {
      if (!live.current) return;
      const data = source.data;
      // Runs before the switches are checked, so ids are noted even when nothing may open. Turning
      // auto-open on later therefore does not bring up an older request.
      const fresh = noteNewRequests(data, seen, true);
      const p = editorNow.current?.prefs ?? DEFAULT_PREFS;
      // Both switches must be on and no trip may be running. The whole stack is replaced: from
      // home, more, settings it becomes home, request, so one step back leads home. If several are
      // new, the first one opens.
      if (fresh.length > 0 && p.alerts && p.autoOpen && data.trip === null) {
        setStack([HOME_ENTRY, { page: 'request', id: fresh[0]! }]);
      }
      redraw();
    };
    // Listening starts before the refresh, so no change it brings is missed.
    source.addListener(onData);
    setSrc(source);
    void source.refresh().catch(() => {});
    return () => {
      source.removeListener(onData);
      source.dispose();
    };
  }, [mode, deps]);

  // Every switch makes a fresh source, even back to the same kind, and starts at home.
  const switchSource = (toLive: boolean) => {
    setStack([HOME_ENTRY]);
    setMode((m) => ({ live: toLive, gen: m.gen + 1 }));
  };

  const act = (op: () => Promise<CarActionResult>, onOk?: () => void) => {
    // Drops the call without a message; the operation is not started later.
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    void (async () => {
      let result: CarActionResult;
      try {
        result = await op();
      } finally {
        // Released in the finally block, so a failing operation cannot leave the screen blocked.
        busyNow.current = false;
        if (live.current) setBusy(false);
      }
      if (!live.current) return;
      // Null is success. CAR_GONE is passed over in silence, and any other answer is a text for
      // the driver.
      if (result === null) onOk?.();
      else if (result !== CAR_GONE) say(result);
    })();
  };

  const push = (p: CarPage, id: string | null = null) => setStack((s) => [...s, { page: p, id }]);
  // Keeps the last entry, so the stack never becomes empty.
  const pop = () => setStack((s) => (s.length > 1 ? s.slice(0, -1) : s));
  const toRoot = () => setStack([HOME_ENTRY]);

  const complete = async (trip: CarPreviewTrip) => {
    // Checked ahead of the dialog, so the driver is not asked to confirm an amount while another
    // action is running.
    if (busyNow.current || !src) return;
    if (!trip.cash) {
      act(() => src.complete(null));
      return;
    }
    // Cash is sent only as the amount the driver says was taken.
    const yes = await confirmDialog({
      title: t('csCashConfirmTitle'),
      message: t('csCashConfirmBody', { money: carMoney(trip.fare) }),
      confirmLabel: t('csCashConfirm'),
    });
    // The screen may have been left while the dialog was open. act also checks again for an action
    // started in the meantime, and the amount is the fare shown in the question.
    if (yes && live.current) act(() => src.complete(trip.fare));
  };

  const changePref = (key: CarPrefKey, value: boolean) => void prefsEditor?.set(key, value);

  const isDemo = !mode.live;
  const current = src;
  // Built anew on each render, so data is the source's snapshot at that moment. It stays null
  // until there is a source.
  const host: CarPageHost | null = current
    ? {
        data: current.data,
        now,
        busy,
        isDemo,
        push,
        pop,
        toRoot,
        act,
        say,
        simulateIncoming: () => {
          if (current instanceof DemoCarPreviewSource) current.simulateIncoming();
        },
        complete: (trip) => void complete(trip),
        src: {
          // Arrow functions keep each call bound to its source, so a page may pass them on by
          // themselves.
          setOnline: (on) => current.setOnline(on),
          accept: (id) => current.accept(id),
          decline: (id) => current.decline(id),
          arrive: () => current.arrive(),
          start: () => current.start(),
        },
      }
    : null;

  const top = stack[stack.length - 1] ?? HOME_ENTRY;
  let body: React.ReactNode = null;
  if (host && current) {
    // Only the top page is mounted. Going back to a lower one creates it again, so state that must
    // survive belongs in the frame or the source.
    switch (top.page) {
      case 'home':
        body = <HomePage host={host} />;
        break;
      case 'requests':
        body = <RequestListPage host={host} rejected={false} />;
        break;
      case 'rejected':
        body = <RequestListPage host={host} rejected />;
        break;
      case 'request':
        body = <RequestPage host={host} id={top.id} />;
        break;
      case 'messages':
        body = <MessagesPage host={host} send={(text) => current.sendMessage(text)} />;
        break;
      case 'earnings':
        body = <EarningsPage host={host} />;
        break;
      case 'more':
        body = <MorePage host={host} />;
        break;
      case 'settings':
        body = <SettingsPage prefs={prefs} onChange={changePref} />;
        break;
      case 'group':
        body = <GroupPage host={host} />;
        break;
      case 'guidance':
        // Read at each render, so the clock tick also picks up newer guidance while the page is
        // open.
        body = <GuidancePage nav={deps.bridge.lastNavigation} />;
        break;
    }
  }

  // There are two ways back: the outer button works on the app's navigator and leaves the
  // simulator, while the one in the bezel moves within the stack and exists only above home.
  return (
    <Box
      data-testid="car-simulator"
      data-source={isDemo ? 'demo' : 'live'}
      data-page={top.page}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: CAR_COLORS.outside,
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          minHeight: 56,
          px: '8px',
          pt: 'env(safe-area-inset-top, 0px)',
          color: CAR_COLORS.text,
        }}
      >
        <PageBackButton navigator={page.navigator} testId="car-sim-back" sx={{ color: CAR_COLORS.text }} />
        <PageTitle>{t('csTitle')}</PageTitle>
        <Box sx={{ fontWeight: 800, color: CAR_COLORS.text }}>{isDemo ? t('csDemo') : t('csLive')}</Box>
        <Switch
          checked={!isDemo}
          onChange={(e) => switchSource(e.target.checked)}
          slotProps={{
            input: { 'aria-label': t('csLive'), ...({ 'data-testid': 'car-live-switch' } as object) },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <CarBezel
          title={t(PAGE_TITLE_KEYS[top.page])}
          banner={isDemo ? t('csBannerDemo') : t('csBannerLive')}
          actions={
            stack.length > 1
              ? [
                  <CarHeaderAction
                    key="pop"
                    testId="car-back"
                    icon={ArrowBackRounded}
                    label={t('csBack')}
                    onTap={pop}
                  />,
                ]
              : []
          }
        >
          {body}
        </CarBezel>
      </Box>
    </Box>
  );
}
