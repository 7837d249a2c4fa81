/*
 * Checks how the media query becomes a yes or no, with false as the answer whenever the page
 * cannot tell, and how the shared preference is replaced and restored. The page's `matchMedia` is
 * stubbed globally, which works because the preference looks it up at the call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMotionPreference } from '../fakes/page/motion';
import {
  BrowserMotionPreference,
  motionPreference,
  REDUCED_MOTION_QUERY,
  setMotionPreferenceForTesting,
} from './motion';

afterEach(() => {
  setMotionPreferenceForTesting(null);
  vi.unstubAllGlobals();
});

describe('BrowserMotionPreference', () => {
  type Case = { name: string; matchMedia: unknown; reduced: boolean };
  it.each<Case>([
    {
      name: 'the query matches',
      // Matches for the exact query alone, so asking the page anything else would turn this case
      // false.
      matchMedia: (q: string) => ({ matches: q === REDUCED_MOTION_QUERY }),
      reduced: true,
    },
    { name: 'the query does not match', matchMedia: () => ({ matches: false }), reduced: false },
    { name: 'the page has no media queries', matchMedia: undefined, reduced: false },
    {
      name: 'the query throws',
      matchMedia: () => {
        throw new Error('SyntaxError');
      },
      reduced: false,
    },
  ])('answers $reduced when $name', ({ matchMedia, reduced }) => {
    vi.stubGlobal('matchMedia', matchMedia);
    expect(new BrowserMotionPreference().prefersReducedMotion()).toBe(reduced);
  });

  it('reads the page as it is at the call, not as it was when made', () => {
    // Made before the stub below is installed; a `matchMedia` kept from construction would go on
    // answering false.
    const preference = motionPreference();
    expect(preference.prefersReducedMotion()).toBe(false);
    vi.stubGlobal('matchMedia', () => ({ matches: true }));
    expect(preference.prefersReducedMotion()).toBe(true);
  });
});

it('hands out what tests install', () => {
  const fake = new FakeMotionPreference(true);
  setMotionPreferenceForTesting(fake);
  expect(motionPreference().prefersReducedMotion()).toBe(true);
  // Clearing the stored preference makes the next call build a new browser one.
  setMotionPreferenceForTesting(null);
  expect(motionPreference()).toBeInstanceOf(BrowserMotionPreference);
});
