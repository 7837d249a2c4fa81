/*
 * Drives the error boundary and its card with a child that throws on demand, checking what is
 * drawn, what is reported and what the card's buttons do. A shared switch decides whether the
 * child throws and a shared list collects the reports, so both are set again before each test. The
 * card's code is loaded up front, because the boundary draws nothing for a failure until that code
 * is in. The last group mounts two banners whose data throws while they draw, and expects the card
 * beside an intact page.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../core/theme/app_theme';
import { AppUpdateService } from '../services/app_update_service';
import type { LoudNotificationRequest } from '../services/notifications/loud_notifications';
import { NavigatorState, PageContext } from '../toolkit/navigator';
import { AppErrorBoundary, errorBoundaryReporter, preloadErrorCard } from './app_error_boundary';
import { LoudBanner, preloadLoudBanner } from './notifications/loud_banner';
import { cssColorToHex, renderKit } from './testing/render_kit';
import { UpdateBanner } from './update_banner';

/**
 * Lives outside React: flipping it redraws nothing by itself, so a test must still cause a new
 * draw, for example through Retry.
 */
const failure = { on: true };

function Fragile({ label = 'fine' }: { label?: string }) {
  // Thrown while drawing, since React boundaries catch errors from rendering but not those from
  // event handlers.
  if (failure.on) throw new Error('cannot read trip.stops');
  return <p>{label}</p>;
}

let reports: Array<[string, string | null, string]>;

// The card's and the banner's code are in, as they are once the idle prefetch after the first screen has run.
beforeAll(() => Promise.all([preloadErrorCard(), preloadLoudBanner()]));

beforeEach(() => {
  failure.on = true;
  reports = [];
  errorBoundaryReporter.current = (message, stack, kind) => reports.push([message, stack, kind]);
  // React prints every caught build error; the test output needs none of them.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The hook is module state and would otherwise stay set for whatever runs next; unmounting comes
  // first, so nothing is still drawn when it goes.
  errorBoundaryReporter.current = null;
  vi.restoreAllMocks();
});

/** jsdom lays nothing out: the wrapper's height is what the stubbed clientHeight reads back. */
function Sized({ height }: { height: number }) {
  // The boundary adds no element of its own, so this div is the direct parent of the card's host,
  // and that parent's clientHeight is what the card measures.
  return (
    <div data-room={height} style={{ height }}>
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>
    </div>
  );
}

/**
 * getByRole throws unless exactly one heading matches, so this also fails if the card is missing
 * or drawn twice.
 */
const title = () => screen.getByRole('heading').textContent;

describe('AppErrorBoundary', () => {
  it('shows its children while they draw', () => {
    failure.on = false;
    renderKit(
      <AppErrorBoundary>
        <Fragile label="trip list" />
      </AppErrorBoundary>,
    );
    expect(screen.getByText('trip list')).toBeTruthy();
    expect(screen.queryByTestId('app-error-card')).toBeNull();
    expect(reports).toEqual([]);
  });

  it('replaces a failed view with the card and reports the failure once, with its stack', () => {
    renderKit(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('app-error-card')).toBeTruthy();
    // React may run a failing child more than once before giving up, but the report is sent from
    // componentDidCatch, which runs once per caught failure.
    expect(reports).toHaveLength(1);
    const [message, stack, kind] = reports[0];
    expect([message, kind]).toEqual(['cannot read trip.stops', 'widget-build']);
    expect(stack).toContain('cannot read trip.stops');
  });

  it('still shows the card when the report hook fails or is not set', () => {
    // This throws inside componentDidCatch. If the boundary did not swallow it, the error would
    // pass on to the next boundary up, or unmount the whole tree, and the card would be lost.
    errorBoundaryReporter.current = () => {
      throw new Error('hook broke');
    };
    renderKit(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('app-error-card')).toBeTruthy();
    // The first card must be gone before the second mount, or getByTestId could find the old one.
    cleanup();
    errorBoundaryReporter.current = null;
    renderKit(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
    );
    expect(screen.getByTestId('app-error-card')).toBeTruthy();
  });

  it('draws the view again on Retry, and reports again if it fails again', () => {
    renderKit(
      <AppErrorBoundary>
        <Fragile label="back again" />
      </AppErrorBoundary>,
    );
    // The switch is still on, so Retry clears the failed state, the child throws again and a
    // second catch adds a second report.
    fireEvent.click(screen.getByTestId('app-error-retry'));
    expect(screen.getByTestId('app-error-card')).toBeTruthy();
    expect(reports).toHaveLength(2);
    failure.on = false;
    fireEvent.click(screen.getByTestId('app-error-retry'));
    expect(screen.getByText('back again')).toBeTruthy();
  });

  it('pops the enclosing navigator on Back, and does nothing on its first page', () => {
    const nav = new NavigatorState(
      { '/': { component: () => null }, '/x': { component: () => null } },
      { name: '/' },
    );
    // The result is not awaited, and nav.current is read straight after it, so the page handed to
    // the card is the pushed one.
    void nav.push('/x');
    const page = { entry: nav.current, navigator: nav, isTop: true };
    renderKit(
      <PageContext.Provider value={page}>
        <AppErrorBoundary>
          <Fragile />
        </AppErrorBoundary>
      </PageContext.Provider>,
    );
    // The boundary got no onBack, so the card has no back action and falls through to the
    // navigator of its page: ['/', '/x'] becomes ['/'].
    act(() => fireEvent.click(screen.getByTestId('app-error-close')));
    expect(nav.pages.map((p) => p.name)).toEqual(['/']);
    // The card is still mounted, as this navigator draws nothing here. With one page left canPop()
    // is false, so the click changes nothing.
    act(() => fireEvent.click(screen.getByTestId('app-error-close')));
    expect(nav.pages.map((p) => p.name)).toEqual(['/']);
  });
});

