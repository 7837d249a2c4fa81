/*
 * Tests the company trips section through its rendered output, plus the two pure helpers that
 * choose its view and format a trip's time. A fake service holds each load open until the test
 * settles it, so loading, failure, retry and late answers can be staged in a chosen order. Tests
 * mount the section alone, or inside a kept tab when hiding and showing matter. The overlay,
 * navigator key, frame loop and timers are shared between tests, so they are put back after each
 * one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DriverCompanyTrips } from '../../models/company_trip';
import { setFrameLoopForTesting } from '../../platform/page/frames';
import type { CompanyTripsApi } from '../../services/company_trips_service';
import { KeptPage } from '../../toolkit/kept_page';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { CompanyTripsSection, companySectionView, companyTripWhen } from './company_trips_section';

/**
 * Each load waits until the test answers it, so a test can settle loads in any order. A negative index
 * counts from the newest load: the dev run replays the mount, and the read it left behind is not the
 * section's last.
 */
class FakeCompanyTripsApi implements CompanyTripsApi {
  /**
   * Entries stay here after they are answered, so positions do not shift and the length counts the
   * loads made so far. Settling an entry a second time has no effect, as with any promise.
   */
  readonly pending: Array<{ resolve: (t: DriverCompanyTrips) => void; reject: (e: unknown) => void }> = [];

  load(): Promise<DriverCompanyTrips> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Takes the raw server reply and parses it with the real model, so these tests cover parsing
   * too. Awaiting act lets the section take the answer and render again before the next assertion.
   */
  async answer(i: number, reply: unknown): Promise<void> {
    await act(async () => this.pending.at(i)!.resolve(DriverCompanyTrips.fromJson(reply)));
  }

  async fail(i: number): Promise<void> {
    await act(async () => this.pending.at(i)!.reject(new Error('offline')));
  }

  /** Answers every load but the newest, as late answers to reads the section has left. */
  async answerAllButNewest(reply: unknown): Promise<void> {
    await act(async () => {
      for (const load of this.pending.slice(0, -1)) load.resolve(DriverCompanyTrips.fromJson(reply));
    });
  }
}

/**
 * The order and the gaps matter: the assigned trip stands second so that sorting is visible, one
 * company name is empty, the two price modes differ only in letter case, and the last trip has
 * neither price nor route.
 */
const REPLY = {
  data: {
    companies: [{ name: 'Nile' }, { name: '' }, { name: 'Delta' }],
    items: [
      {
        id: 'o1',
        title: 'Open run',
        from: 'Maadi',
        to: 'Zamalek',
        priceMode: 'company_paid',
        pricePerSeat: 25,
      },
      {
        id: 'm1',
        title: 'My run',
        from: 'Nasr City',
        to: 'Smart Village',
        assignedToMe: true,
        priceMode: 'COMPANY_PAID',
        pricePerSeat: 40,
        state: 'running',
        passengers: 5,
        seatsFilled: 6,
        totalSeats: 14,
        accountName: 'Nile',
      },
      { id: 'o2', title: 'No price', accountName: 'Delta' },
    ],
  },
};

// These are module-wide settings that would leak into the next test. Real timers return last,
// after the section has been unmounted.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  rootNavigatorKey.current = null;
  setFrameLoopForTesting(null);
  vi.useRealTimers();
});

function mount(arabic = false) {
  const api = new FakeCompanyTripsApi();
  const view = renderKit(<CompanyTripsSection api={api} />, { arabic });
  return { api, view };
}

