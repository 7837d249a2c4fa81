import { afterEach, describe, expect, it } from 'vitest';
import { FakeTextScale } from '../fakes/page/text_scale';
import {
  BrowserTextScale,
  CapacitorTextScale,
  setTextScaleForTesting,
  type TextScalePlugin,
  textScale,
} from './text_scale';

afterEach(() => setTextScaleForTesting(null));

const answering = (answer: () => Promise<{ fontScale: number }>): TextScalePlugin => ({ get: answer });

describe('CapacitorTextScale', () => {
  it.each([
    ['a normal phone', 1, 1],
    ['a large setting', 1.3, 1.3],
    ['the largest setting', 2, 2],
    ['a small setting', 0.85, 0.85],
    ['a scale of 0', 0, null],
    ['a negative scale', -1, null],
    ['no number', Number.NaN, null],
    ['an endless number', Number.POSITIVE_INFINITY, null],
  ])('reads %s (%s) as %s', async (_, fontScale, want) => {
    const scale = new CapacitorTextScale(answering(async () => ({ fontScale })));
    expect(await scale.fontScale()).toBe(want);
  });

  it('answers null when the shell has no such plugin or it fails', async () => {
    const scale = new CapacitorTextScale(
      answering(() => Promise.reject(new Error('"ParvelaTextScale" plugin is not implemented on android'))),
    );
    expect(await scale.fontScale()).toBeNull();
  });

  it('answers null for a reply without a scale', async () => {
    // The cast gets an empty reply past the type; `fontScale` is then undefined and fails the
    // number check without anything being thrown.
    const scale = new CapacitorTextScale({ get: async () => ({}) as { fontScale: number } });
    expect(await scale.fontScale()).toBeNull();
  });
});

describe('textScale', () => {
  it('is the browser one outside the Android shell, which cannot tell', async () => {
    expect(textScale()).toBeInstanceOf(BrowserTextScale);
    expect(await textScale().fontScale()).toBeNull();
  });

  it('gives the stand-in set for a test, and the platform one again after', async () => {
    setTextScaleForTesting(new FakeTextScale(1.5));
    expect(await textScale().fontScale()).toBe(1.5);
    // Null empties the stored choice, so the next call picks by platform again.
    setTextScaleForTesting(null);
    expect(textScale()).toBeInstanceOf(BrowserTextScale);
  });
});
