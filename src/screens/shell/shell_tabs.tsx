// The shell's five tabs and the bar that switches them.

import type { SvgIconComponent } from '@mui/icons-material';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import DirectionsBusFilledOutlined from '@mui/icons-material/DirectionsBusFilledOutlined';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import MapOutlined from '@mui/icons-material/MapOutlined';
import MapRounded from '@mui/icons-material/MapRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Badge from '@mui/material/Badge';
import GlobalStyles from '@mui/material/GlobalStyles';
import { easing, type Theme } from '@mui/material/styles';
import {
  type CSSProperties,
  lazy,
  type MouseEvent,
  memo,
  type PointerEvent as ReactPointerEvent,
  Suspense,
  useCallback,
  useRef,
} from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { remFontSize } from '../../core/theme/rem_font_sizes';
import type { DriverService } from '../../services/driver_service';
import { KeptPage } from '../../toolkit/kept_page';
import { useSnackLift } from '../../toolkit/overlay';
import { RIPPLE_HOST_CLASS, startRipple, touchRippleRules } from '../../toolkit/touch_ripple';
import { HomeScreen } from '../home/home_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { TripsScreen } from '../trips/trips_screen';
import { WalletScreen } from '../wallet/wallet_screen';

export const SHELL_TABS = ['home', 'shuttle', 'trips', 'wallet', 'profile'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

const TAB_KEYS: Record<ShellTab, string> = {
  home: 'navHome',
  shuttle: 'navShuttle',
  trips: 'navTrips',
  wallet: 'navWallet',
  profile: 'navProfile',
};

const TAB_ICONS: Record<ShellTab, { on: SvgIconComponent; off: SvgIconComponent }> = {
  home: { on: HomeRounded, off: HomeOutlined },
  shuttle: { on: DirectionsBusRounded, off: DirectionsBusFilledOutlined },
  trips: { on: MapRounded, off: MapOutlined },
  wallet: { on: AccountBalanceWalletRounded, off: AccountBalanceWalletOutlined },
  profile: { on: PersonRounded, off: PersonOutlineRounded },
};

const DARK_ACCENT = '#FF7070';
const DARK_BAR = '#1B1E25';

/** The home tab: the driver's day at a glance, over the shell's driver state. */
export const HomeTab = memo(function HomeTab({ driver }: { driver: DriverService }) {
  return <HomeScreen ops={driver} />;
});

// Loaded on its own: the dashboard is a large screen that a signed-in start must not wait for.
const ShuttleScreen = lazy(() =>
  import('../shuttle/shuttle_screen').then((m) => ({ default: m.ShuttleScreen })),
);

/** A tab other than home. */
export const LaterTab = memo(function LaterTab({ tab }: { tab: Exclude<ShellTab, 'home'> }) {
  if (tab === 'shuttle') {
    return (
      <Suspense fallback={null}>
        <ShuttleScreen />
      </Suspense>
    );
  }
  if (tab === 'trips') return <TripsScreen />;
  if (tab === 'profile') return <ProfileScreen />;
  return <WalletScreen />;
});

/** One tab's page: a tab that is not shown stays built but renders nothing until it is shown again. */
export const ShellTabPage = memo(function ShellTabPage({
  tab,
  shown,
  driver,
}: {
  tab: ShellTab;
  shown: boolean;
  driver: DriverService;
}) {
  return (
    <KeptPage testId={`shell-page-${tab}`} shown={shown}>
      {tab === 'home' ? <HomeTab driver={driver} /> : <LaterTab tab={tab} />}
    </KeptPage>
  );
});

export interface ShellBottomBarProps {
  selected: number;
  tripsMark: boolean;
  onSelect: (index: number) => void;
}

const BAR_HEIGHT = 64;

// The bar is plain buttons under rules set once, where MUI's bottom navigation restyled both buttons of a
// tap through the style engine and redrew their ripples: most of a tap's script on a slow phone. It draws
// as that one did.
function barRules(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  const accent = dark ? DARK_ACCENT : AppColors.accent;
  return {
    '.pv-tabs': {
      display: 'flex',
      justifyContent: 'center',
      flexShrink: 0,
      height: BAR_HEIGHT,
      backgroundColor: dark ? DARK_BAR : AppColors.white,
      borderTop: `1px solid ${theme.palette.divider}`,
      paddingBottom: 'env(safe-area-inset-bottom)',
    },
    '.pv-tab': {
      display: 'inline-flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'relative',
      boxSizing: 'border-box',
      flex: '1 1 0%',
      minWidth: 0,
      maxWidth: 168,
      padding: 0,
      margin: 0,
      border: 0,
      borderRadius: 0,
      outline: 0,
      backgroundColor: 'transparent',
      WebkitTapHighlightColor: 'transparent',
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      appearance: 'none',
      textDecoration: 'none',
      color: theme.palette.text.secondary,
      transition: `color 250ms ${easing.easeInOut}`,
    },
    '.pv-tab[aria-current="page"]': { color: accent },
    '.pv-tab:focus-visible .pv-tab-pill': { outline: '2px solid currentColor', outlineOffset: 1 },
    '.pv-tab-pill': { display: 'inline-flex', padding: '2px 16px', borderRadius: 999 },
    '.pv-tab[aria-current="page"] .pv-tab-pill': { backgroundColor: withAlpha(AppColors.accent, 0.16) },
    '.pv-tab-label': {
      fontFamily: theme.typography.fontFamily,
      fontSize: 'var(--pv-tab-label)',
      fontWeight: 600,
      maxWidth: '100%',
      // A label too wide for a fifth of a narrow phone wraps at a space onto a second line, never cut.
      whiteSpace: 'normal',
      textAlign: 'center',
      lineHeight: 1.15,
      paddingInline: 2,
    },
    '.pv-tab[aria-current="page"] .pv-tab-label': { fontWeight: 800 },
    ...touchRippleRules,
  } as const;
}

const BarStyles = memo(function BarStyles() {
  return <GlobalStyles styles={barRules} />;
});

export const ShellBottomBar = memo(function ShellBottomBar({
  selected,
  tripsMark,
  onSelect,
}: ShellBottomBarProps) {
  const { isArabic } = useTexts();
  useSnackLift(BAR_HEIGHT);
  // Arabic letters read larger at one size; "الملف الشخصي", the longest label, takes two lines at 360 px.
  const labelPx = isArabic ? 10.5 : 12;
  return (
    <div
      className="pv-tabs"
      data-testid="shell-tabs"
      style={{ '--pv-tab-label': remFontSize(labelPx) } as CSSProperties}
    >
      <BarStyles />
      {SHELL_TABS.map((tab, i) => (
        <ShellTabButton
          key={tab}
          tab={tab}
          value={i}
          selected={i === selected}
          mark={tab === 'trips' && tripsMark}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
});

interface ShellTabButtonProps {
  tab: ShellTab;
  mark: boolean;
  value: number;
  selected: boolean;
  onSelect: (index: number) => void;
}

/** How long after a finger's release its click may still come. */
const SAME_TAP_MS = 1000;

// Its own component, so a tap redraws the two buttons whose look changes rather than all five.
const ShellTabButton = memo(function ShellTabButton({
  tab,
  mark,
  value,
  selected,
  onSelect,
}: ShellTabButtonProps) {
  const { t } = useTexts();
  const ripples = useRef<HTMLSpanElement>(null);
  const letGo = useRef<(() => void) | null>(null);
  // A finger lifted on the button selects its tab at once, as a native bar does on release. The browser's
  // click follows only after it has read the touches as a tap, and is then the same tap again; none
  // follows a long press, so a click much later is one of its own.
  const releasedAt = useRef<number | null>(null);
  const press = useCallback((event: ReactPointerEvent<HTMLButtonElement>) => {
    if (!event.isPrimary || event.button > 0 || !ripples.current) return;
    letGo.current?.();
    letGo.current = startRipple(ripples.current, event.clientX, event.clientY);
  }, []);
  const lift = useCallback(() => {
    letGo.current?.();
    letGo.current = null;
  }, []);
  const release = useCallback(
    (event: ReactPointerEvent<HTMLButtonElement>) => {
      // Measured before the ripple's fade changes a class, which would make the browser work out the
      // styles and layout again to answer.
      const box =
        event.pointerType === 'touch' && event.isPrimary ? event.currentTarget.getBoundingClientRect() : null;
      lift();
      if (!box) return;
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) return;
      releasedAt.current = event.timeStamp;
      onSelect(value);
    },
    [lift, onSelect, value],
  );
  const click = useCallback(
    (event: MouseEvent<HTMLButtonElement>) => {
      const at = releasedAt.current;
      releasedAt.current = null;
      if (at !== null && event.timeStamp - at <= SAME_TAP_MS) return;
      onSelect(value);
    },
    [onSelect, value],
  );
  const Icon = selected ? TAB_ICONS[tab].on : TAB_ICONS[tab].off;
  const icon = (
    <span className="pv-tab-pill">
      <Icon style={{ fontSize: 24 }} />
    </span>
  );
  return (
    <button
      type="button"
      className="pv-tab"
      aria-current={selected ? 'page' : undefined}
      data-testid={`shell-tab-${tab}`}
      onPointerDown={press}
      onPointerUp={release}
      onPointerLeave={lift}
      onPointerCancel={lift}
      onClick={click}
    >
      {mark ? (
        <Badge variant="dot" color="primary" data-testid="shell-trips-mark" overlap="circular">
          {icon}
        </Badge>
      ) : (
        icon
      )}
      <span className="pv-tab-label">{t(TAB_KEYS[tab])}</span>
      <span ref={ripples} className={RIPPLE_HOST_CLASS} />
    </button>
  );
});
