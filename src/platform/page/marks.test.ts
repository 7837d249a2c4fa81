/*
 * Checks that a named moment lands on the real performance timeline once, that a missing or
 * failing timeline is harmless, and that the exported function goes through whatever marks are
 * installed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMarks } from '../fakes/page/marks';
import { browserMarks, markMoment, setMarksForTesting } from './marks';

afterEach(() => {
  setMarksForTesting(null);
  // Has to come before the marks are cleared: with `performance` still stubbed as undefined or as
  // an empty object, the next line would throw.
  vi.unstubAllGlobals();
  performance.clearMarks();
});

describe('browserMarks', () => {
  it('puts a moment on the timeline once, at its first call', () => {
    browserMarks.markMoment('splash-first-animated');
    const [first] = performance.getEntriesByName('splash-first-animated', 'mark');
    browserMarks.markMoment('splash-first-animated');
    const all = performance.getEntriesByName('splash-first-animated', 'mark');
    expect(all).toHaveLength(1);
    expect(all[0].startTime).toBe(first.startTime);
  });

  it.each<{ name: string; performance: unknown }>([
    { name: 'the page has no timeline', performance: undefined },
    { name: 'the timeline has no marks', performance: {} },
    {
      name: 'the timeline refuses the mark',
      performance: {
        // An empty list gets the call past the check for an earlier mark, so it does reach the
        // `mark` that throws.
        getEntriesByName: () => [],
        mark: () => {
          throw new Error('SyntaxError');
        },
      },
    },
  ])('does nothing when $name', ({ performance }) => {
    vi.stubGlobal('performance', performance);
    expect(() => browserMarks.markMoment('driver-state-loaded')).not.toThrow();
  });
});

it('markMoment goes to the installed marks', () => {
  const fake = new FakeMarks();
  setMarksForTesting(fake);
  markMoment('driver-state-loaded');
  markMoment('driver-state-loaded');
  expect(fake.names).toEqual(['driver-state-loaded']);
  // The real timeline stays empty, so the fake was called instead of the browser marks and not
  // beside them.
  expect(performance.getEntriesByName('driver-state-loaded', 'mark')).toHaveLength(0);
});
