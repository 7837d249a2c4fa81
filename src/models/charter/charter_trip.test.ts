/*
 * Checks how the server's reply about a charter slot becomes a CharterTrip, and how action texts
 * and chat entries are read. Each case passes a plain object through a static fromJson or
 * charterStepOf and compares the resulting fields and getters. Missing or odd input is expected to
 * give defaults or null, never an exception. The cases share no mutable state, so their order is
 * free.
 */
import { describe, expect, it } from 'vitest';
import { CharterStep, CharterTrip, CharterTripMessage, charterStepOf } from './charter_trip';

describe('CharterTrip.fromJson', () => {
  const inner = { code: 'GT-1', slot: { id: 's1', status: 'en_route' } };

  // The slot status arrives in lower case; active is true only because fromJson upper-cases it
  // before the set lookup.
  it.each([
    ['wrapped in "data"', { data: inner }],
    ['unwrapped', inner],
  ])('reads a reply %s', (_name, reply) => {
    const t = CharterTrip.fromJson(reply);
    expect([t.code, t.slotId, t.slotStatus, t.active, t.done]).toEqual([
      'GT-1',
      's1',
      'EN_ROUTE',
      true,
      false,
    ]);
  });

  // A list under "data" is not a map, so the reply itself is read and every field falls back. The
  // vehicle count falls back to 1, not 0.
  it('reads a non-object, or one without actions, as an empty trip with no step and no block', () => {
    for (const t of [CharterTrip.fromJson(null), CharterTrip.fromJson({ data: [1] })]) {
      expect([t.code, t.slotId, t.vehicleCount, t.next, t.blocked, t.opensAt, t.pay]).toEqual([
        '',
        '',
        1,
        null,
        null,
        null,
        null,
      ]);
    }
  });

  it.each([
    [undefined, 1],
    [3, 3],
  ])('vehicle count %s reads %s', (vehicleCount, expected) => {
    expect(CharterTrip.fromJson({ vehicleCount }).vehicleCount).toBe(expected);
  });

  it.each([
    ['start', CharterStep.start],
    ['EN_ROUTE', CharterStep.enRoute],
    ['BOARD', null],
    ['', null],
  ])('next step %s is %s', (next, expected) => {
    expect(CharterTrip.fromJson({ actions: { next } }).next).toBe(expected);
  });

  it('reads a block with the time it opens in local time, and an empty block as none', () => {
    const t = CharterTrip.fromJson({ actions: { blocked: 'too_early', opensAt: '2026-05-01T10:00:00Z' } });
    expect([t.blocked, t.opensAt?.getTime()]).toEqual(['TOO_EARLY', Date.parse('2026-05-01T10:00:00Z')]);
    expect(CharterTrip.fromJson({ actions: { blocked: '' } }).blocked).toBeNull();
  });

  // Null and undefined are caught before odInt, so a missing estimate stays distinct from zero
  // minutes. Fractions round: 4.6 gives 5.
  it.each([
    [null, null],
    [undefined, null],
    ['12', 12],
    [4.6, 5],
  ])('eta %s reads %s', (etaMin, expected) => {
    expect(CharterTrip.fromJson({ etaMin }).etaMin).toBe(expected);
  });

  it.each([
    ['a list', [1], null],
    [
      'only companyPaid 1',
      { companyPaid: 1 },
      { companyPaid: true, cashToCollect: 0, collected: 0, currency: 'EGP' },
    ],
  ])('a payment that is %s', (_name, payment, expected) => {
    expect(CharterTrip.fromJson({ payment }).pay).toEqual(expected);
  });

  it('reads notes, the operations phone and the target, trimmed and upper-cased', () => {
    const t = CharterTrip.fromJson({
      passengerNotes: ' gate 3 ',
      contacts: { opsPhone: ' +2010 ' },
      target: 'dropoff',
    });
    expect([t.passengerNotes, t.opsPhone, t.target]).toEqual(['gate 3', '+2010', 'DROPOFF']);
    expect(CharterTrip.fromJson({ target: '' }).target).toBeNull();
  });

  // done looks at both the stage and the slot, active at the slot alone. They can therefore both
  // be true, as in the first row.
  it.each([
    ['COMPLETED', 'IN_PROGRESS', true, true],
    ['', 'COMPLETED', true, false],
    ['', 'ARRIVED', false, true],
    ['', 'DISPATCHED', false, false],
  ])('stage %s with slot %s: done %s, active %s', (stage, status, done, active) => {
    const t = CharterTrip.fromJson({ stage, slot: { status } });
    expect([t.done, t.active]).toEqual([done, active]);
  });
});

describe('charterStepOf', () => {
  it.each([
    ['en_route', CharterStep.enRoute],
    ['Arrived', CharterStep.arrived],
    ['COMPLETE', CharterStep.complete],
    ['DONE', null],
  ])('%s is %s', (text, expected) => {
    expect(charterStepOf(text)).toBe(expected);
  });
});

// mine needs a real boolean true, so the text 'true' gives false; an empty sender name becomes
// null.
describe('CharterTripMessage.fromJson', () => {
  it.each([
    [{ text: 'hi' }, 'STAFF', null, false],
    [{ from: 'PASSENGER', senderName: 'Mona', mine: true }, 'PASSENGER', 'Mona', true],
    [{ senderName: '', mine: 'true' }, 'STAFF', null, false],
  ])('%o is from %s (%s), mine %s', (m, from, name, mine) => {
    const msg = CharterTripMessage.fromJson(m);
    expect([msg.from, msg.senderName, msg.mine]).toEqual([from, name, mine]);
  });
});
