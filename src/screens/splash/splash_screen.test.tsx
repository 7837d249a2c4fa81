import { act, cleanup, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FakeStaticSplash } from '../../platform/fakes/page/static_splash';
import { setStaticSplashForTesting } from '../../platform/page/static_splash';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { renderKit } from '../../widgets/testing/render_kit';
import { SPLASH_DONE_MS } from './power_splash';
import { GATE_ROUTE, SplashScreen } from './splash_screen';

// The real splash, with a window on the done function it was given.
const spy = vi.hoisted(() => ({ onDone: null as (() => void) | null }));
vi.mock('./power_splash', async (importOriginal) => {
  const real = await importOriginal<typeof import('./power_splash')>();
  return {
    ...real,
    PowerSplash: (props: Parameters<typeof real.PowerSplash>[0]) => {
      spy.onDone = props.onDone;
      return createElement(real.PowerSplash, props);
    },
  };
});

let gateRenders = 0;
function GateStub() {
  gateRenders++;
  return <div data-testid="gate-stub" />;
}

function makeNavigator(): NavigatorState {
  return new NavigatorState(
    { '/': { component: SplashScreen }, [GATE_ROUTE]: { component: GateStub } },
    { name: '/' },
  );
}

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

const names = (nav: NavigatorState) => nav.pages.map((p) => p.name);

beforeEach(() => {
  vi.useFakeTimers();
  // Drawn the moment the app started, so the hand-over falls at the full 3150 ms.
  setStaticSplashForTesting(new FakeStaticSplash(0));
  gateRenders = 0;
  spy.onDone = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setStaticSplashForTesting(null);
});

describe('SplashScreen', () => {
  it('shows the splash with the app tagline, then replaces itself with the gate once', () => {
    const nav = makeNavigator();
    renderKit(<NavigatorView state={nav} />);
    expect(screen.getByTestId('splash-tagline').textContent).toBe('Partner rides, real earnings');

    advance(SPLASH_DONE_MS - 1);
    expect(names(nav)).toEqual(['/']);

    advance(1);
    expect(names(nav)).toEqual([GATE_ROUTE]);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('gate-stub')).toBeTruthy();

    const gateKey = nav.current.key;
    advance(10_000);
    expect(nav.pages).toHaveLength(1);
    expect(nav.current.key).toBe(gateKey);
  });

  it('shows the tagline in Arabic', async () => {
    renderKit(<NavigatorView state={makeNavigator()} />, { arabic: true });
    // The Arabic table is not part of the first bundle.
    await act(() => L10n.ready());
    expect(screen.getByTestId('splash-tagline').textContent).toBe('رحلات الشركاء، أرباح حقيقية');
  });

  it('does nothing when the splash has gone before its time', () => {
    const nav = makeNavigator();
    const pushes = vi.spyOn(nav, 'replacePage');
    const view = renderKit(<NavigatorView state={nav} />);
    advance(SPLASH_DONE_MS - 500);
    view.unmount();
    advance(10_000);
    expect(pushes).not.toHaveBeenCalled();
    expect(names(nav)).toEqual(['/']);
  });
});

describe('SplashScreen done function', () => {
  it('hands over only once when the splash reports done twice in a row', () => {
    const nav = makeNavigator();
    const pushes = vi.spyOn(nav, 'replacePage');
    renderKit(<NavigatorView state={nav} />);
    const done = spy.onDone;
    expect(done).not.toBeNull();
    // Both reports land in one tick, before React has taken the splash down.
    act(() => {
      done?.();
      done?.();
    });
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual([GATE_ROUTE]);
    expect(gateRenders).toBeGreaterThan(0);
  });

  it('takes its own place when a page was opened over it meanwhile', () => {
    const nav = new NavigatorState(
      {
        '/': { component: SplashScreen },
        [GATE_ROUTE]: { component: GateStub },
        '/wallet': { component: () => null },
      },
      { name: '/' },
    );
    renderKit(<NavigatorView state={nav} />);
    act(() => void nav.push('/wallet'));
    advance(SPLASH_DONE_MS);
    expect(names(nav)).toEqual([GATE_ROUTE, '/wallet']);
  });
});
