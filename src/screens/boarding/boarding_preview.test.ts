/*
 * Checks ticket texts and boarding answers against exact expected values, using plain literal maps
 * with no server or mock. Many cases sit in tables: a row names an input and its expected result,
 * and one shared body runs it. The classification rows matter as a set, because several inputs fit
 * two rules and the expected state records which rule is tried first. The language is passed as an
 * argument, so no result depends on the language in effect. The tests share one fixture, RES,
 * which they spread and never change.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../platform/json_readers';
import {
  BoardingPreview,
  normalizeScannedTicket,
  parseManualTicketCode,
  BoardingPreviewState as S,
} from './boarding_preview';

// Rows cover both branches: a text that is a prefixed code once its blanks are gone gets
// rewritten, anything else is only trimmed. "AB12CD" stays bare here, because a scan must carry
// the prefix to be rewritten, while the same six characters typed by hand do gain it.
describe('normalizeScannedTicket', () => {
  // The signed payload row guards letter case and punctuation: upper-casing it the way a ticket
  // code is would change the text that is sent.
  it.each<[string, string, string]>([
    ['a code with blanks around, in lower case', ' pvl-ab12cd ', 'PVL-AB12CD'],
    ['a code with a blank for the hyphen', 'PVL AB12CD', 'PVL-AB12CD'],
    ['a code without its hyphen', 'pvlab12cd', 'PVL-AB12CD'],
    ['six characters without the prefix', 'AB12CD', 'AB12CD'],
    [
      'a signed payload',
      '  eyJhbGciOiJIUzI1NiJ9.eyJ0IjoiUFZMIn0.sig_-+/=  ',
      'eyJhbGciOiJIUzI1NiJ9.eyJ0IjoiUFZMIn0.sig_-+/=',
    ],
    ['a payload with blanks inside', ' trip 5001 : res 9003 ', 'trip 5001 : res 9003'],
    ['a code with seven characters', 'PVL-AB12CDE', 'PVL-AB12CDE'],
  ])('%s', (_name, raw, sent) => {
    expect(normalizeScannedTicket(raw)).toBe(sent);
  });
});

// Blanks and underscores vanish wherever they stand, but a hyphen counts: one is accepted,
// directly after the prefix. So "PVL-AB 12 CD" passes, while "PVL--AB12CD" and "AB-12CD" give
// null.
describe('parseManualTicketCode', () => {
  it.each<[string, string | null]>([
    ['ab12cd', 'PVL-AB12CD'],
    ['pvl ab12cd', 'PVL-AB12CD'],
    ['PVL-ab12cd', 'PVL-AB12CD'],
    ['pvl_ab12cd', 'PVL-AB12CD'],
    ['  PVL-AB 12 CD ', 'PVL-AB12CD'],
    ['PVLAB12CD', 'PVL-AB12CD'],
    ['PVL-AB12C', null],
    ['PVL--AB12CD', null],
    ['PVL-AB12CDE', null],
    ['AB-12CD', null],
    ['', null],
    ['PVL-AB12C!', null],
  ])('%j gives %j', (typed, code) => {
    expect(parseManualTicketCode(typed)).toBe(code);
  });
});

/**
 * The two amounts differ, so a due amount of 35 proves that the amount to collect was read and not
 * the price of 120.
 */
const RES = { id: 'res-1', status: 'RESERVED', totalPrice: 120, amountToCollect: 35 };