/** The section in a shell tab that is shown or hidden, with frames drawn as timer tasks. */
function inTab() {
  // Only the two timeout functions are faked, so promises still settle normally and api.answer can
  // be awaited. This comes before the render so that frames asked for on mount already run on the
  // fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setFrameLoopForTesting({
    drawsFrames: true,
    // Returns a cancel function, so a frame that is no longer wanted can be dropped before its
    // timer fires.
    nextFrame: (fn) => {
      const id = setTimeout(() => fn(0), 0);
      return () => clearTimeout(id);
    },
  });
  // One fake serves each show of the tab, so its pending list counts reads across hiding and
  // showing.
  const api = new FakeCompanyTripsApi();
  const tab = (shown: boolean) => (
    <KeptPage testId="trips-tab" shown={shown}>
      <CompanyTripsSection api={api} />
    </KeptPage>
  );
  const view = renderKit(tab(true));
  return {
    api,
    // Ten fake milliseconds are enough for a zero-delay timer and for further ones it schedules,
    // since those run within the same advance.
    set: async (shown: boolean) => {
      view.rerender(tab(shown));
      // The frame that shows the tab, and the task after it where its work starts.
      await act(async () => vi.advanceTimersByTime(10));
    },
  };
}

/**
 * Follows document order, so comparing the result checks sorting as well as presence.
 */
const cardIds = () =>
  screen
    .queryAllByTestId(/^company-trip-/)
    .map((e) => e.getAttribute('data-testid')?.slice('company-trip-'.length));
const text = (id: string) => screen.getByTestId(id).textContent;