describe('AppErrorCard', () => {
  it.each([
    {
      arabic: false,
      texts: [
        'This screen could not be shown',
        'Your ride and data are safe. Try again or go back.',
        'Back',
        'Retry',
      ],
    },
    {
      arabic: true,
      texts: [
        'حدث خطأ في عرض هذه الشاشة',
        'رحلتك وبياناتك بخير. جرّب مرة أخرى أو ارجع للرئيسية.',
        'رجوع',
        'إعادة المحاولة',
      ],
    },
  ])('speaks the view language (arabic: $arabic)', ({ arabic, texts }) => {
    renderKit(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
      { arabic },
    );
    expect(title()).toBe(texts[0]);
    expect(screen.getByText(texts[1])).toBeTruthy();
    expect(screen.getByTestId('app-error-close').textContent).toBe(texts[2]);
    expect(screen.getByTestId('app-error-retry').textContent).toBe(texts[3]);
    expect(screen.getByTestId('app-error-card').getAttribute('dir')).toBe(arabic ? 'rtl' : 'ltr');
  });

  // The card's language comes from the texts first and from the theme's direction second. Plain
  // render is used instead of the kit so that only the theme points to Arabic.
  it('falls back to a right-to-left direction when no locale says Arabic', () => {
    render(
      <ThemeProvider theme={AppTheme.build(false, 'rtl')}>
        <AppErrorBoundary>
          <Fragile />
        </AppErrorBoundary>
      </ThemeProvider>,
    );
    expect(title()).toBe('حدث خطأ في عرض هذه الشاشة');
  });

  it.each([
    { dark: false, icon: '#B45309' },
    { dark: true, icon: '#FFC53D' },
  ])('colours the icon for the theme (dark: $dark)', ({ dark, icon }) => {
    renderKit(
      <AppErrorBoundary>
        <Fragile />
      </AppErrorBoundary>,
      { dark },
    );
    // Computed colours may come back in another notation than the source, so they are turned into
    // hex before comparing.
    const color = getComputedStyle(screen.getByTestId('app-error-icon')).color;
    expect(cssColorToHex(color)).toBe(icon);
  });

  describe('backdrop', () => {
    beforeEach(() => {
      // A plain function rather than an arrow, so "this" is the element being measured. Elements
      // without data-room read 0, and the outer afterEach restores the getter.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return Number(this.dataset.room ?? 0);
      });
    });

    // The card's own scrollHeight is 0 in jsdom. 600 passes both checks (above 0 + 1 and above
    // 260), 240 is bounded but under 260, and 0 does not count as bounded at all.
    it.each([
      { height: 600, backdrop: true },
      { height: 240, backdrop: false },
      { height: 0, backdrop: false },
    ])('space of $height: backdrop $backdrop', ({ height, backdrop }) => {
      renderKit(<Sized height={height} />, { dark: true });
      expect(screen.getByTestId('app-error-card')).toBeTruthy();
      const shade = screen.queryByTestId('app-error-backdrop');
      expect(shade !== null).toBe(backdrop);
      // The backdrop is black at 0.96 alpha: 0.96 × 255 = 244.8, rounded to 245, which is F5.
      if (shade) expect(cssColorToHex(getComputedStyle(shade).backgroundColor)).toBe('#000000F5');
    });
  });
});

describe('banners', () => {
  afterEach(() => AppUpdateService.resetForTests());

  // No boundary is wrapped around either banner here, so the card can only come from one that the
  // banner brings itself.
  it.each([
    [
      'the loud banner',
      async () => {
        const broken = { id: 1, body: '', type: 'OTHER' } as LoudNotificationRequest;
        // A getter that throws on read moves the failure to the moment the title is used, and the
        // cast above hides the missing field from the type checker.
        Object.defineProperty(broken, 'title', {
          get() {
            throw new Error('no title');
          },
        });
        const loud = {
          addShownListener: (listener: (n: LoudNotificationRequest) => void) => {
            // Delivered during subscription, so the banner has its broken notification without any
            // later event from the test.
            listener(broken);
            return () => {};
          },
          tapped: () => {},
          flushPendingRoute: async () => {},
        };
        renderKit(
          <>
            <p data-testid="app-page">page</p>
            <LoudBanner notifications={loud} enabled />
          </>,
        );
      },
    ],
    [
      'the update banner',
      async () => {
        const updates = new AppUpdateService({ installedVersion: async () => '1.31.0' });
        // The banner has to want to show, or it would never read the version that throws.
        vi.spyOn(updates, 'showsBanner', 'get').mockReturnValue(true);
        vi.spyOn(updates, 'latestVersion', 'get').mockImplementation(() => {
          throw new Error('no version');
        });
        AppUpdateService.resetForTests(updates);
        renderKit(
          <>
            <p data-testid="app-page">page</p>
            <UpdateBanner />
          </>,
        );
      },
    ],
  ])('%s shows the card in its own place when it fails to draw', async (_name, mount) => {
    await mount();
    expect(screen.getByTestId('app-error-card')).toBeTruthy();
    expect(screen.getByTestId('app-page')).toBeTruthy();
    // Exactly one report, so the failure was caught once and did not reach a second boundary.
    expect(reports.map((r) => r[2])).toEqual(['widget-build']);
  });
});