describe('BoardingPreview classification', () => {
  // Where an input fits two rules, the earlier one wins. "Trip not active" with 404 is
  // tripNotStarted because that message test runs before the 404 test, and 403 beats both "not
  // started" and "not found". A status sent as the text "403" is not an integer and counts as 0,
  // so "Refused" ends as a plain error. Flags must be real booleans: "true" and "false" as text
  // leave the state ok.
  it.each<[string, JsonMap, S, string]>([
    [
      'a transport failure whose message reads "not found"',
      { error: 'not found', status: 400, code: 'network_error' },
      S.error,
      'not found',
    ],
    [
      'a 403 whose message reads "not started"',
      { error: 'Trip not started', status: 403 },
      S.wrongDriver,
      'This trip belongs to another driver',
    ],
    [
      'a 403 whatever its message',
      { error: 'Something odd', status: 403 },
      S.wrongDriver,
      'This trip belongs to another driver',
    ],
    [
      'a 403 whose message reads "not found"',
      { error: 'Reservation not found', status: 403 },
      S.wrongDriver,
      'This trip belongs to another driver',
    ],
    [
      '"another driver" in English',
      { error: 'Trip assigned to another driver', status: 409 },
      S.wrongDriver,
      'This trip belongs to another driver',
    ],
    [
      '"not your" in any case',
      { error: 'NOT YOUR TRIP' },
      S.wrongDriver,
      'This trip belongs to another driver',
    ],
    [
      '"another driver" in Arabic',
      { error: 'الرحلة مع سائق آخر' },
      S.wrongDriver,
      'This trip belongs to another driver',
    ],
    [
      'IN_PROGRESS in a message',
      { error: 'Trip must be IN_PROGRESS to board', status: 409 },
      S.tripNotStarted,
      'The trip has not started yet',
    ],
    [
      '"not been started"',
      { error: 'The trip has not been started' },
      S.tripNotStarted,
      'The trip has not started yet',
    ],
    [
      '"not started" in Arabic',
      { error: 'الرحلة لم تبدأ' },
      S.tripNotStarted,
      'The trip has not started yet',
    ],
    [
      '"not started" before a 404',
      { error: 'Trip not active', status: 404 },
      S.tripNotStarted,
      'The trip has not started yet',
    ],
    [
      'a 404 with any message',
      { error: 'Nope', status: 404 },
      S.notOnTrip,
      'This ticket is not on this trip',
    ],
    [
      '"no matching ticket"',
      { error: 'No matching ticket', status: 422 },
      S.notOnTrip,
      'This ticket is not on this trip',
    ],
    ['"not found" in Arabic', { error: 'الحجز غير موجود' }, S.notOnTrip, 'This ticket is not on this trip'],
    ['a status given as text', { error: 'Refused', status: '403' }, S.error, 'Refused'],
    ['any other refusal', { error: 'Seat map locked', status: 409 }, S.error, 'Seat map locked'],
    ['an error that is not a text', { error: 42 }, S.error, '42'],
    ['no reservation', { preview: true }, S.notOnTrip, 'This ticket is not on this trip'],
    ['an empty reservation', { reservation: {} }, S.notOnTrip, 'This ticket is not on this trip'],
    [
      'a reservation that is not a map',
      { reservation: ['res-1'] },
      S.notOnTrip,
      'This ticket is not on this trip',
    ],
    [
      'already boarded at the top',
      { reservation: RES, alreadyBoarded: true },
      S.alreadyBoarded,
      'Already on board',
    ],
    [
      'a boarded status in lower case',
      { reservation: { ...RES, status: 'boarded' } },
      S.alreadyBoarded,
      'Already on board',
    ],
    ['"alreadyBoarded" as text', { reservation: RES, alreadyBoarded: 'true' }, S.ok, ''],
    [
      'not payable without a reason',
      { reservation: { ...RES, payable: false } },
      S.paymentPending,
      'Electronic payment pending',
    ],
    [
      'not payable, payment pending in lower case',
      { reservation: { ...RES, payable: false, blockReason: 'electronic_payment_pending' } },
      S.paymentPending,
      'Electronic payment pending',
    ],
    [
      'not payable, refunded',
      { reservation: { ...RES, payable: false, blockReason: 'refunded' } },
      S.error,
      'Boarding is blocked for this ticket',
    ],
    ['"payable" as the text "false"', { reservation: { ...RES, payable: 'false' } }, S.ok, ''],
    [
      'boarded wins over not payable',
      { reservation: { ...RES, status: 'BOARDED', payable: false } },
      S.alreadyBoarded,
      'Already on board',
    ],
  ])('%s', (_name, result, state, headline) => {
    const p = BoardingPreview.fromResult(result, false);
    // The state alone would not be enough: a refused request and a blocked ticket both end in
    // S.error, and the headline tells them apart.
    expect(p.state).toBe(state);
    expect(p.headline).toBe(headline);
  });

  it('gives the block reason upper-cased as the detail', () => {
    const p = BoardingPreview.fromResult(
      { reservation: { ...RES, payable: false, blockReason: 'refunded' } },
      false,
    );
    expect(p.detail).toBe('REFUNDED');
    // The 35 in RES is not carried into a blocked preview, yet the reservation itself is kept, so
    // the screen can still show whose ticket it is.
    expect(p.amountDue).toBe(0);
    expect(p.hasReservation).toBe(true);
  });

  // A blocked reservation keeps its passenger too. An error answer is classified from its error,
  // status and code alone, so a reservation sent beside the error is left out and hasReservation
  // is false.
  it('keeps the maps of a preview answer and drops them from an error map', () => {
    const passenger = { id: 'usr-1', name: 'Karim' };
    const ok = BoardingPreview.fromResult({ reservation: RES, passenger }, false);
    expect(ok.reservation).toEqual(RES);
    expect(ok.passenger).toEqual(passenger);
    const pending = BoardingPreview.fromResult({ reservation: { ...RES, payable: false }, passenger }, false);
    expect(pending.passenger).toEqual(passenger);
    const refused = BoardingPreview.fromResult({ error: 'x', reservation: RES, passenger }, false);
    expect(refused.hasReservation).toBe(false);
    expect(refused.passenger).toEqual({});
  });

  it('copies the maps, so a later change to the answer does not reach the preview', () => {
    // A spread of RES, so changing the id below does not reach the fixture the other tests use.
    const reservation: JsonMap = { ...RES };
    const p = BoardingPreview.fromResult({ reservation }, false);
    reservation.id = 'changed';
    expect(p.reservation.id).toBe('res-1');
  });

  // These reservations carry no status and no payable flag, so they classify as ok, the one state
  // with an amount. The price stands in only for a null or absent amount to collect: a 0 stays 0,
  // and "soon" gives 0 rather than falling back to 120.
  it.each<[string, JsonMap, number]>([
    ['the amount to collect', { amountToCollect: 35, totalPrice: 120 }, 35],
    ['a present 0 stays 0', { amountToCollect: 0, totalPrice: 120 }, 0],
    ['the price when nothing is said to collect', { totalPrice: 120 }, 120],
    ['the price when the amount to collect is null', { amountToCollect: null, totalPrice: '120.5' }, 120.5],
    ['an amount as text', { amountToCollect: '42.25' }, 42.25],
    ['an amount that is not a number', { amountToCollect: 'soon', totalPrice: 120 }, 0],
    ['an amount given as a boolean', { amountToCollect: true }, 0],
    ['no amount at all', { id: 'r' }, 0],
  ])('amount due: %s', (_name, reservation, due) => {
    expect(BoardingPreview.fromResult({ reservation }, false).amountDue).toBe(due);
  });

  // RES still says 35 to collect, but an already boarded passenger must not be charged again, so
  // the preview reports 0.
  it('is due nothing outside the ok state', () => {
    const p = BoardingPreview.fromResult({ reservation: { ...RES, status: 'BOARDED' } }, false);
    expect(p.amountDue).toBe(0);
  });

  it('gives the texts in Arabic when classified in Arabic', () => {
    const p = BoardingPreview.fromResult({ error: 'x', status: 404 }, true);
    expect(p.headline).toBe('هذه التذكرة ليست على هذه الرحلة');
    expect(p.detail).toBe('تحقق من الرمز أو اطلب من الراكب فتح الحجز الخاص بهذه الرحلة.');
    // The blocked headline is picked outside the table of state texts, so its Arabic form needs a
    // check of its own.
    const blocked = BoardingPreview.fromResult(
      { reservation: { ...RES, payable: false, blockReason: 'x' } },
      true,
    );
    expect(blocked.headline).toBe('الصعود غير متاح لهذه التذكرة');
  });

  // One input for each state that has fixed texts. The test asks only that a second line exists,
  // so its wording can change freely.
  it.each<[S, JsonMap]>([
    [S.paymentPending, { reservation: { ...RES, payable: false } }],
    [S.alreadyBoarded, { reservation: RES, alreadyBoarded: true }],
    [S.wrongDriver, { error: 'x', status: 403 }],
    [S.tripNotStarted, { error: 'not started' }],
    [S.notOnTrip, { error: 'x', status: 404 }],
  ])('%s has a second line', (_state, result) => {
    expect(BoardingPreview.fromResult(result, false).detail).not.toBe('');
  });

  // A refusal already shows its message as the headline, and ok has no texts at all, so both leave
  // the detail empty.
  it('has no second line for a plain error or for ok', () => {
    expect(BoardingPreview.fromResult({ error: 'Seat map locked' }, false).detail).toBe('');
    expect(BoardingPreview.fromResult({ reservation: RES }, false).detail).toBe('');
  });
});

