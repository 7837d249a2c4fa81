/*
 * Exercises the price arithmetic of an offer without rendering anything. Requests and dispatch
 * rules are built from JSON and turned into bounds by offerBounds, and those bounds go to the
 * chip, step, check and starting price functions, so a change in offerBounds moves expected
 * numbers across the suite. The recurring setup is a fare of 120 under rules of 70 and 250
 * percent, which gives the range 84 to 300. Formatting, reading typed text and the arrival time
 * are tested without bounds.
 */
import { describe, expect, it } from 'vitest';
import { OdDispatch, OdRequest } from '../../../models/on_demand/od_models';
import {
  checkPrice,
  chipLabel,
  clampPrice,
  fmtPrice,
  OD_OFFER_CHIPS,
  offerBounds,
  percentPrice,
  readPrice,
  startingEta,
  startingPrice,
  stepPrice,
} from './od_offer_logic';

/**
 * The ride fields are merged into the nested ride object, while extra lands beside it, where
 * myOffer belongs.
 */
function request(ride: Record<string, unknown>, extra: Record<string, unknown> = {}): OdRequest {
  return OdRequest.fromJson({ ride: { id: 'r1', ...ride }, ...extra }, 0);
}
/**
 * Both numbers are percentages of the reference fare: at the defaults a fare of 120 allows 120 ×
 * 0.7 = 84 up to 120 × 2.5 = 300.
 */
const rules = (min = 70, max = 250) => OdDispatch.fromJson({ minOfferPercent: min, maxOfferPercent: max });

describe('offerBounds', () => {
  it.each([
    { name: 'base 120', ride: { estimatedFare: 120 }, min: 84, max: 300, base: 120 },
    {
      name: 'base 99.99 rounds both ends inwards',
      ride: { estimatedFare: 99.99 },
      min: 70,
      max: 249.5,
      base: 99.99,
    },
    { name: 'no estimate: the offered fare', ride: { offeredFare: 40 }, min: 28, max: 100, base: 40 },
    {
      name: 'the estimate wins over the offered fare',
      ride: { estimatedFare: 100, offeredFare: 60 },
      min: 70,
      max: 250,
      base: 100,
    },
    { name: 'no fare at all', ride: {}, min: 0, max: 100000, base: 0 },
  ])('$name', ({ ride, min, max, base }) => {
    // For 99.99 the raw ends are 69.993 and 249.975. The lower one goes up to 70 and the upper one
    // down to 249.5, so rounding never widens the range.
    expect(offerBounds(request(ride), rules())).toEqual({ base, min, max });
  });

  it('base 99.99 is shown as 70 and 249.5', () => {
    const b = offerBounds(request({ estimatedFare: 99.99 }), rules());
    expect([fmtPrice(b.min), fmtPrice(b.max)]).toEqual(['70', '249.5']);
  });
});

describe('the chips and steps', () => {
  it('base 120: the four chips give 108, 120, 132 and 150', () => {
    const b = offerBounds(request({ estimatedFare: 120 }), rules());
    expect(OD_OFFER_CHIPS.map((p) => percentPrice(p, b))).toEqual(['108', '120', '132', '150']);
    expect(OD_OFFER_CHIPS.map((p) => chipLabel(p, 'Same price'))).toEqual([
      '-10%',
      'Same price',
      '+10%',
      '+25%',
    ]);
  });

  it('base 99: 90 % lands on the nearest half (89.1 → 89), 110 % on 109', () => {
    const b = offerBounds(request({ estimatedFare: 99 }), rules());
    // 89.1 is doubled to 178.2, rounded to 178 and halved to 89; 108.9 goes through 217.8 and 218
    // to 109.
    expect(percentPrice(90, b)).toBe('89');
    expect(percentPrice(110, b)).toBe('109');
  });

  it.each([
    { name: 'from the typed price', text: '100', delta: 5, out: '105' },
    { name: 'down, with a decimal comma', text: '100,5', delta: -5, out: '95.5' },
    { name: 'kept at the maximum', text: '298', delta: 5, out: '300' },
    { name: 'kept at the minimum', text: '86', delta: -5, out: '84' },
    { name: 'from the base when the field reads as nothing', text: 'x', delta: 5, out: '125' },
  ])('a step goes $name', ({ text, delta, out }) => {
    const b = offerBounds(request({ estimatedFare: 120 }), rules());
    // 298 + 5 is 303 and is cut to 300; 86 - 5 is 81 and is lifted to 84. The text "x" reads as 0,
    // so that step starts from the base instead: 120 + 5.
    expect(stepPrice(text, delta, b)).toBe(out);
  });

  it('without a fare, + on an empty field writes 5', () => {
    const b = offerBounds(request({}), rules());
    expect(stepPrice('0', 5, b)).toBe('5');
  });

  it('rules with the minimum above the maximum give the minimum from every chip and step', () => {
    const b = offerBounds(request({ estimatedFare: 120 }), rules(120, 80));
    // offerBounds leaves the ends crossed. It is clampPrice that settles them, by taking the
    // larger of 144 and 96 as its upper limit.
    expect(b).toEqual({ base: 120, min: 144, max: 96 });
    expect(OD_OFFER_CHIPS.map((p) => percentPrice(p, b))).toEqual(['144', '144', '144', '144']);
    expect(stepPrice('144', 5, b)).toBe('144');
    expect(stepPrice('144', -5, b)).toBe('144');
    expect(clampPrice(10, b)).toBe(144);
  });
});

