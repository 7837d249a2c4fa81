/*
 * Checks the cargo pickers, status chips and dial helper against real model objects built from
 * JSON. The picker cases open a sheet with openOverlay, wait for its rows and then read the answer
 * after a tap or a dismissal. The chip cases render a status and compare its word and colour. The
 * dialling cases replace the shared dialer with a fake or a failing one, which the cleanup after
 * each test has to undo.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CargoHub, CourierTask } from '../../models/cargo/cargo';
import { DriverTrip } from '../../models/driver_trip';
import { FakeDialer } from '../../platform/fakes/links/dialer';
import { setDialerForTesting } from '../../platform/links/dialer';
import { dismissAndRemoveOverlays, openOverlay } from '../testing/overlay_helpers';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { CargoUi, cargoCall, cargoTripChoices, shipmentStatusColor, taskStatusLook } from './cargo_ui';

// Sheets and the dialer live outside a single test. An open sheet would leave its rows for the
// next query, and a fake dialer left in place would receive the calls of later cases.
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
  setDialerForTesting(null);
});

/**
 * The two named pickup points give every trip the same route line, 'Ramses → Sidi Gaber', so rows
 * differ only in id and title.
 */
const trip = (id: string, title = `Trip ${id}`) =>
  DriverTrip.fromShuttleJson({
    id,
    title,
    status: 'SCHEDULED',
    pickupPoints: [{ name: 'Ramses' }, { name: 'Sidi Gaber' }],
  });

describe('the trip picker', () => {
  it('offers the trip in progress first and does not repeat it among the upcoming ones', async () => {
    const current = trip('t1', 'Running now');
    // Trip t1 is listed twice with different titles, so the match has to be made by id. The row
    // reads 'Running now', which shows that the current trip's copy is the one kept.
    const driver = { currentTrip: current, acceptedUpcomingTrips: [trip('t1'), trip('t2', 'Later')] };
    expect(cargoTripChoices(driver).map((t) => t.id)).toEqual(['t1', 't2']);
    // Not awaited, because the sheet stays open until a row is tapped; its result is collected
    // through opened.answer() afterwards.
    const opened = openOverlay(() => CargoUi.pickTrip(driver));
    const rows = await screen.findAllByTestId(/^cargo-trip-t/);
    // Title and route are separate elements, and textContent joins them without a space.
    expect(rows.map((r) => r.textContent)).toEqual([
      'Running nowRamses → Sidi Gaber',
      'LaterRamses → Sidi Gaber',
    ]);
    expect(rows[0]!.querySelector('[data-testid="cargo-trip-current"]')).not.toBeNull();
    expect(rows[1]!.querySelector('[data-testid="cargo-trip-upcoming"]')).not.toBeNull();
    fireEvent.click(rows[1]!);
    expect((await opened.answer())?.id).toBe('t2');
  });

  it('says there is no trip when the driver state has none, and answers none when dismissed', async () => {
    // A null driver stands for a state that has not been loaded, and the sheet still opens with a
    // message.
    const opened = openOverlay(() => CargoUi.pickTrip(null));
    expect((await screen.findByTestId('cargo-sheet-empty')).textContent).toBe(
      'You have no active trip right now.',
    );
    // The sheet has to be dismissed before its answer is read, since no row exists that could
    // close it.
    await dismissAndRemoveOverlays();
    expect(await opened.answer()).toBeNull();
  });
});