describe('pass and companions', () => {
  // names(2) gives P1 and P2; counting from 1 makes it visible in the expected lines where the
  // list was cut.
  const names = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `P${i + 1}` }));

  // Either place may hold the flag, but the text "true" in both places at once still gives false.
  it.each<[string, JsonMap, boolean]>([
    ['the answer flag', { reservation: RES, vumoPass: true }, true],
    ['the reservation flag', { reservation: { ...RES, vumoPass: true } }, true],
    ['a flag given as text', { reservation: { ...RES, vumoPass: 'true' }, vumoPass: 'true' }, false],
    ['no flag', { reservation: RES }, false],
  ])('pass from %s', (_name, result, pass) => {
    expect(BoardingPreview.fromResult(result, false).hasVumoPass).toBe(pass);
  });

  // The two lists are not merged: with both present, "Outer" appears and "Inner" does not.
  it('reads companions from the answer, else from the reservation', () => {
    const top = BoardingPreview.fromResult(
      { reservation: { ...RES, companions: [{ name: 'Inner' }] }, companions: [{ name: 'Outer' }] },
      false,
    );
    expect(top.companionNames).toEqual(['Outer']);
    const inner = BoardingPreview.fromResult(
      { reservation: { ...RES, companions: [{ name: 'Inner' }] } },
      false,
    );
    expect(inner.companionNames).toEqual(['Inner']);
  });

  // Six entries go in and two come out: the blank name, the number 7, the bare text "Hany" and the
  // null are skipped without failing the rest. The 60 letters are cut to 40. A map where a list is
  // expected gives an empty list.
  it('trims names, skips empty and non-text ones, and cuts long ones to 40 characters', () => {
    const long = 'A'.repeat(60);
    const p = BoardingPreview.fromResult(
      {
        reservation: RES,
        companions: [{ name: '  Mona ' }, { name: '   ' }, { name: 7 }, 'Hany', null, { name: long }],
      },
      false,
    );
    expect(p.companionNames).toEqual(['Mona', 'A'.repeat(40)]);
    expect(BoardingPreview.parseCompanions({ name: 'x' })).toEqual([]);
  });

  // Both answers hold a pass and two companions at the top, where they would be read for a valid
  // ticket. Without a reservation there is no passenger they could belong to.
  it('never carries a pass or companions on an error, nor on an answer without a reservation', () => {
    const refused = BoardingPreview.fromResult({ error: 'x', vumoPass: true, companions: names(2) }, false);
    expect(refused.hasVumoPass).toBe(false);
    expect(refused.companionNames).toEqual([]);
    const empty = BoardingPreview.fromResult({ vumoPass: true, companions: names(2) }, false);
    expect(empty.hasVumoPass).toBe(false);
    expect(empty.companionNames).toEqual([]);
  });

  // Adding the pass builds a second preview from the first, so this guards against a field being
  // lost on the way; the 35 must survive.
  it('keeps the state and amount when it adds a pass', () => {
    const p = BoardingPreview.fromResult({ reservation: RES, vumoPass: true, companions: names(1) }, false);
    expect(p.state).toBe(S.ok);
    expect(p.amountDue).toBe(35);
  });

  // The limit is tested at its edge: six names have no suffix, seven end in +1 and eight in +2.
  // Arabic changes the opening word and the comma, while the digits of the count stay the same.
  it.each<[number, boolean, string | null]>([
    [0, false, null],
    [2, false, 'With: P1, P2'],
    [6, false, 'With: P1, P2, P3, P4, P5, P6'],
    [8, false, 'With: P1, P2, P3, P4, P5, P6 +2'],
    [7, true, 'معه: P1، P2، P3، P4، P5، P6 +1'],
  ])('%i companions (Arabic %s)', (n, arabic, line) => {
    // Classified in English even for the Arabic row: the line takes its language from its own
    // argument, not from the preview.
    const p = BoardingPreview.fromResult({ reservation: RES, companions: names(n) }, false);
    expect(p.companionsLine(arabic)).toBe(line);
  });
});
