/*
 * Checks the scan rules on small hand-made manifests, with no service and no screen. The first two
 * groups feed plain values into the filters and compare ids, so a failure names the parcel that
 * was wrongly kept or dropped. The last group drives the bulk run through a send function whose
 * answers the test holds back, which makes the order of requests visible.
 */
import { describe, expect, it, vi } from 'vitest';
import { CargoManifestItem } from '../../models/cargo/cargo';
import { CargoResult } from '../../services/cargo/cargo_driver_service';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import {
  arrivalHubs,
  arriveTargets,
  bulkSummary,
  departTargets,
  needsHub,
  runBulk,
  SCAN_ACTIONS,
  sendableCode,
} from './cargo_scan_rules';

/**
 * The hub id doubles as its name. Tests that do not care about the destination get hub-b.
 */
const item = (id: string, status: string, loaded: boolean, to = 'hub-b') =>
  CargoManifestItem.fromJson({ id, status, loaded, destinationHub: { id: to, name: to } });

describe('scan actions', () => {
  it('ask for a hub exactly for unload, arrival and receipt', () => {
    expect(SCAN_ACTIONS.filter((a) => needsHub(a.value)).map((a) => a.value)).toEqual([
      'UNLOAD',
      'ARRIVE_DEST',
      'RECEIVE_AT_ORIGIN',
    ]);
    // A value outside the action table matches no entry, so the answer is false and nothing is
    // thrown.
    expect(needsHub('SOMETHING_ELSE')).toBe(false);
  });

  it.each([
    ['exactly ten after trimming', ' \tABCDEFGHIJ \n', 'ABCDEFGHIJ'],
    ['nine however padded', '          ABCDEFGHI          ', null],
    ['nothing', null, null],
  ])('a code of %s', (_name, code, sent) => {
    // Length is measured after trimming: ten letters inside tabs and spaces pass the minimum of
    // 10, while nine letters stay nine whatever the padding.
    expect(sendableCode(code)).toBe(sent);
  });
});

describe('whole-load targets', () => {
  const manifest = [
    item('waiting', 'AT_ORIGIN', false),
    item('boarded', 'LOADED', true),
    item('leaving', 'IN_TRANSIT_HOLD', true),
    item('done', 'DELIVERED', true),
    item('to-b', 'IN_TRANSIT', true, 'hub-b'),
    item('to-c', 'IN_TRANSIT', true, 'hub-c'),
  ];

  it('depart only loaded parcels that have not left or arrived', () => {
    // The waiting parcel falls out as not loaded and the delivered one by its status.
    // IN_TRANSIT_HOLD falls out because the departure rule tests the prefix IN_TRANSIT, not the
    // exact status.
    expect(departTargets(manifest).map((i) => i.shipment.id)).toEqual(['boarded']);
  });

  it('arrive only with parcels in transit to the hub reached', () => {
    expect(arrivalHubs(manifest).map((h) => h.id)).toEqual(['hub-b', 'hub-c']);
    expect(arriveTargets(manifest, 'hub-c').map((i) => i.shipment.id)).toEqual(['to-c']);
    // An empty hub id matches no parcel, not even one whose own hub id is empty.
    expect(arriveTargets(manifest, '')).toEqual([]);
  });

  it('offer on arrival only the hubs of parcels in transit, each once', () => {
    const mixed = [
      item('waiting', 'AT_ORIGIN', false, 'hub-origin'),
      item('boarded', 'LOADED', true, 'hub-loaded'),
      item('held', 'IN_TRANSIT_HOLD', true, 'hub-held'),
      item('to-c', 'IN_TRANSIT', true, 'hub-c'),
      item('done', 'DELIVERED', true, 'hub-done'),
      item('no hub', 'IN_TRANSIT', true, ''),
      item('also to-c', 'IN_TRANSIT', true, 'hub-c'),
      item('to-b', 'IN_TRANSIT', true, 'hub-b'),
    ];
    // The order is that of first appearance, so hub-c precedes hub-b. The second parcel for hub-c
    // adds nothing, and the empty hub id is skipped.
    expect(arrivalHubs(mixed).map((h) => h.id)).toEqual(['hub-c', 'hub-b']);
    for (const hub of ['hub-origin', 'hub-loaded', 'hub-held', 'hub-done']) {
      expect(arriveTargets(mixed, hub)).toEqual([]);
    }
  });
});

describe('the bulk run', () => {
  const ok = new CargoResult(true, '');
  const no = (m: string) => CargoResult.fail(m, 'X');

  it('keeps to the targets it started with and sends each only after the previous answer', async () => {
    const targets = [item('a', 'LOADED', true), item('b', 'LOADED', true), item('c', 'LOADED', true)];
    const sent: string[] = [];
    const answers: Deferred<CargoResult>[] = [];
    const run = runBulk(targets, (i) => {
      sent.push(i.shipment.id);
      const d = deferred<CargoResult>();
      answers.push(d);
      return d.promise;
    });
    // A reload after each scan replaces what the screen holds; the run must not follow it.
    targets.splice(0, targets.length, item('z', 'LOADED', true));
    // The run copies its targets and sends the first one before it returns its promise, so the
    // splice above comes too late to change it.
    expect(sent).toEqual(['a']);
    answers[0]!.resolve(ok);
    // The next send happens in a later microtask, after the awaited answer settles, hence the
    // wait.
    await vi.waitFor(() => expect(sent).toEqual(['a', 'b']));
    answers[1]!.resolve(no('first refusal'));
    await vi.waitFor(() => expect(sent).toEqual(['a', 'b', 'c']));
    answers[2]!.resolve(no('second refusal'));
    const outcome = await run;
    // Both refusals are counted, but only the first message is kept.
    expect(outcome).toEqual({ ok: 1, failed: 2, firstFailure: 'first refusal' });
    expect(bulkSummary(outcome)).toBe('1 ✓ · 2 ✗ first refusal');
  });

  it('says only the count when nothing was refused', async () => {
    const outcome = await runBulk([item('a', 'LOADED', true), item('b', 'LOADED', true)], async () => ok);
    expect(bulkSummary(outcome)).toBe('2 ✓');
  });
});
