/*
 * Exercises the shared form and display widgets: validation text, tones, buttons, cards, text
 * fields, the progress ring, thumbnails, the error box and the language switch. Most tests render
 * through renderKit, which takes the language and the dark look as options, then fire DOM events
 * and read back attributes or computed styles. The ring is tested at three levels: its arc
 * arithmetic, its painting onto a recording context, and its animation on a fake clock. Language,
 * timers, spies and stubbed globals are process-wide state, so they are put back after each test.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { type ComponentProps, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n, tl } from '../../core/l10n/l10n';
import { AppColors, AppPalette } from '../../core/theme/app_palette';
import { hapticsPerTest } from '../testing/haptics_per_test';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import {
  GX_RING_ANIMATION_MS,
  GxButton,
  GxCard,
  GxError,
  GxField,
  GxLanguageSwitch,
  GxPill,
  GxRing,
  GxThumb,
  GxTone,
  gxRingArc,
  gxToneColor,
  gxValidator,
  paintGxRing,
} from './gx';

/**
 * The log is shared: haptic entries land in it, and a test can push its own entries to compare
 * their order.
 */
const haptic = hapticsPerTest();

afterEach(() => {
  // Unmounting goes first so that a component's clean-up still meets the fake clock and stubs it
  // was mounted with. Restoring them earlier would leave it cancelling a fake frame with the real
  // function.
  cleanup();
  L10n.resetForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Follows the validator contract: null means valid, otherwise a text key is returned. Valid is 01
 * plus nine digits, eleven in all, so '01012345678' passes and '0101' fails. Null and undefined
 * count as empty text and fail too.
 */
const phoneValidator = (v: string | null | undefined) => (/^01\d{9}$/.test(v ?? '') ? null : 'vPhoneInvalid');

describe('gxValidator', () => {
  it.each([false, true])('turns the key into its text in the language in effect (Arabic %s)', (arabic) => {
    const wrapped = gxValidator(phoneValidator);
    // The language is set after wrapping, which proves that the key is translated on each call and
    // not once when the wrapper is made.
    L10n.isArabic = arabic;
    const text = wrapped('123');
    expect(text).toBe(tl('vPhoneInvalid'));
    // Without this check, a lookup that merely handed the key back would satisfy the line above,
    // since both sides would be the same key.
    expect(text).not.toBe('vPhoneInvalid');
    expect(wrapped('01012345678')).toBeNull();
  });
});

describe('gxToneColor', () => {
  it.each([
    [GxTone.info, '#3B82F6', '#6CB0FF'],
    [GxTone.warning, '#F5A623', '#FFC53D'],
    [GxTone.error, '#E5484D', '#FF7B80'],
    [GxTone.success, '#18A058', '#3DD68C'],
  ])('%s is %s in the light look and %s in the dark one', (tone, light, dark) => {
    expect(gxToneColor(new AppPalette(false), tone)).toBe(light);
    expect(gxToneColor(new AppPalette(true), tone)).toBe(dark);
  });

  it('keeps the enumeration order info, warning, error, success', () => {
    // Object.values follows the order in which string keys were defined, and toEqual compares
    // arrays by position, so reordering the tones fails here.
    expect(Object.values(GxTone)).toEqual(['info', 'warning', 'error', 'success']);
  });
});

describe('GxButton', () => {
  // A function, not a constant, because the element exists only after each test has rendered.
  const button = () => screen.getByTestId('go');

  it('without onPressed is drawn at 0.45 opacity, announced disabled, and a click does nothing', () => {
    renderKit(<GxButton testId="go" label="Continue" />);
    expect(getComputedStyle(button()).opacity).toBe('0.45');
    expect(button()).toHaveProperty('disabled', true);
    expect(button().getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(button());
    expect(haptic.fake.calls).toEqual([]);
  });

  it('while busy shows only the spinner at full opacity and ignores clicks', () => {
    const onPressed = vi.fn();
    renderKit(<GxButton testId="go" label="Continue" onPressed={onPressed} busy />);
    // Busy and disabled both ignore clicks but must look different: a busy button keeps opacity 1,
    // a disabled one drops to 0.45.
    expect(getComputedStyle(button()).opacity).toBe('1');
    expect(within(button()).getByRole('progressbar')).toBeTruthy();
    expect(within(button()).queryByText('Continue')).toBeNull();
    // Still announced with its label.
    expect(screen.getByRole('button', { name: 'Continue' })).toBe(button());
    fireEvent.click(button());
    expect(onPressed).not.toHaveBeenCalled();
    expect(haptic.fake.calls).toEqual([]);
  });

  it('when enabled plays the selection click and then calls onPressed, once per tap', () => {
    // The handler writes to the haptic log, so a single array shows that the click feedback came
    // before the callback.
    const onPressed = vi.fn(() => haptic.log.push('pressed'));
    renderKit(<GxButton testId="go" label="Continue" onPressed={onPressed} />);
    expect(getComputedStyle(button()).opacity).toBe('1');
    expect(within(button()).getByText('Continue')).toBeTruthy();
    fireEvent.click(button());
    expect(haptic.log).toEqual(['haptic:selectionClick', 'pressed']);
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('GxCard', () => {
  it('is a plain box without onTap and a button that calls it with one', () => {
    const onTap = vi.fn();
    renderKit(
      <>
        <GxCard testId="still">A</GxCard>
        <GxCard testId="tappable" onTap={onTap}>
          B
        </GxCard>
      </>,
    );
    expect(screen.getByTestId('still').getAttribute('role')).toBeNull();
    expect(screen.getByTestId('tappable').getAttribute('role')).toBe('button');
    fireEvent.click(screen.getByTestId('tappable'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/** A field whose owner keeps the text, as a screen does. */
function OwnedField(
  props: Omit<ComponentProps<typeof GxField>, 'value' | 'onChange'> & { initial?: string },
) {
  const { initial = '', ...rest } = props;
  const [value, setValue] = useState(initial);
  // The order of the props matters. testId comes before the spread, so a test may replace it;
  // value and onChange come after, so the owner's state always wins. The initial text is taken out
  // above because GxField has no use for it.
  return <GxField testId="field" {...rest} value={value} onChange={setValue} />;
}

describe('GxField', () => {
  // The cast is for convenience: with several lines the element is really a textarea, which still
  // offers the members read in those cases.
  const input = () => screen.getByTestId('field') as HTMLInputElement;

  it.each([false, true])(
    'shows the validator text in the language in effect only after an edit (Arabic %s)',
    (arabic) => {
      renderKit(<OwnedField validator={phoneValidator} />, { arabic });
      // Looked up after the render, because the text depends on the language that the arabic
      // option puts in effect.
      const message = tl('vPhoneInvalid');
      expect(screen.queryByText(message)).toBeNull();
      fireEvent.change(input(), { target: { value: '0101' } });
      expect(screen.getByText(message)).toBeTruthy();
      expect(input().getAttribute('aria-invalid')).toBe('true');
      fireEvent.change(input(), { target: { value: '01012345678' } });
      expect(screen.queryByText(message)).toBeNull();
    },
  );

  it('validates once the field has been left, even without an edit', () => {
    renderKit(<OwnedField validator={phoneValidator} />);
    // The text is still empty here, which the phone validator rejects, so leaving the field is
    // enough to bring the message up.
    fireEvent.blur(input());
    expect(screen.getByText(tl('vPhoneInvalid'))).toBeTruthy();
  });

  it('shows an errorText from the screen and, without an error, the helper text', () => {
    const { rerender } = renderKit(
      <GxField testId="field" value="" onChange={() => {}} helperText="As on your ID" />,
    );
    expect(screen.getByText('As on your ID')).toBeTruthy();
    rerender(
      <GxField testId="field" value="" onChange={() => {}} helperText="As on your ID" errorText="Taken" />,
    );
    expect(screen.getByText('Taken')).toBeTruthy();
    expect(screen.queryByText('As on your ID')).toBeNull();
  });

  // Obscure wins over maxLines, as a textarea cannot hide its text: three lines with obscure still
  // give a password input. The textarea row has no type to check, so that assertion is skipped for
  // it.
  it.each([
    { obscure: true, maxLines: 3, tag: 'INPUT', type: 'password' },
    { obscure: false, maxLines: 3, tag: 'TEXTAREA', type: undefined },
    { obscure: false, maxLines: 1, tag: 'INPUT', type: 'text' },
  ])('with obscure $obscure and maxLines $maxLines is a $tag', ({ obscure, maxLines, tag, type }) => {
    renderKit(<OwnedField obscure={obscure} maxLines={maxLines} />);
    expect(input().tagName).toBe(tag);
    if (type) expect(input().type).toBe(type);
  });

  // In Arabic, a left-to-right field keeps its characters in that order but is aligned right, to
  // the side where the page's text starts. In English nothing needs overriding, so the alignment
  // stays unset.
  it.each([
    { arabic: true, ltr: true, dir: 'ltr', align: 'right' },
    { arabic: false, ltr: true, dir: 'ltr', align: '' },
    { arabic: true, ltr: false, dir: null, align: '' },
  ])('in Arabic $arabic with ltr $ltr: dir $dir, text aligned "$align"', ({ arabic, ltr, dir, align }) => {
    renderKit(<OwnedField ltr={ltr} />, { arabic });
    expect(input().getAttribute('dir')).toBe(dir);
    expect(input().style.textAlign).toBe(align);
    // Without its own dir the text follows the page's.
    expect(input().closest('[dir]')?.getAttribute('dir')).toBe(dir ?? (arabic ? 'rtl' : 'ltr'));
  });

  it('runs the formatters on each edit, refuses what they refuse and reports only real changes', () => {
    const onChanged = vi.fn();
    // A formatter receives the new and the previous text; returning the previous one refuses the
    // edit.
    const digitsOnly = (next: string, previous: string) => (/^\d*$/.test(next) ? next : previous);
    renderKit(<OwnedField inputFormatters={[digitsOnly]} onChanged={onChanged} maxLength={4} />);
    fireEvent.change(input(), { target: { value: '12' } });
    fireEvent.change(input(), { target: { value: '12a' } });
    expect(input().value).toBe('12');
    // A paste longer than maxLength is cut, not refused.
    fireEvent.change(input(), { target: { value: '123456' } });
    expect(input().value).toBe('1234');
    // Three edits give two reports. '12' is accepted; '12a' is turned back into '12', so nothing
    // changed and nothing is reported; '123456' passes the formatter and is cut to four
    // characters, '1234'.
    expect(onChanged.mock.calls).toEqual([['12'], ['1234']]);
  });

  it('submits the text on Enter in a one-line field only', () => {
    const onSubmitted = vi.fn();
    const { rerender } = renderKit(
      <GxField testId="field" value="abc" onChange={() => {}} onSubmitted={onSubmitted} />,
    );
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('abc');
    rerender(
      <GxField testId="field" value="abc" onChange={() => {}} onSubmitted={onSubmitted} maxLines={4} />,
    );
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The same spy serves both renders, so a count still at one means that Enter in the four-line
    // field submitted nothing.
    expect(onSubmitted).toHaveBeenCalledTimes(1);
  });

  it('hands keyboard, action, autofill and capitalisation to the input', () => {
    renderKit(
      <OwnedField
        keyboardType="phone"
        textInputAction="next"
        autofillHints={['tel-national']}
        textCapitalization="words"
        maxLength={11}
      />,
    );
    // The phone keyboard sets two attributes: the input type and the inputmode must both say tel.
    expect(input().type).toBe('tel');
    expect(input().getAttribute('inputmode')).toBe('tel');
    expect(input().getAttribute('enterkeyhint')).toBe('next');
    expect(input().getAttribute('autocomplete')).toBe('tel-national');
    expect(input().getAttribute('autocapitalize')).toBe('words');
    expect(input().maxLength).toBe(11);
  });

  it('is disabled when not enabled', () => {
    renderKit(<OwnedField enabled={false} />);
    expect(input().disabled).toBe(true);
  });
});

/** A 2D context that records the calls the ring makes. */
function ringContext() {
  const calls: { op: string; args: unknown[]; lineCap?: string; strokeStyle?: string }[] = [];
  const ctx = {
    lineWidth: 0,
    lineCap: 'butt',
    strokeStyle: '',
    beginPath: () => calls.push({ op: 'beginPath', args: [] }),
    arc: (...args: unknown[]) => calls.push({ op: 'arc', args }),
    // A method, not an arrow function, because it reads the cap and colour from this at the moment
    // of the stroke. A canvas draws with the state it has then, so later assignments must not
    // alter an entry already recorded.
    stroke() {
      calls.push({ op: 'stroke', args: [], lineCap: this.lineCap, strokeStyle: this.strokeStyle });
    },
    // These calls are accepted but not recorded, which keeps the list down to path and stroke
    // operations.
    setTransform: () => {},
    clearRect: () => {},
    save: () => {},
    restore: () => {},
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls };
}

describe('GxPill', () => {
  it.each([
    { look: 'light', dark: false, ink: '#8D5A06' },
    { look: 'dark', dark: true, ink: '#FFC53D' },
  ])('writes an amber "Loud" in the readable shade $ink in the $look look', ({ dark, ink }) => {
    renderKit(<GxPill text="Loud" color={AppColors.warning} />, { dark });
    // The computed colour comes back in CSS form, so it is converted to hex before the comparison.
    // The plain amber is not expected as ink in the light look; a much darker brown is.
    expect(cssColorToHex(getComputedStyle(screen.getByTestId('gx-pill')).color)).toBe(ink);
  });
});

describe('GxRing', () => {
  // Values are clamped to the range 0 to 1 and NaN counts as 0, so 1.7 gives a full turn and -1
  // gives nothing. A quarter, 0.25, sweeps a quarter of 2π, which is π/2. Canvas angles start at
  // three o'clock, hence the start at -π/2 for the top.
  it.each([
    [1.7, 2 * Math.PI],
    [1, 2 * Math.PI],
    [0.25, Math.PI / 2],
    [0, 0],
    [-1, 0],
    [Number.NaN, 0],
  ])('value %s sweeps %s radians clockwise from the top', (value, sweep) => {
    const arc = gxRingArc(value);
    expect(arc.startAngle).toBeCloseTo(-Math.PI / 2);
    expect(arc.sweep).toBeCloseTo(sweep);
  });

  it('paints the track with flat ends, then the arc with round ends inside half a stroke', () => {
    const { ctx, calls } = ringContext();
    paintGxRing(
      ctx,
      { width: 60, height: 60 },
      { value: 0.5, color: '#E02E2E', track: '#E9E9EA', stroke: 6 },
    );
    const arcs = calls.filter((c) => c.op === 'arc');
    const strokes = calls.filter((c) => c.op === 'stroke');
    // In a box of 60 the centre is 30, and the radius is 30 less half the stroke of 6, so 27; a
    // larger one would push the stroke over the edge. Half a turn from -π/2 ends at π/2. The track
    // passes five arguments and the value arc six, which lastSweep relies on to tell them apart.
    expect(arcs.map((c) => c.args)).toEqual([
      [30, 30, 27, 0, 2 * Math.PI],
      [30, 30, 27, -Math.PI / 2, Math.PI / 2, false],
    ]);
    expect(strokes).toEqual([
      { op: 'stroke', args: [], lineCap: 'butt', strokeStyle: '#E9E9EA' },
      { op: 'stroke', args: [], lineCap: 'round', strokeStyle: '#E02E2E' },
    ]);
  });

  it('paints only the track for an empty ring', () => {
    const { ctx, calls } = ringContext();
    paintGxRing(ctx, { width: 60, height: 60 }, { value: -1, color: '#E02E2E', track: '#E9E9EA', stroke: 6 });
    // The value -1 is clamped to an empty sweep, and the second stroke is then left out
    // altogether, so only the track's stroke remains.
    expect(calls.filter((c) => c.op === 'stroke')).toHaveLength(1);
  });

  describe('animation', () => {
    let recorder: ReturnType<typeof ringContext>;

    beforeEach(() => {
      // The clock must be fake before the ring mounts, or its first frame would be scheduled on
      // the real one and advance could not move it.
      vi.useFakeTimers();
      recorder = ringContext();
      // Every canvas gets the current recorder's context, so the component's own painting can be
      // read back as a list of calls.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
        (() => recorder.ctx) as unknown as HTMLCanvasElement['getContext'],
      );
    });

    /** The sweep of the last arc painted, 0 when the last paint drew only the track. */
    const lastSweep = () => {
      // Each paint starts with the five-argument track, so the last of those marks where the
      // newest paint begins. If nothing has been painted the index is -1, the slice covers the
      // whole list, and the result is 0 as well.
      const lastTrack = recorder.calls.map((c) => c.op === 'arc' && c.args.length === 5).lastIndexOf(true);
      const arc = recorder.calls.slice(lastTrack + 1).find((c) => c.op === 'arc');
      if (!arc) return 0;
      const [, , , start, end] = arc.args as number[];
      // Gives a fraction of a full turn, not radians: from -π/2 to π/2 is π, and divided by 2π
      // that is 0.5, directly comparable with the ring's value.
      return (end - start) / (2 * Math.PI);
    };

    // Wrapped in act so that any React updates caused by the frames are applied before the next
    // assertion.
    const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

    it.each([false, true])(
      'grows from 0 on the first build with an ease-out curve, the same way in Arabic %s',
      (arabic) => {
        renderKit(<GxRing label="Used" value={1} size={60} stroke={6} />, { arabic });
        // The target is already 1, but the first paint must show only the track; the growth comes
        // from later frames.
        expect(lastSweep()).toBe(0);
        advance(GX_RING_ANIMATION_MS / 2);
        // Ease-out: well past half way at half time.
        expect(lastSweep()).toBeGreaterThan(0.8);
        expect(lastSweep()).toBeLessThan(1);
        // Together with the half before, this runs to one and a half times the duration, so the
        // final frame has certainly fallen.
        advance(GX_RING_ANIMATION_MS);
        expect(lastSweep()).toBeCloseTo(1);
        const arc = recorder.calls.filter((c) => c.op === 'arc').at(-1)!;
        // Clockwise from the top: never mirrored.
        expect(arc.args[3]).toBeCloseTo(-Math.PI / 2);
        expect(arc.args[5]).toBe(false);
      },
    );

    it('moves from the value drawn now to the new one and clamps it', () => {
      const { rerender } = renderKit(<GxRing label="Used" value={0.8} />);
      advance(GX_RING_ANIMATION_MS + 50);
      expect(lastSweep()).toBeCloseTo(0.8);
      rerender(<GxRing label="Used" value={0.2} />);
      advance(50);
      // Only 50 ms in, the arc must lie strictly between the old and new values. Restarting from 0
      // would break the lower bound, and jumping straight to the target would too.
      expect(lastSweep()).toBeLessThan(0.8);
      expect(lastSweep()).toBeGreaterThan(0.2);
      advance(GX_RING_ANIMATION_MS);
      expect(lastSweep()).toBeCloseTo(0.2);
      rerender(<GxRing label="Used" value={1.7} />);
      advance(GX_RING_ANIMATION_MS + 50);
      expect(lastSweep()).toBeCloseTo(1);
      // The announced percentage is clamped like the drawing: 1.7 reads as 100, not 170.
      expect(screen.getByRole('progressbar', { name: 'Used' }).getAttribute('aria-valuenow')).toBe('100');
    });

    it('stops its frames when it goes away mid-animation', () => {
      const { unmount } = renderKit(<GxRing label="Used" value={1} />);
      advance(100);
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      unmount();
      // A frame still pending after the unmount would show up in this count and keep painting a
      // canvas that is gone.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('centres its child', () => {
      renderKit(
        <GxRing label="Used" value={0.5}>
          <span>50%</span>
        </GxRing>,
      );
      expect(within(screen.getByTestId('gx-ring')).getByText('50%')).toBeTruthy();
    });
  });
});

describe('GxThumb', () => {
  it('shows the placeholder, not an error, when the image cannot be loaded', () => {
    renderKit(<GxThumb path="file:///missing.jpg" />);
    const img = screen.getByTestId('gx-thumb-image');
    expect(img.getAttribute('src')).toBe('file:///missing.jpg');
    expect(screen.queryByTestId('gx-thumb-placeholder')).toBeNull();
    // The load failure is simulated by firing the event, so the test does not depend on the
    // missing file being fetched.
    fireEvent.error(img);
    expect(screen.queryByTestId('gx-thumb-image')).toBeNull();
    expect(screen.getByTestId('gx-thumb-placeholder')).toBeTruthy();
  });

  it('gives a new path its own chance after a failed one', () => {
    const { rerender } = renderKit(<GxThumb path="blob:one" />);
    fireEvent.error(screen.getByTestId('gx-thumb-image'));
    // The failure has to belong to the path that failed. A plain failed flag kept across renders
    // would leave the second path stuck on the placeholder.
    rerender(<GxThumb path="blob:two" />);
    expect(screen.getByTestId('gx-thumb-image').getAttribute('src')).toBe('blob:two');
  });

  it.each([{ path: undefined }, { path: '' }, { path: null }])(
    'shows the placeholder for path $path',
    ({ path }) => {
      renderKit(<GxThumb path={path} />);
      expect(screen.getByTestId('gx-thumb-placeholder')).toBeTruthy();
    },
  );

  it('shows bytes through an object URL, preferred to the path, and frees it when it goes', () => {
    const created: string[] = [];
    const revoked: string[] = [];
    const createObjectURL = () => {
      // Numbered by the list's length, so addresses are distinct, blob:bytes-0 and then
      // blob:bytes-1, and each can be matched with its release.
      created.push(`blob:bytes-${created.length}`);
      return created[created.length - 1];
    };
    const revokeObjectURL = (url: string) => void revoked.push(url);
    // The subclass keeps URL usable as a constructor while its two static functions are replaced
    // by the recording ones.
    vi.stubGlobal('URL', Object.assign(class extends URL {}, { createObjectURL, revokeObjectURL }));
    const { unmount } = renderKit(<GxThumb path="blob:path" bytes={new Uint8Array([0xff, 0xd8, 0xff])} />);
    // StrictMode's replayed mount frees its first address and makes another: one stays alive, the shown one.
    const shown = screen.getByTestId('gx-thumb-image').getAttribute('src');
    // Removing the released addresses from the created ones must leave exactly the address on
    // screen: with 0 and 1 created and 0 released, that is 1.
    expect(created.filter((url) => !revoked.includes(url))).toEqual([shown]);
    unmount();
    // Sorted copies, because the order of release does not matter. Equal lists mean that each
    // address was freed, and none of them twice.
    expect([...revoked].sort()).toEqual([...created].sort());
  });
});

describe('GxError', () => {
  it.each([false, true])(
    'offers the retry in the language in effect and calls onRetry (Arabic %s)',
    (arabic) => {
      const onRetry = vi.fn();
      renderKit(<GxError message="No connection" onRetry={onRetry} />, { arabic });
      expect(screen.getByText('No connection')).toBeTruthy();
      const retry = screen.getByRole('button', { name: arabic ? 'إعادة المحاولة' : 'Retry' });
      fireEvent.click(retry);
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it('draws the retry disabled without onRetry', () => {
    renderKit(<GxError message="No connection" />);
    expect(screen.getByTestId('gx-error-retry').getAttribute('aria-disabled')).toBe('true');
  });
});

describe('GxLanguageSwitch', () => {
  const ar = () => screen.getByTestId('lang-switch-ar');
  const en = () => screen.getByTestId('lang-switch-en');

  it.each([false, true])(
    'puts Arabic first and is labelled in the language in effect (Arabic %s)',
    (arabic) => {
      renderKit(<GxLanguageSwitch />, { arabic });
      const group = screen.getByRole('group', { name: arabic ? 'اللغة' : 'Language' });
      const segments = within(group).getAllByRole('button');
      expect(segments.map((s) => s.textContent)).toEqual(['العربية', 'English']);
      // In RTL the row itself runs right to left, so Arabic is the rightmost.
      expect(group.closest('[dir]')?.getAttribute('dir')).toBe(arabic ? 'rtl' : 'ltr');
      expect(getComputedStyle(group).flexDirection).not.toBe('row-reverse');
    },
  );

  // The argument says whether Arabic is wanted. Expected values are whole call lists: [[true]] is
  // one call with true, and [] means that tapping the language already in effect calls nothing.
  it.each([
    { arabic: false, tap: 'ar', expected: [[true]] },
    { arabic: false, tap: 'en', expected: [] },
    { arabic: true, tap: 'en', expected: [[false]] },
    { arabic: true, tap: 'ar', expected: [] },
  ])('in Arabic $arabic, tapping $tap calls setLocale with $expected', ({ arabic, tap, expected }) => {
    // The spy replaces the real switch, so a tap is recorded without changing the language.
    const setLocale = vi.spyOn(L10n, 'setLocale').mockResolvedValue();
    renderKit(<GxLanguageSwitch />, { arabic });
    fireEvent.click(tap === 'ar' ? ar() : en());
    expect(setLocale.mock.calls).toEqual(expected);
  });

  it('follows the locale notifier', () => {
    renderKit(<GxLanguageSwitch onDark />);
    expect([ar().getAttribute('aria-pressed'), en().getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    // The flag and the notifier are set by hand, without a tap, to show that the switch listens to
    // the notifier and does not track its own presses. act lets the resulting render finish before
    // the attributes are read.
    act(() => {
      L10n.isArabic = true;
      L10n.localeNotifier.value = true;
    });
    expect([ar().getAttribute('aria-pressed'), en().getAttribute('aria-pressed')]).toEqual(['true', 'false']);
    expect(getComputedStyle(ar()).backgroundColor).toBe('rgb(224, 46, 46)');
  });
});