describe('CompanyTripsSection', () => {
  it('shows nothing while the first load runs, then the list', async () => {
    const { api, view } = mount();
    // A missing root would give undefined rather than 0, so this cannot pass merely because the
    // wrapper was not found.
    expect(view.container.querySelector('[data-testid="kit-root"]')?.childElementCount).toBe(0);
    expect(api.pending.length).toBeGreaterThan(0);
    await api.answer(-1, REPLY);
    expect(screen.getByTestId('company-section')).toBeTruthy();
  });

  // A Latin title on the Arabic page is laid out in its own direction, so its clamp cuts its end.
  it('lays each trip title out in its own direction', async () => {
    const { api } = mount(true);
    await api.answer(-1, REPLY);
    const title = screen.getByTestId('company-title-m1');
    expect(title.textContent).toBe('My run');
    expect(title.getAttribute('dir')).toBe('auto');
  });

  it('lists the assigned trips first, with the header naming the non-empty companies', async () => {
    const { api } = mount();
    await api.answer(-1, REPLY);
    expect(text('company-section-names')).toBe('Nile · Delta');
    expect(screen.getByText('Company')).toBeTruthy();
    // m1 moves ahead of o1 although the reply lists it second; the two open trips keep the order
    // they were sent in.
    expect(cardIds()).toEqual(['m1', 'o1', 'o2']);
    expect(text('company-pill-m1')).toBe('Assigned to you');
    expect(text('company-pill-o1')).toBe('Open');
    expect(text('company-route-m1')).toBe('Nasr City  →  Smart Village');
    expect(text('company-when-o2')).toBe('-');
    expect(screen.queryByTestId('company-section-empty')).toBeNull();
  });

  // m1 has a price of 40, yet "COMPANY_PAID" replaces it with "Company pays". o1 sends
  // "company_paid", which does not match, so its 25 is shown per seat. o2 has no price and gets no
  // price pill. The first entry is the account name, which holds its place even when empty.
  it.each<[string, string[]]>([
    ['m1', ['Nile', 'Passengers 5 · Seats 6/14', 'Company pays', 'Running']],
    // The price mode is the server's key as sent: its lower-case form is not company-paid.
    ['o1', ['', 'Passengers 0 · Seats 0/0', '25 EGP / seat']],
    ['o2', ['Delta', 'Passengers 0 · Seats 0/0']],
  ])('card %s shows the pills %j', async (id, pills) => {
    const { api } = mount();
    await api.answer(-1, REPLY);
    const card = screen.getByTestId(`company-trip-${id}`);
    // The pills are found by position: they must remain the card's last child for this test and
    // the Arabic one.
    const row = card.lastElementChild as HTMLElement;
    expect(Array.from(row.children).map((e) => e.textContent)).toEqual(pills);
  });

  it.each([
    ['Running', '#8D5A06'],
    ['Company pays', '#116F3D'],
  ])('writes the %s pill in its readable shade %s', async (label, ink) => {
    const { api } = mount();
    await api.answer(-1, REPLY);
    // The search is limited to one card, since the same wording could appear on others.
    const pill = within(screen.getByTestId('company-trip-m1')).getByText(label);
    expect(cssColorToHex(getComputedStyle(pill).color)).toBe(ink);
  });

  it('shows the header and the empty line for a company with no trips', async () => {
    const { api } = mount();
    await api.answer(-1, { data: { companies: [{ name: 'Acme' }], items: [] } });
    expect(text('company-section-names')).toBe('Acme');
    expect(text('company-section-empty')).toBe('No company trips right now.');
    expect(cardIds()).toEqual([]);
  });

  it('shows nothing when the driver has neither companies nor trips', async () => {
    const { api } = mount();
    await api.answer(-1, { data: { companies: [], items: [] } });
    // An empty answer is a success, so neither the section nor the retry line may appear.
    expect(screen.queryByTestId('company-section')).toBeNull();
    expect(screen.queryByTestId('company-section-error')).toBeNull();
  });

  it('offers a retry after a failed first load, and shows the list once the retry answers', async () => {
    const { api } = mount();
    await api.fail(-1);
    expect(text('company-section-error')).toBe('Company trips: tap to retry');
    // Mounting may already have made more than one load, so the click is checked as an increase of
    // one and not against a fixed total.
    const before = api.pending.length;
    fireEvent.click(screen.getByTestId('company-section-error'));
    expect(api.pending).toHaveLength(before + 1);
    await api.answer(-1, REPLY);
    expect(screen.queryByTestId('company-section-error')).toBeNull();
    expect(cardIds()).toEqual(['m1', 'o1', 'o2']);
  });

  it('keeps what it read when its tab is hidden and shown again, without reading again', async () => {
    const { api, set } = inTab();
    await api.answer(-1, REPLY);
    const before = api.pending.length;
    // The answer was taken while the tab was shown, so hiding and showing must leave both the
    // count and the cards as they are.
    await set(false);
    await set(true);
    expect(api.pending).toHaveLength(before);
    expect(cardIds()).toEqual(['m1', 'o1', 'o2']);
  });

  it('reads again on show when its tab was hidden before the answer came', async () => {
    const { api, set } = inTab();
    await set(false);
    // This answer arrives while the tab is hidden and is not kept, which is why showing the tab
    // must start another read.
    await api.answer(-1, REPLY);
    const before = api.pending.length;
    await set(true);
    expect(api.pending).toHaveLength(before + 1);
    await api.answer(-1, REPLY);
    expect(cardIds()).toEqual(['m1', 'o1', 'o2']);
  });

  it('keeps the read of its latest show when a read it left behind answers late', async () => {
    const { api, set } = inTab();
    await set(false);
    await set(true);
    await api.answer(-1, REPLY);
    // The newest read has already been answered; the older ones now bring a different trip. If the
    // section accepted whichever answer came last, the list would turn into "stale".
    await api.answerAllButNewest({ data: { companies: [], items: [{ id: 'stale' }] } });
    expect(cardIds()).toEqual(['m1', 'o1', 'o2']);
  });

  it('keeps the newest retry answer when an older one arrives late', async () => {
    const { api } = mount();
    await api.fail(-1);
    fireEvent.click(screen.getByTestId('company-section-error'));
    // The second click also shows that the retry line stays on screen while a retry runs;
    // otherwise this lookup would throw. It leaves two retries open: -1 is the second, -2 the
    // first.
    fireEvent.click(screen.getByTestId('company-section-error'));
    // This reply has no "data" wrapper; the model reads both shapes.
    await api.answer(-1, { items: [{ id: 'new' }] });
    await api.answer(-2, { items: [{ id: 'old' }] });
    expect(cardIds()).toEqual(['new']);
  });

  it('draws in Arabic', async () => {
    const { api } = mount(true);
    await api.answer(-1, REPLY);
    expect(screen.getByText('الشركة')).toBeTruthy();
    expect(text('company-pill-m1')).toBe('معيّنة لك');
    expect(text('company-pill-o1')).toBe('متاحة');
    const row = screen.getByTestId('company-trip-o1').lastElementChild as HTMLElement;
    // Index 2 is the price pill, after the account name and the passenger count. The currency code
    // stays Latin and only the word for the seat is translated.
    expect(row.children[2].textContent).toBe('25 EGP / مقعد');
  });

  it('says the trip detail is not there yet when there is no detail page', async () => {
    // Only the home route is registered, so the tap has no detail page to open. It must end in a
    // message with the current route unchanged.
    rootNavigatorKey.current = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    const { api } = mount();
    await api.answer(-1, REPLY);
    fireEvent.click(screen.getByTestId('company-trip-m1'));
    expect(OverlayController.instance.currentSnack?.message).toBe('This screen is not available yet.');
    expect(rootNavigatorKey.current.current.name).toBe('/');
  });

  it('opens the work detail of kind "trip" with the trip as its seed where that page exists', async () => {
    // Registering '/work-detail' is what separates this from the test before: the same kind of tap
    // now navigates and shows no message.
    const nav = new NavigatorState(
      { '/': { component: () => null }, '/work-detail': { component: () => null } },
      { name: '/' },
    );
    rootNavigatorKey.current = nav;
    const { api } = mount();
    await api.answer(-1, REPLY);
    fireEvent.click(screen.getByTestId('company-trip-o1'));
    expect(nav.current.name).toBe('/work-detail');
    // A partial match: the arguments and the seed may carry more fields than the ones named here.
    expect(nav.current.args).toMatchObject({
      kind: 'trip',
      id: 'o1',
      seed: { kind: 'trip', id: 'o1', title: 'Open run', local: true },
    });
    expect(OverlayController.instance.currentSnack).toBeNull();
  });
});

