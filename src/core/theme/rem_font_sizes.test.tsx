/*
 * Checks that plain pixel font sizes come out in rem while other sizes and properties keep their
 * units. The plugin runs first on bare CSS through stylis, then inside an Emotion cache around a
 * rendered Box. The last group checks the size helpers and feeds their output back through the
 * plugin, since both must agree on which spellings are left alone.
 */
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Box from '@mui/material/Box';
import { cleanup, render } from '@testing-library/react';
import { compile, middleware, prefixer, serialize, stringify } from 'stylis';
import rtlPlugin from 'stylis-plugin-rtl';
import { afterEach, describe, expect, it } from 'vitest';
import { clampedFontSize, fixedFontSize, remFontSize, remFontSizes } from './rem_font_sizes';

/**
 * Plugins see each rule in list order, so stringify stands last and prints what the others have
 * changed.
 */
const written = (css: string, rtl = false) =>
  serialize(
    compile(`.a{${css}}`),
    middleware([remFontSizes, prefixer, ...(rtl ? [rtlPlugin] : []), stringify]),
  );

// Emotion adds its style tags to the document head, which cleanup does not empty; left there, one
// case's rules could still apply in the next.
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

describe('remFontSizes', () => {
  it.each([
    ['a whole pixel size', 'font-size:13px;', 'font-size:0.8125rem;'],
    ['a fractional pixel size', 'font-size:11.5px;', 'font-size:0.71875rem;'],
    ['a size without a leading digit', 'font-size:.5px;', 'font-size:0.03125rem;'],
    ['an important size', 'font-size:16px !important;', 'font-size:1rem!important;'],
    ['an upper-case unit', 'font-size:24PX;', 'font-size:1.5rem;'],
    ['a size of 0 pixels', 'font-size:0px;', 'font-size:0px;'],
    ['a bare 0', 'font-size:0;', 'font-size:0;'],
    ['a rem size', 'font-size:0.875rem;', 'font-size:0.875rem;'],
    ['an em size', 'font-size:1.2em;', 'font-size:1.2em;'],
    ['a percent size', 'font-size:120%;', 'font-size:120%;'],
    ['a keyword', 'font-size:inherit;', 'font-size:inherit;'],
    ['a variable', 'font-size:var(--x);', 'font-size:var(--x);'],
    ['a min() clamp', 'font-size:min(14.95px, 0.8125rem);', 'font-size:min(14.95px, 0.8125rem);'],
    ['a calc() size', 'font-size:calc(12px);', 'font-size:calc(12px);'],
    ['a clamp() size', 'font-size:clamp(11px, 3.6vw, 15px);', 'font-size:clamp(11px, 3.6vw, 15px);'],
    ['another property in pixels', 'width:13px;', 'width:13px;'],
    ['a line height in pixels', 'line-height:18px;', 'line-height:18px;'],
    ['the font shorthand', 'font:700 13px/1 sans-serif;', 'font:700 13px/1 sans-serif;'],
  ])('writes %s as it should', (_, css, out) => {
    expect(written(css)).toBe(`.a{${out}}`);
  });

  it('rewrites sizes in nested and at-rules, and behind the right-to-left plugin', () => {
    expect(written('font-size:13px;&:hover{font-size:20px;}@media (min-width: 600px){font-size:26px;}')).toBe(
      '.a{font-size:0.8125rem;}.a:hover{font-size:1.25rem;}@media (min-width: 600px){.a{font-size:1.625rem;}}',
    );
    // The switch to padding-right proves the mirroring ran, and the rem size shows it kept the
    // earlier rewrite.
    expect(written('font-size:13px;padding-left:4px;', true)).toBe(
      '.a{font-size:0.8125rem;padding-right:4px;}',
    );
  });

  it.each([
    ['left to right', [remFontSizes, prefixer]],
    ['right to left', [remFontSizes, prefixer, rtlPlugin]],
  ] as const)('turns a view size into rem in a %s cache', (dir, plugins) => {
    // A custom stylisPlugins list replaces Emotion's default, so the prefixer has to be named;
    // Emotion adds its own stringify. The spread copies the readonly tuple into a mutable array.
    const cache = createCache({
      key: dir === 'left to right' ? 'ltrt' : 'rtlt',
      stylisPlugins: [...plugins],
    });
    const { getByText } = render(
      <CacheProvider value={cache}>
        <Box sx={{ fontSize: 13, ml: '4px' }}>label</Box>
      </CacheProvider>,
    );
    // Expects the declared rem back; a browser would resolve it to pixels.
    expect(getComputedStyle(getByText('label')).fontSize).toBe('0.8125rem');
  });
});

describe('text size helpers', () => {
  // The cap is size × factor in pixels: 13 × 1.15 = 14.95. In floating point 14 × 1.1 is
  // 15.400000000000002, so the wanted 15.4px needs a rounded product.
  it.each([
    [remFontSize(13), '0.8125rem'],
    [remFontSize(22), '1.375rem'],
    [clampedFontSize(13, 1.15), 'min(14.95px, 0.8125rem)'],
    [clampedFontSize(14, 1.1), 'min(15.4px, 0.875rem)'],
    [clampedFontSize(12, 1.2), 'min(14.4px, 0.75rem)'],
    [fixedFontSize(12), 'calc(12px)'],
  ])('gives %s', (got, want) => {
    expect(got).toBe(want);
  });

  it('leaves its own clamped and fixed sizes to the plugin untouched', () => {
    // A cap rewritten in rem would grow with the root text size and stop being a cap.
    for (const size of [clampedFontSize(13, 1.15), fixedFontSize(12)]) {
      expect(written(`font-size:${size};`)).toBe(`.a{font-size:${size};}`);
    }
  });
});
