/*
 * Checks which buttons workActions returns, and in which order, for previews, trips, rides,
 * charters and courier work. Details and trips are built from JSON through the real model parsers,
 * so the cases also depend on how those read status, phase and viewer. Most cases compare just the
 * button keys; where the enabled flag or the action itself matters, the test calls workActions
 * directly. Nothing is rendered, as the buttons are plain data.
 */
import { describe, expect, it } from 'vitest';
import { DriverTrip } from '../../models/driver_trip';
import { WorkDetail } from '../../models/work/work_detail';
import type { JsonMap } from '../../platform/json_readers';
import { workActions } from './work_actions';

/**
 * The defaults describe a trip seen by its holder. The case's own fields are spread last, so they
 * can replace the kind, id or viewer.
 */
const detail = (json: JsonMap) => WorkDetail.fromJson({ kind: 'trip', id: 't1', viewer: 'HOLDER', ...json });
/**
 * A trip built without an accepted field reads as accepted: the "accepted and scheduled" row
 * passes an empty object and expects the start button.
 */
const trip = (json: JsonMap) =>
  DriverTrip.fromShuttleJson({ id: 't1', startTime: '2026-12-21T09:00:00Z', ...json });

/**
 * Reduces the result to its keys in order. A driver is always present here, so the trip buttons
 * hang on localTrip alone.
 */
function keys(d: WorkDetail, localTrip: DriverTrip | null = null, busy = false): string[] {
  return workActions({ detail: d, hasDriver: true, localTrip, busy }).map((a) => a.key);
}

describe('workActions: marketplace previews', () => {
  // The viewer is a preview and not the holder, so any button must come from the market card.
  const card = (json: JsonMap) => detail({ viewer: 'PREVIEW', market: { kind: 'trip', id: 'm1', ...json } });

  // The first check needs the enabled flag, which keys() drops: a card that cannot be requested
  // still shows its button, greyed out. The last check shows withdrawing replace asking once a
  // request is out.
  it('asks (disabled when the card cannot be requested) and takes only when instant take is offered', () => {
    const acts = workActions({
      detail: card({ canRequest: false }),
      hasDriver: true,
      localTrip: null,
      busy: false,
    });
    expect(acts.map((a) => [a.key, a.enabled])).toEqual([['work-ask', false]]);
    expect(keys(card({ instantTakeAvailable: true }))).toEqual(['work-ask', 'work-take']);
    expect(keys(card({ requestState: 'REQUESTED' }))).toEqual(['work-withdraw']);
  });

  // Each of these closes the market part, and a preview has no holder buttons to fall back on, so
  // the list ends up empty.
  it.each([
    ['taken by me', { requestState: 'TAKEN_BY_YOU' }],
    ['expired', { status: 'EXPIRED' }],
    ['no longer open', { status: 'TAKEN' }],
  ])('a card %s gives a preview no buttons', (_, json) => {
    expect(keys(card(json))).toEqual([]);
  });
});

describe('workActions: trips', () => {
  // Follows a trip through its stages. Acknowledging removes only the confirm button, accepting
  // brings the start button, and a completed trip keeps just its chat.
  it.each([
    [
      'neither accepted nor acknowledged',
      { accepted: false },
      ['work-trip-confirm', 'work-trip-accept', 'work-trip-chat'],
    ],
    [
      'acknowledged, not accepted',
      { accepted: false, acknowledged: true },
      ['work-trip-accept', 'work-trip-chat'],
    ],
    ['accepted and scheduled', {}, ['work-trip-start', 'work-trip-chat']],
    ['in progress', { status: 'IN_PROGRESS' }, ['work-trip-live', 'work-trip-navigate', 'work-trip-chat']],
    ['completed', { status: 'COMPLETED' }, ['work-trip-chat']],
  ])('a trip %s', (_, json, expected) => {
    expect(keys(detail({}), trip(json))).toEqual(expected);
  });

  // With no live trip even the chat is gone; the parcels button survives because it is built from
  // the detail alone.
  it('without the live trip shows only the parcels button, and only with parcels', () => {
    expect(keys(detail({}))).toEqual([]);
    expect(keys(detail({ parcels: [{ tracking: 'P' }] }))).toEqual(['work-trip-parcels']);
  });

  it('disables the changing buttons while busy, never the ones that only open a screen', () => {
    const acts = workActions({
      detail: detail({}),
      hasDriver: true,
      localTrip: trip({ accepted: false }),
      busy: true,
    });
    expect(acts.map((a) => [a.key, a.enabled])).toEqual([
      ['work-trip-confirm', false],
      ['work-trip-accept', false],
      ['work-trip-chat', true],
    ]);
  });
});

describe('workActions: other kinds', () => {
  // The first row holds an active ride that would have a button for its holder, which proves that
  // the viewer is checked before the kind. The two branch runs differ only in the transfer
  // reference; without it the run falls back to the door task button.
  it.each([
    ['a preview of any kind', { kind: 'ride', viewer: 'PREVIEW', phase: 'ACTIVE' }, []],
    ['a done ride', { kind: 'ride', phase: 'DONE' }, []],
    ['an active ride', { kind: 'ride', phase: 'ACTIVE' }, ['work-ride-open']],
    [
      'a charter with its request',
      { kind: 'charter', phase: 'UPCOMING', refs: { requestId: 'r1' } },
      ['work-charter-open'],
    ],
    ['a cancelled charter', { kind: 'charter', phase: 'CANCELLED', refs: { requestId: 'r1' } }, []],
    ['a done door task', { kind: 'courier', phase: 'DONE' }, []],
    [
      'a branch run with its transfer',
      { kind: 'courier', id: 'x:TRANSFER', phase: 'ACTIVE', refs: { transferId: 'x' } },
      ['work-transfer-steps'],
    ],
    [
      'a branch run without its transfer',
      { kind: 'courier', id: 'x:TRANSFER', phase: 'ACTIVE' },
      ['work-door-steps'],
    ],
    [
      'a fleet stop, unknown codes skipped',
      { kind: 'courier', fleet: { stopId: 's1', actions: ['retry', 'BOGUS', 'RETURN_SCAN'] } },
      ['work-fleet-retry', 'work-fleet-return'],
    ],
  ])('%s', (_, json, expected) => {
    expect(keys(detail(json))).toEqual(expected);
  });

  // The expected operations are listed in the order of the codes, so a swapped pair would fail
  // too. RETURN_SCAN is the one whose operation has a different name, giveBack.
  it('runs each fleet button as its stop action rather than saying the screen is missing', () => {
    const acts = workActions({
      detail: detail({
        kind: 'courier',
        fleet: { stopId: 's1', actions: ['RECEIVE_SCAN', 'DELIVER', 'FAIL', 'RETRY', 'RETURN_SCAN'] },
      }),
      hasDriver: true,
      localTrip: null,
      busy: false,
    });
    expect(acts.map((a) => a.do)).toEqual(
      ['receive', 'deliver', 'fail', 'retry', 'giveBack'].map((op) => ({ type: 'fleet', op })),
    );
  });

  // The id passed on must be the order's, o7, and not the detail's own t1.
  it('opens the cargo tasks with the order id for a door task', () => {
    const [act] = workActions({
      detail: detail({ kind: 'courier', phase: 'ACTIVE', refs: { orderId: 'o7' } }),
      hasDriver: true,
      localTrip: null,
      busy: false,
    });
    expect(act.do).toEqual({ type: 'open', route: '/cargo', args: { tab: 'tasks', id: 'o7' } });
  });
});