describe('reading and checking the typed price', () => {
  it.each([
    ['84', '84'],
    ['84.5', '84.5'],
    ['84.26', '84.3'],
    ['84.0004', '84'],
  ])('fmtPrice(%s) is %s', (x, out) => {
    expect(fmtPrice(Number(x))).toBe(out);
  });

  it.each<[string, number]>([
    ['85,5', 85.5],
    ['  85.5 ', 85.5],
    ['1.2.3', 0],
    ['', 0],
    ['12a', 0],
    ['٨٥٫٥', 85.5],
  ])('reads "%s" as %s', (text, v) => {
    // Unreadable text must come back as 0 and not NaN, because stepPrice and checkPrice both take
    // 0 to mean that there is no price.
    expect(readPrice(text)).toBe(v);
  });

  it.each([
    { text: '300.0005', ok: true, note: 'within the tolerance above the maximum' },
    { text: '300.01', ok: false, note: 'above it' },
    { text: '83.9995', ok: true, note: 'within the tolerance below the minimum' },
    { text: '83.99', ok: false, note: 'below it' },
  ])('with the range 84 to 300, $text is accepted: $ok ($note)', ({ text, ok }) => {
    const b = offerBounds(request({ estimatedFare: 120 }), rules());
    const check = checkPrice(text, b);
    expect(check.ok).toBe(ok);
    // A price let through by the tolerance keeps its typed value: 300.0005 is not pulled back to
    // 300.
    if (check.ok) expect(check.price).toBe(Number(text));
    else expect(check.error).toBe('range');
  });

  it.each(['', '0', '1.2.3', ',,', '1,000', '1,500'])('"%s" is no price at all', (text) => {
    const b = offerBounds(request({ estimatedFare: 120 }), rules());
    // A comma before three digits is refused rather than taken as 1 or 1000, although "85,5" reads
    // as 85.5. "0" ends here too, since checkPrice looks for an empty price before it looks at the
    // range.
    expect(checkPrice(text, b)).toEqual({ ok: false, error: 'empty' });
  });

  it('without a fare the range is 0 to 100000', () => {
    const b = offerBounds(request({}), rules());
    expect(checkPrice('100000', b).ok).toBe(true);
    expect(checkPrice('100001', b)).toEqual({ ok: false, error: 'range' });
  });
});

describe('where the sheet starts', () => {
  it.each([
    {
      name: 'own offer of 150, whatever its status',
      ride: { estimatedFare: 120, offeredFare: 100 },
      extra: { myOffer: { price: 150, status: 'REJECTED' } },
      out: 150,
    },
    {
      name: 'own offer clamped into the range',
      ride: { estimatedFare: 50 },
      extra: { myOffer: { price: 150 } },
      out: 125,
    },
    { name: 'the passenger price', ride: { estimatedFare: 120, offeredFare: 100 }, extra: {}, out: 100 },
    { name: 'the base', ride: { estimatedFare: 120 }, extra: {}, out: 120 },
    { name: 'nothing', ride: {}, extra: {}, out: 0 },
  ])('the price: $name', ({ ride, extra, out }) => {
    const r = request(ride, extra);
    // With a fare of 50 the maximum is 125, so an earlier offer of 150 starts at 125.
    expect(startingPrice(r, offerBounds(r, rules()))).toBe(out);
  });

  it.each([
    [0, 1],
    [-3, 1],
    [4.4, 4],
    [4.5, 5],
    [90, 90],
    [120, 120],
    [Number.NaN, 1],
  ])('an arrival time of %s from the server starts at %s', (eta, out) => {
    // 120 passes unchanged although the plus button stops at 90; only the lower limit of 1 is
    // applied here.
    expect(startingEta(eta)).toBe(out);
  });
});
