/*
 * Runs the upcoming-jobs card and the live banner against a real CharterJobsService with a stub
 * api, so the service's own list handling and its record of prompted rides take part in the tests.
 * serviceWith creates and loads the service, and onPage renders the widget with a navigator, a
 * page context and an overlay host. Card tests tap and then read the navigator's current page.
 * Banner tests push further answers through the service and look at the dialogs that result. The
 * overlay controller is shared between tests, so it is reset after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { ROUTES } from '../../route_names';
import { CharterJobsService } from '../../services/charter/charter_jobs_service';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController, OverlayHost, showAppDialog } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { shownContrast } from '../testing/shown_contrast';
import { CharterLiveBanner, CharterUpcomingCard } from './charter_cards';

L10n.need('charter');

// Unmounts first, so the banner has dropped its service listener before the shared overlay
// controller is reset. A dialog left open by one test would count as covering the shell in the
// next and hold back its prompt.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.restoreAllMocks();
});

const HOUR = 3_600_000;
/**
 * The last digit of the id sets the start time: gt-1 starts at 09:00 UTC, gt-2 at 10:00. An id
 * must therefore end in a digit, or the date is invalid and toISOString throws. Fields in over
 * replace the defaults because they are spread last.
 */
const job = (id: string, over: Record<string, unknown> = {}) => ({
  requestId: id,
  code: id.toUpperCase(),
  slotStatus: 'ASSIGNED',
  startsAt: new Date(Date.UTC(2026, 4, 1, 8) + Number(id.slice(-1)) * HOUR).toISOString(),
  pickup: { name: `Pickup ${id}` },
  dropoff: { name: `Drop ${id}` },
  ...over,
});
const live = (id: string, rideId: string) => job(id, { rideId, slotStatus: 'DISPATCHED' });

/** A service whose every refresh answers the list it is given next. */
async function serviceWith(list: unknown[]) {
  // The stub hands out this same object on each call, so replacing its data field changes what the
  // next refresh receives.
  const reply = { data: list };
  const service = new CharterJobsService({
    api: { get: async () => reply, createSupportTicket: async () => ({}) } as never,
  });
  // Loaded before anything is rendered, so a widget already has its jobs on the first render.
  await service.refresh();
  return {
    service,
    // The refresh runs inside act, so re-renders set off by the service's notification are applied
    // before the test looks at the screen.
    answer: async (next: unknown[]) => {
      reply.data = next;
      await act(() => service.refresh());
    },
  };
}

/**
 * The routes render nothing, since the tests only read the name and arguments of the page
 * navigated to. isTop is a fixed value here and does not follow the navigator: false stands for a
 * page lying over the shell. OverlayHost is rendered next to the widget so that dialogs have
 * somewhere to appear.
 */
function onPage(children: ReactNode, isTop = true, dark = false) {
  const routes = Object.fromEntries(
    ['/', ROUTES.groupTrips, '/group-trip', '/on-demand/ride'].map((n) => [n, { component: () => null }]),
  );
  const navigator = new NavigatorState(routes, { name: '/' });
  const value = { entry: navigator.current, navigator, isTop };
  renderKit(
    <PageContext.Provider value={value}>
      {children}
      <OverlayHost />
    </PageContext.Provider>,
    { dark },
  );
  return navigator;
}

describe('CharterUpcomingCard', () => {
  it('shows nothing without jobs', async () => {
    const { service } = await serviceWith([]);
    onPage(<CharterUpcomingCard compact={false} service={service} />);
    expect(screen.queryByTestId('group-trips-card')).toBeNull();
  });

  it('with one assigned job shows no count, no view-all and no open button', async () => {
    const { service } = await serviceWith([job('gt-1')]);
    const nav = onPage(<CharterUpcomingCard compact={false} service={service} />);
    expect(screen.queryByTestId('group-trips-count')).toBeNull();
    expect(screen.queryByTestId('group-trips-view-all')).toBeNull();
    expect(screen.queryByTestId('group-trip-open')).toBeNull();
    // The summary has no handler of its own in this test's view of it; the click bubbles up to the
    // card's tap, which opens the job's page.
    fireEvent.click(screen.getByTestId('charter-summary'));
    expect(nav.current.name).toBe('/group-trip');
    expect(nav.current.args).toMatchObject({ requestId: 'gt-1' });
  });

  it('with three jobs, the first live, shows the count, the open button and +2 more', async () => {
    const { service } = await serviceWith([live('gt-1', 'r1'), job('gt-2'), job('gt-3')]);
    const nav = onPage(<CharterUpcomingCard compact={false} service={service} />);
    expect(screen.getByTestId('group-trips-count').textContent).toBe('3');
    expect(screen.getByTestId('group-trip-open')).toBeTruthy();
    // The featured job is not counted among the others: 3 jobs give 3 - 1 = 2 more.
    expect(screen.getByTestId('group-trips-view-all').textContent).toBe('+2 more · View all');
    fireEvent.click(screen.getByTestId('group-trips-view-all'));
    expect(nav.current.name).toBe(ROUTES.groupTrips);
  });

  // One job skips the list, because a list with a single entry would only add a tap.
  it.each([
    [1, '/group-trip'],
    [2, ROUTES.groupTrips],
  ])('the compact card with %s jobs opens %s', async (count, route) => {
    const { service } = await serviceWith([job('gt-1'), job('gt-2')].slice(0, count));
    const nav = onPage(<CharterUpcomingCard compact service={service} />);
    fireEvent.click(screen.getByTestId('group-trips-compact'));
    expect(nav.current.name).toBe(route);
  });
});

