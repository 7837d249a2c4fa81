// The red strip at the top of the signed-in shells and the working pages (trip, boarding, navigation, ride)
// while the device has no connection at all.

import WifiOff from '@mui/icons-material/WifiOff';
import Box from '@mui/material/Box';
import { type ComponentType, createElement, useEffect, useRef, useState } from 'react';
import { useTexts } from '../core/l10n/use_texts';
import { type ConnectionKind, connectivity } from '../platform/http/connectivity';
import type { RouteArgs, RouteDef } from '../toolkit/navigator';
import { AppErrorBoundary } from './app_error_boundary';
import { TopStrip } from './top_strip';

const OFFLINE_RED = '#D32F2F';

const OFFLINE_EN = 'No internet connection — shown data may be outdated';
const OFFLINE_AR = 'لا يوجد اتصال بالإنترنت — البيانات المعروضة قد تكون قديمة';

export function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.length === 0 || kinds.every((k) => k === 'none');
}

/** A banner that fails to draw shows the error card in its place, not a failed page. */
export function ConnectivityBanner() {
  return (
    <AppErrorBoundary>
      <ConnectivityBannerView />
    </AppErrorBoundary>
  );
}

function ConnectivityBannerView() {
  const { pick } = useTexts();
  const [offline, setOffline] = useState(false);
  // Mirrors `offline` so a repeated report does not even schedule a render.
  const shown = useRef(false);

  useEffect(() => {
    const monitor = connectivity();
    let live = true;
    let changed = false;
    const apply = (kinds: ConnectionKind[]) => {
      const next = isOffline(kinds);
      if (!live || next === shown.current) return;
      shown.current = next;
      setOffline(next);
    };
    const unsubscribe = monitor.onChange((kinds) => {
      changed = true;
      apply(kinds);
    });
    monitor.current().then(
      (kinds) => {
        // A change report is newer than the first reading.
        if (!changed) apply(kinds);
      },
      () => {
        // No connectivity service: stay hidden until a change report arrives.
      },
    );
    return () => {
      live = false;
      unsubscribe();
    };
  }, []);

  if (!offline) return null;
  return (
    <TopStrip
      testId="connectivity-banner"
      fill={OFFLINE_RED}
      ink="#FFFFFF"
      icon={<WifiOff sx={{ fontSize: 18, color: '#FFFFFF', flexShrink: 0 }} />}
      text={pick(OFFLINE_EN, OFFLINE_AR)}
    />
  );
}

/**
 * A page the driver works on, away from the shells' strip: the strip sits above it and the page fills the
 * rest, so a driver who loses the connection mid-trip is told where he is.
 */
export function withConnectivityBanner(def: RouteDef): RouteDef {
  const Page = def.component as ComponentType<{ args: RouteArgs }>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route as the table is built, never in a render.
  function WorkingPage({ args }: { args: RouteArgs }) {
    return (
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <ConnectivityBanner />
        <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>{createElement(Page, { args })}</Box>
      </Box>
    );
  }
  return { ...def, component: WorkingPage };
}
