/*
 * Checks how a ride's charter block is read and what the badge shows from it. Rides are built from
 * JSON, so each badge test runs through the parsing as well as the drawing. A block needs a
 * request id to count at all; beyond that, missing facts just leave their line out. One test
 * supplies a navigator through the page context to follow the way from the ride to the trip's
 * page.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CharterRideInfo } from '../../models/charter/charter_job';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { CHARTER_PAGES } from '../../route_names';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { renderKit } from '../testing/render_kit';
import { CharterRideBadge } from './charter_ride_badge';

afterEach(() => {
  cleanup();
});

/**
 * The details go in unchecked, so a test can pass a broken shape or leave them undefined.
 */
const rideWith = (details: JsonMap | undefined) => OdRide.fromJson({ id: 'r1', details });
/**
 * A full block that tests spread and override one field at a time. The event type is in lower case
 * on purpose, since reading it is expected to give upper case.
 */
const BLOCK = { requestId: 'ch-1', pax: 14, luggage: 6, seats: 15, eventType: 'wedding', cashOnBoard: 450 };

describe('CharterRideInfo.of', () => {
  // The list and the blank id rows reuse the full block, so the wrapping or the missing id is the
  // only possible cause of the null.
  it.each([
    { name: 'no details', details: undefined },
    { name: 'no charter block', details: { recipientName: 'x' } },
    { name: 'a block that is not a map', details: { charter: 'ch-1' } },
    { name: 'a list', details: { charter: [BLOCK] } },
    { name: 'a block without a request id', details: { charter: { ...BLOCK, requestId: '' } } },
  ])('is none with $name', ({ details }) => {
    expect(CharterRideInfo.of(rideWith(details))).toBeNull();
  });

  it('reads the block leniently', () => {
    // Each changed field tests one rule: a number sent as text becomes 14, the name loses its
    // blanks, and null cash stays null. Turning that null into 0 would make the badge claim the
    // trip is prepaid.
    const info = CharterRideInfo.of(
      rideWith({ charter: { ...BLOCK, pax: '14', contactName: '  Hany ', cashOnBoard: null } }),
    );
    // If the block were not read, the guard would pass null on to the comparison, which fails
    // plainly instead of throwing on a property.
    expect(info && [info.requestId, info.pax, info.eventType, info.contactName, info.cashOnBoard]).toEqual([
      'ch-1',
      14,
      'WEDDING',
      'Hany',
      null,
    ]);
  });
});

describe('CharterRideBadge', () => {
  // Here the details exist but are empty, so it is the absent block that hides the badge.
  it('shows nothing for a ride without a charter block', () => {
    renderKit(<CharterRideBadge ride={rideWith({})} />);
    expect(screen.queryByTestId('charter-ride-badge')).toBeNull();
  });

  it('shows the facts the block carries, the event and the hint', () => {
    renderKit(<CharterRideBadge ride={rideWith({ charter: BLOCK })} />);
    expect(screen.getByTestId('group-trip-badge').textContent).toBe('Group trip');
    expect(screen.getByTestId('charter-event').textContent).toBe('Wedding');
    expect(screen.getByTestId('charter-pax').textContent).toBe('Passengers: 14');
    expect(screen.getByTestId('charter-luggage').textContent).toBe('Luggage: 6');
    expect(screen.getByTestId('charter-seats').textContent).toBe('15 seats');
    expect(screen.getByTestId('charter-cash').textContent).toBe('Collect cash on board: EGP 450');
    // With 450 to collect, the prepaid line has to be absent, as the two would contradict each
    // other.
    expect(screen.queryByTestId('charter-prepaid')).toBeNull();
    expect(screen.getByTestId('charter-hint').textContent).toContain('Pickup for the whole group');
  });

  it('opens the trip from the ride, built from its block when the list does not hold it', () => {
    // Both pages draw nothing, because only the navigator's current entry is checked.
    const routes = { '/': { component: () => null }, [CHARTER_PAGES.detail]: { component: () => null } };
    const navigator = new NavigatorState(routes, { name: '/' });
    // The badge finds its navigator through the page context, so this test wraps it by hand with
    // the start page as the current entry.
    renderKit(
      <PageContext.Provider value={{ entry: navigator.current, navigator, isTop: true }}>
        <CharterRideBadge ride={rideWith({ charter: BLOCK })} />
      </PageContext.Provider>,
    );
    fireEvent.click(screen.getByTestId('charter-ride-details'));
    expect(navigator.current.name).toBe(CHARTER_PAGES.detail);
    // A partial match, so the arguments may carry more than the id and the flag checked here.
    expect(navigator.current.args).toMatchObject({ requestId: 'ch-1', openedFromRide: true });
  });

  // Zero and below mean prepaid, while a missing amount means unknown and shows neither line.
  // Treating undefined as 0 would wrongly tell the driver that there is nothing to collect.
  it.each([
    { name: 'prepaid at 0', cash: 0, cashShown: false, prepaid: true },
    { name: 'prepaid below 0', cash: -5, cashShown: false, prepaid: true },
    { name: 'no cash sent', cash: undefined, cashShown: false, prepaid: false },
  ])('the money line when $name', ({ cash, cashShown, prepaid }) => {
    renderKit(<CharterRideBadge ride={rideWith({ charter: { requestId: 'ch-1', cashOnBoard: cash } })} />);
    expect(screen.queryByTestId('charter-cash') !== null).toBe(cashShown);
    expect(screen.queryByTestId('charter-prepaid') !== null).toBe(prepaid);
  });

  // The block has no counts at all, and their lines are left out instead of showing 0. ROOF_PARTY
  // is not a known event, so the general label takes its place.
  it('leaves out counts of 0 and reads an unknown event as a group trip', () => {
    renderKit(
      <CharterRideBadge ride={rideWith({ charter: { requestId: 'ch-1', eventType: 'ROOF_PARTY' } })} />,
    );
    expect(screen.queryByTestId('charter-pax')).toBeNull();
    expect(screen.queryByTestId('charter-luggage')).toBeNull();
    expect(screen.queryByTestId('charter-seats')).toBeNull();
    expect(screen.getByTestId('charter-event').textContent).toBe('Group trip');
  });

  // The currency moves from before the number to after it, and the digits stay 450 instead of
  // turning into Arabic ones.
  it('in Arabic, writes the cash the Arabic way', () => {
    renderKit(<CharterRideBadge ride={rideWith({ charter: BLOCK })} />, { arabic: true });
    expect(screen.getByTestId('charter-cash').textContent).toBe('تحصيل نقدي من الركاب: 450 ج.م');
    expect(screen.getByTestId('charter-event').textContent).toBe('زفاف');
  });
});