describe('the hub picker', () => {
  it('lists the known hubs with an address line only where there is one', async () => {
    const hubs = [
      CargoHub.fromJson({ id: 'h1', code: 'GZ', name: 'Giza', address: 'Haram St' }),
      CargoHub.fromJson({ id: 'h2', name: 'Maadi' }),
    ];
    const opened = openOverlay(() => CargoUi.pickHub({ knownHubs: hubs }));
    const first = await screen.findByTestId('cargo-hub-h1');
    // The code and name are joined by a dot, and the address follows directly as its own element.
    expect(first.textContent).toBe('GZ · GizaHaram St');
    // The second hub has neither a code nor an address, and no paragraph element may be left
    // behind for the missing line.
    expect(screen.getByTestId('cargo-hub-h2').querySelectorAll('p').length).toBe(0);
    fireEvent.click(first);
    expect((await opened.answer())?.id).toBe('h1');
  });

  it('explains where hubs come from when none is known', async () => {
    // The answer is not needed here, so the sheet is left open for the cleanup to close.
    openOverlay(() => CargoUi.pickHub({ knownHubs: [] }));
    expect((await screen.findByTestId('cargo-sheet-empty')).textContent).toBe(
      'No hub known yet — they appear after your first task or scan.',
    );
  });
});

describe('status chips', () => {
  // The last row is the empty status: it gets the same grey as AT_HUB, and its chip is still drawn
  // with empty text.
  it.each([
    ['DELIVERED', '#18A058'],
    ['RETURNED_TO_SENDER', '#8B5CF6'],
    ['DISPUTED', '#E02E2E'],
    ['LOADED', '#3B82F6'],
    ['AT_HUB', '#6B6B70'],
    ['', '#6B6B70'],
  ])('a shipment %s is drawn in %s with its own word', (status, color) => {
    expect(shipmentStatusColor(status)).toBe(color);
    renderKit(CargoUi.shipmentStatus(status));
    expect(screen.getByTestId('cargo-shipment-status').textContent).toBe(status);
  });

  // PARKED has no translation, so its text key shows as the label, and its grey look without an
  // icon equals that of CANCELLED.
  it.each([
    ['COMPLETED', 'Completed', '#18A058', '#116F3D', true],
    ['ASSIGNED', 'Assigned', '#F5A623', '#8D5A06', true],
    ['CANCELLED', 'Cancelled', '#9C9CA1', '#646469', false],
    ['PARKED', 'cargoStatusPARKED', '#9C9CA1', '#646469', false],
  ])('a task %s reads %s on a %s tint in its readable shade %s', (status, label, color, ink, hasIcon) => {
    expect(taskStatusLook(status).color).toBe(color);
    renderKit(CargoUi.taskStatus(CourierTask.fromJson({ status })));
    const chip = screen.getByTestId('cargo-task-status');
    expect([chip.textContent, chip.querySelector('svg') !== null]).toEqual([label, hasIcon]);
    // The text uses a darker shade than the tint's base colour, so '#F5A623' is paired with
    // '#8D5A06'.
    expect(cssColorToHex(getComputedStyle(chip).color)).toBe(ink);
  });

  it('keeps a task label in Arabic', () => {
    renderKit(CargoUi.taskStatus(CourierTask.fromJson({ status: 'EN_ROUTE' })), { arabic: true });
    expect(screen.getByTestId('cargo-task-status').textContent).toBe('جارية');
  });
});

describe('cargoCall', () => {
  // In the first row the blanks are dropped and the plus is kept. The others must dial nothing at
  // all: a part of the text that looks like a number, such as 0100 before the semicolon, is not
  // picked out and tried.
  it.each([
    ['a plain number', ' +20 100 000 0001 ', ['+201000000001']],
    ['a number carrying link text', '0100;ext=1?x', []],
    ['a code that would dial another number', '*122#', []],
    ['only blanks', '   ', []],
    ['no digit at all', 'call me', []],
  ])('dials only a plain phone number: %s', async (_name, phone, dialled) => {
    const dialer = new FakeDialer();
    setDialerForTesting(dialer);
    await cargoCall(phone);
    expect(dialer.numbers).toEqual(dialled);
  });

  // The rejection must end inside cargoCall, so a caller that does not wait for it gets no
  // unhandled error.
  it('swallows a dialler that fails', async () => {
    setDialerForTesting({ dial: async () => Promise.reject(new Error('no phone')) });
    await expect(cargoCall('0100')).resolves.toBeUndefined();
  });
});
