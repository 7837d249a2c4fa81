/*
 * Checks the time windows, the pruning and the undoing of claims on a hand-moved clock, so that
 * limits are hit to the millisecond. Each test builds its own table and clock, because claims
 * outlast a call and would leak through a shared instance. Claims are made, the clock is advanced,
 * and the table is then asked again.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakes/clock';
import { DEDUPE_MAX_KEYS, DEDUPE_PRUNE_AGE_MS, ToneDedupe } from './tone_dedupe';

function rig() {
  const clock = new FakeClock();
  return { clock, dedupe: new ToneDedupe(clock) };
}

describe('ToneDedupe', () => {
  it('refuses a key inside its window and grants it again at the window', () => {
    const { clock, dedupe } = rig();
    expect(dedupe.claim('req:r1', 600_000)).toBe(true);
    clock.advance(599_999);
    expect(dedupe.claim('req:r1', 600_000)).toBe(false);
    // The age is now exactly 600,000, which is no longer less than the window, so the key is free.
    clock.advance(1);
    expect(dedupe.claim('req:r1', 600_000)).toBe(true);
  });

  it('always grants an empty key without recording it, and a claim without a window records the time', () => {
    const { clock, dedupe } = rig();
    expect(dedupe.claim('', 600_000)).toBe(true);
    expect(dedupe.claim('', 600_000)).toBe(true);
    expect(dedupe.size).toBe(0);
    dedupe.claim('slot:request');
    clock.advance(5_000);
    expect(dedupe.claim('slot:request')).toBe(true);
    expect(dedupe.wasClaimed('slot:request', 1)).toBe(true);
    clock.advance(10_000);
    expect(dedupe.wasClaimed('slot:request', 10_000)).toBe(false);
  });

  it('a refused claim does not move the time: the window still runs from the first claim', () => {
    const { clock, dedupe } = rig();
    dedupe.claim('k', 1_000);
    clock.advance(900);
    dedupe.claim('k', 1_000);
    // 1,000 ms after the first claim. Had the refusal at 900 recorded its time, the age would be
    // 100 and the next claim would be refused.
    clock.advance(100);
    expect(dedupe.claim('k', 1_000)).toBe(true);
  });

  it('past 300 keys drops the ones older than 12 h first, then only the oldest-inserted one', () => {
    const { clock, dedupe } = rig();
    for (let i = 0; i < 10; i++) dedupe.claim(`old${i}`);
    clock.advance(DEDUPE_PRUNE_AGE_MS + 1);
    // 10 old and 290 new keys make 300, which does not prune yet. The next claim makes 301, drops
    // the 10 old ones and leaves 291.
    for (let i = 0; i < DEDUPE_MAX_KEYS - 10; i++) dedupe.claim(`new${i}`);
    expect(dedupe.size).toBe(DEDUPE_MAX_KEYS);
    dedupe.claim('one-more');
    expect(dedupe.size).toBe(DEDUPE_MAX_KEYS - 9);
    expect(dedupe.wasClaimed('old0', Number.MAX_SAFE_INTEGER)).toBe(false);
    expect(dedupe.wasClaimed('new0', Number.MAX_SAFE_INTEGER)).toBe(true);

    // Nine fillers bring 291 back to 300, so the next claim overflows with no old key to drop.
    for (let i = 0; dedupe.size <= DEDUPE_MAX_KEYS - 1; i++) dedupe.claim(`fill${i}`);
    dedupe.claim('overflow');
    expect(dedupe.size).toBe(DEDUPE_MAX_KEYS);
    // Nothing is old now: only the first-inserted key went.
    expect(dedupe.wasClaimed('new0', Number.MAX_SAFE_INTEGER)).toBe(false);
    expect(dedupe.wasClaimed('new1', Number.MAX_SAFE_INTEGER)).toBe(true);
  });

  it('a released claim puts back the time it had before, unless it was claimed again since', () => {
    const { clock, dedupe } = rig();
    dedupe.claim('slot:request');
    const before = dedupe.claimedAt('slot:request');
    clock.advance(20_000);
    dedupe.claim('slot:request');
    const mine = dedupe.claimedAt('slot:request') as number;
    dedupe.release('slot:request', mine, before);
    expect(dedupe.wasClaimed('slot:request', 10_000)).toBe(false);

    dedupe.claim('req:r1', 600_000);
    const first = dedupe.claimedAt('req:r1') as number;
    // A release recognises its claim by the time alone, so the second claim needs a different
    // millisecond to be told apart.
    clock.advance(1);
    dedupe.claim('req:r1');
    dedupe.release('req:r1', first, null);
    expect(dedupe.claim('req:r1', 600_000)).toBe(false);
  });
});
