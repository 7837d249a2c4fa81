/*
 * Checks how the simulator writes amounts, distances, times and ratings, and how it tells new
 * requests from known ones. The texts are loaded once before all tests, and each formatting case
 * then runs in English and in Arabic by switching the shared L10n.isArabic flag. The request tests
 * need only ids and the rejected mark, so they use cut-down objects cast to the full types.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import type { CarPreviewData, CarPreviewRequest } from './car_preview_model';
import { carKm, carMin, carMoney, carRating, findRequest, noteNewRequests } from './car_simulator_format';

beforeAll(async () => {
  L10n.need('carSim');
  await L10n.ready();
});

// The flag is global and every formatting case ends in Arabic, so it is reset even when an
// expectation fails midway.
afterEach(() => {
  L10n.isArabic = false;
});

describe('the car formatting', () => {
  // Each formatter is wrapped in a function so that it runs after the language is set, not while
  // the table is built.
  it.each<[string, () => string, string, string]>([
    ['a whole amount', () => carMoney(85), 'EGP 85', '85 ج.م'],
    ['an amount with cents', () => carMoney(612.25), 'EGP 612.25', '612.25 ج.م'],
    ['a tenth', () => carMoney(12.5), 'EGP 12.50', '12.50 ج.م'],
    ['under a kilometre', () => carKm(0.35), '350 m', '350 م'],
    ['a short distance', () => carKm(1.2), '1.2 km', '1.2 كم'],
    ['a long distance', () => carKm(12.6), '13 km', '13 كم'],
    ['minutes', () => carMin(4), '4 min', '4 د'],
    ['whole hours', () => carMin(120), '2 h', '2 س'],
    ['hours and minutes', () => carMin(192), '3 h 12 min', '3 س 12 د'],
    ['a rating with its count', () => carRating(120, 4.8), '★ 4.8 (120)', '★ 4.8 (120)'],
    ['a rating without a count', () => carRating(0, 4.8), '★ 4.8', '★ 4.8'],
    ['no rating', () => carRating(12, 0), '', ''],
  ])('%s', (_name, format, en, ar) => {
    L10n.isArabic = false;
    expect(format()).toBe(en);
    L10n.isArabic = true;
    expect(format()).toBe(ar);
  });
});

const req = (id: string, rejected = false) => ({ id, rejected }) as unknown as CarPreviewRequest;
const data = (requests: string[], rejected: string[] = []) =>
  ({
    requests: requests.map((id) => req(id)),
    rejected: rejected.map((id) => req(id, true)),
  }) as unknown as CarPreviewData;

describe('new requests', () => {
  it('those present when a source is set are never new; later ones are, once each', () => {
    // One set serves all the calls below, so their order matters: 'a' is noted by the unseeded
    // first call.
    const seen = new Set<string>();
    expect(noteNewRequests(data(['a']), seen, false)).toEqual([]);
    expect(noteNewRequests(data(['a', 'b', 'c']), seen, true)).toEqual(['b', 'c']);
    expect(noteNewRequests(data(['c']), seen, true)).toEqual([]);
    // Declined and then offered again under the same id: not new.
    expect(noteNewRequests(data(['b']), seen, true)).toEqual([]);
  });

  it('finds a request among the pending first, then the declined', () => {
    expect(findRequest(data(['a'], ['b']), 'b')?.rejected).toBe(true);
    expect(findRequest(data(['a'], ['a']), 'a')?.rejected).toBe(false);
    expect(findRequest(data(['a']), 'z')).toBeNull();
  });
});