describe('companySectionView', () => {
  // One result has a trip and no company, the other a company and no trip, so the table shows that
  // either alone is enough for the list.
  const some = DriverCompanyTrips.fromJson({ items: [{ id: 'a' }] });
  const onlyCompany = DriverCompanyTrips.fromJson({ companies: [{ name: 'Acme' }] });
  // A failure counts only when there is nothing to show: with a trip loaded it still gives 'list',
  // with an empty result it gives 'retry'. A null result, meaning no answer yet, leads to the same
  // views as an empty one.
  it.each<[string, DriverCompanyTrips | null, boolean, string]>([
    ['first load running', null, false, 'nothing'],
    ['first load failed', null, true, 'retry'],
    ['trips loaded', some, false, 'list'],
    ['a failed reload after trips loaded keeps them', some, true, 'list'],
    ['only a company loaded', onlyCompany, false, 'list'],
    ['nothing to show', DriverCompanyTrips.empty, false, 'nothing'],
    ['a failed reload after an empty answer', DriverCompanyTrips.empty, true, 'retry'],
  ])('%s → %s', (_name, result, failed, view) => {
    expect(companySectionView(result, failed)).toBe(view);
  });
});

describe('companyTripWhen', () => {
  // Months count from 0 in the Date constructor, so 2 is March and gives "03". Single digits are
  // padded, 7:09 becoming "07:09", and two spaces part date and time. The dates are built from
  // local parts and the labels show those same parts, so the expected text does not depend on the
  // machine's time zone.
  it.each<[Date | null, string]>([
    [null, '-'],
    [new Date(2026, 2, 5, 7, 9), '2026-03-05  07:09'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31  23:59'],
    [new Date(2027, 0, 1, 0, 0), '2027-01-01  00:00'],
  ])('%s → %s', (time, label) => {
    expect(companyTripWhen(time)).toBe(label);
  });
});