describe('CharterLiveBanner', () => {
  const prompt = () => screen.queryByTestId('group-trip-prompt-open');
  /** The ride codes of the prompts open now, lower-cased. */
  const openPrompts = () =>
    OverlayController.instance.layers
      .filter((l) => l.open && l.testId === 'group-trip-prompt')
      .map(() =>
        /GT-\d/.exec(screen.getAllByTestId('group-trip-prompt').at(-1)?.textContent ?? '')?.[0].toLowerCase(),
      );

  it('shows nothing without a live job', async () => {
    const { service } = await serviceWith([job('gt-1')]);
    onPage(<CharterLiveBanner service={service} />);
    // Lets queued promise work settle first, so that the missing prompt is not merely one that had
    // no time to open.
    await act(async () => {});
    expect(screen.queryByTestId('group-trip-banner')).toBeNull();
    expect(prompt()).toBeNull();
  });

  it('prompts once per ride: the first live job, then the second on a later change', async () => {
    const { service, answer } = await serviceWith([live('gt-1', 'r1'), live('gt-2', 'r2')]);
    onPage(<CharterLiveBanner service={service} />);
    expect(screen.getByTestId('group-trip-banner').textContent).toContain('Group trip ready: GT-1');
    expect(await screen.findByTestId('group-trip-prompt-open')).toBeTruthy();
    expect(screen.getByTestId('group-trip-prompt').textContent).toContain('GT-1');
    fireEvent.click(screen.getByTestId('group-trip-prompt-later'));
    await act(async () => {});
    // The list is the same as before. What matters is that the refresh notifies the banner, whose
    // check then takes r2 because r1 was already handed out.
    await answer([live('gt-1', 'r1'), live('gt-2', 'r2')]);
    // The first dialog may still be drawn while it fades out; the one open now is the second ride's.
    await waitFor(() => expect(openPrompts()).toEqual(['gt-2']));
    // The newest dialog is the last in the document; an earlier one that is still fading would
    // come before it.
    fireEvent.click(screen.getAllByTestId('group-trip-prompt-later').at(-1) as HTMLElement);
    await act(async () => {});
    // Both rides have been handed out by now, so a third round finds nothing left to prompt for.
    await answer([live('gt-1', 'r1'), live('gt-2', 'r2')]);
    await act(async () => {});
    expect(openPrompts()).toEqual([]);
  });

  it.each([{ dark: false }, { dark: true }])(
    'keeps its green, its lines and open button at 4.5:1 (dark $dark)',
    async ({ dark }) => {
      const { service } = await serviceWith([live('gt-1', 'r1')]);
      // Rendered as covered, so no prompt opens beside the banner while its colours are measured.
      onPage(<CharterLiveBanner service={service} />, false, dark);
      const banner = screen.getByTestId('group-trip-banner');
      expect(cssColorToHex(getComputedStyle(banner).backgroundColor)).toBe(AppColors.success);
      const title = screen.getByText('Group trip ready: GT-1');
      // The line after the title is drawn at 0.9 opacity, which lowers its contrast, so it is
      // measured separately from the title.
      for (const el of [title, title.nextElementSibling!, screen.getByTestId('group-trip-banner-open')])
        expect(shownContrast(el, surfaces(dark).page)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );

  it('does not prompt while a page covers the shell', async () => {
    const { service } = await serviceWith([live('gt-1', 'r1')]);
    onPage(<CharterLiveBanner service={service} />, false);
    await act(async () => {});
    expect(screen.getByTestId('group-trip-banner')).toBeTruthy();
    expect(prompt()).toBeNull();
    // Nothing was handed out, so the ride is still there for the prompt once the shell is on top.
    expect(service.takeUnprompted()?.requestId).toBe('gt-1');
  });

  it('does not prompt while a dialog is open, and prompts at the next change after it closed', async () => {
    const { service, answer } = await serviceWith([]);
    onPage(<CharterLiveBanner service={service} />);
    // Keeps the dialog's close function, so the test can end the dialog from outside it.
    let closeOther: (() => void) | null = null;
    act(() => {
      void showAppDialog<void>((close) => {
        closeOther = () => close();
        return <div data-testid="other-dialog" />;
      });
    });
    await answer([live('gt-1', 'r1')]);
    expect(prompt()).toBeNull();
    // Closing a dialog does not run the banner's check, which listens to the service alone. That
    // is why another answer has to follow before the prompt can appear.
    act(() => closeOther?.());
    await act(async () => {});
    await answer([live('gt-1', 'r1')]);
    expect(await screen.findByTestId('group-trip-prompt-open')).toBeTruthy();
  });
});
