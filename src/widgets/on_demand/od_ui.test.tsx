/*
 * Renders the on-demand kit through its gathering module and checks what a user meets: colours by
 * theme, texts by language, disabled and busy looks, and the effect of a tap. Computed colours are
 * turned into hex before they are compared, with any transparency in the last two digits. Haptics
 * and callbacks write to one shared log, so a single comparison proves both that they happened and
 * in which order. Where a view waits for its owner, the test also checks that a tap alone changes
 * nothing on screen.
 */
import InboxRounded from '@mui/icons-material/InboxRounded';
import SpeedRounded from '@mui/icons-material/SpeedRounded';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, AppPalette, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { contrastRatio, toHsl } from '../../core/theme/color';
import { hapticsPerTest } from '../testing/haptics_per_test';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { shownContrast } from '../testing/shown_contrast';
import {
  OdBigButton,
  OdCard,
  OdEmptyView,
  OdErrorView,
  OdPill,
  OdQuoteBadge,
  OdSearching,
  OdSectionTitle,
  OdSkeletonCards,
  OdStars,
  OdStatTile,
  odBorder,
  odDark,
  odMuted,
  odSurface,
} from './od_ui';

/**
 * Tests push their own entries into this log beside the haptic ones. The exact comparisons below
 * rely on it being empty when a test starts.
 */
const rig = hapticsPerTest();
afterEach(cleanup);

/**
 * Gives the fill as hex, so expectations can be written like the palette's own values; a
 * translucent fill has eight digits.
 */
function bg(el: Element): string | null {
  return cssColorToHex(getComputedStyle(el).backgroundColor);
}

describe('kit colours', () => {
  it.each([
    [false, { dark: false, muted: '#6B6B70', surface: '#FFFFFF', border: '#E9E9EA' }],
    [true, { dark: true, muted: '#C4C8D1', surface: '#1B1E25', border: '#474D5A' }],
  ])('dark %s', (dark, expected) => {
    // The colour helpers need only a palette, so nothing is rendered here; the later tests check
    // that the views really use these values.
    const p = new AppPalette(dark);
    expect({ dark: odDark(p), muted: odMuted(p), surface: odSurface(p), border: odBorder(p) }).toEqual(
      expected,
    );
  });
});

describe('OdCard', () => {
  it.each([
    [false, '#FFFFFF', '#E9E9EA'],
    [true, '#1B1E25', '#474D5A'],
  ])('fills with the surface and outlines with the hairline (dark %s)', (dark, fill, border) => {
    renderKit(<OdCard testId="c">x</OdCard>, { dark });
    const card = screen.getByTestId('c');
    expect(bg(card)).toBe(fill);
    // One side is enough to read the outline's colour.
    expect(cssColorToHex(getComputedStyle(card).borderTopColor)).toBe(border);
  });

  it('a tap plays the selection click before the action', () => {
    const onTap = vi.fn(() => rig.log.push('tap'));
    renderKit(
      <OdCard testId="c" onTap={onTap}>
        x
      </OdCard>,
    );
    fireEvent.click(screen.getByTestId('c'));
    // Comparing the whole log fixes the order and also fails if either entry comes twice.
    expect(rig.log).toEqual(['haptic:selectionClick', 'tap']);
  });

  it('without an action is not a button and plays nothing', () => {
    renderKit(<OdCard testId="c">x</OdCard>);
    const card = screen.getByTestId('c');
    // A card that does nothing must not be announced as a button to a screen reader.
    expect(card.getAttribute('role')).toBeNull();
    fireEvent.click(card);
    expect(rig.fake.calls).toEqual([]);
  });
});

describe('OdPill', () => {
  // The last two digits are the tint's strength: 1F is 31 of 255, about 12 %, and 33 is 51 of 255,
  // or 20 % in the dark theme.
  it.each([
    [false, '#18A0581F'],
    [true, '#18A05833'],
  ])('dark %s: text of the colour that reads at 4.5:1 on its fill', (dark, fill) => {
    renderKit(<OdPill testId="p" text="Cash" color={AppColors.success} />, { dark });
    const pill = screen.getByTestId('p');
    expect(bg(pill)).toBe(fill);
    const text = cssColorToHex(getComputedStyle(pill).color) ?? '';
    // The ink may be a lighter or darker shade than the colour asked for, but its hue has to stay
    // close, so a success pill still looks green.
    expect(Math.abs(toHsl(text).h - toHsl(AppColors.success).h)).toBeLessThan(4);
    // The fill is translucent, so what the text is read against depends on the card behind it;
    // that is why the card colour is passed in.
    expect(shownContrast(pill, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });
});

describe('OdSectionTitle', () => {
  it.each([false, true])('the bar runs red to deep red in either direction (Arabic %s)', (arabic) => {
    renderKit(<OdSectionTitle title="Today" pill={<OdPill text="3" color={AppColors.info} testId="p" />} />, {
      arabic,
    });
    // Read from the inline style, where the gradient is set. The same 90deg is expected for
    // Arabic, so a mirrored gradient would fail.
    expect(screen.getByTestId('od-section-bar').style.background).toBe(
      'linear-gradient(90deg, rgb(224, 46, 46), rgb(183, 28, 28))',
    );
    expect(screen.getByRole('heading').textContent).toBe('Today');
    expect(screen.getByTestId('p').textContent).toBe('3');
  });
});

describe('OdSkeletonCards', () => {
  // The count is floored and then held at 0 or more, so -2 becomes 0 and draws no card.
  it.each([
    [0, 0],
    [1, 1],
    [3, 3],
    [-2, 0],
  ])('count %i draws %i cards', (count, cards) => {
    const { container } = renderKit(<OdSkeletonCards count={count} />);
    expect(screen.queryAllByTestId('od-skeleton-card')).toHaveLength(cards);
    // With no cards the component returns null, so not even the padded wrapper may be left in the
    // root.
    if (cards === 0) expect(container.querySelector('[data-testid="kit-root"]')?.childElementCount).toBe(0);
  });

  it('each card has the five bars of a request card', () => {
    renderKit(<OdSkeletonCards count={2} />);
    for (const card of screen.getAllByTestId('od-skeleton-card')) {
      // Two in the top row, two text lines and one tall bar at the foot. Searching within the card
      // keeps the other card's bars out of the count.
      expect(within(card).getAllByTestId('od-skeleton')).toHaveLength(5);
    }
  });
});

describe('OdErrorView', () => {
  it.each([
    [false, 'Retry'],
    [true, 'إعادة المحاولة'],
  ])('Retry clicks, then retries (Arabic %s)', (arabic, label) => {
    const onRetry = vi.fn(() => rig.log.push('retry'));
    renderKit(<OdErrorView message="Could not load" onRetry={onRetry} />, { arabic });
    expect(screen.getByText('Could not load')).toBeTruthy();
    const button = screen.getByTestId('od-error-retry');
    expect(button.textContent).toBe(label);
    fireEvent.click(button);
    expect(rig.log).toEqual(['haptic:selectionClick', 'retry']);
    // The view does not change by itself: its owner rebuilds it.
    expect(screen.getByText('Could not load')).toBeTruthy();
  });
});

describe('OdEmptyView', () => {
  it('without subtitle and action shows only the circled icon and the title', () => {
    renderKit(<OdEmptyView icon={InboxRounded} title="No rides yet" />);
    const view = screen.getByTestId('od-empty-view');
    // Counting the children shows that a missing subtitle or action leaves no empty box behind,
    // which would add its margin.
    expect(view.children).toHaveLength(2);
    expect(view.children[0]).toBe(screen.getByTestId('od-empty-icon'));
    expect(view.children[1]?.textContent).toBe('No rides yet');
  });

  it('shows the subtitle and the action, in that order, below the title', () => {
    renderKit(
      <OdEmptyView
        icon={InboxRounded}
        title="Offline"
        subtitle="Go online to get requests"
        action={<button type="button">Go online</button>}
      />,
    );
    const texts = [...screen.getByTestId('od-empty-view').children].map((c) => c.textContent);
    // The first entry is empty because the icon is an svg without text; the button's text is read
    // through the box around it.
    expect(texts).toEqual(['', 'Offline', 'Go online to get requests', 'Go online']);
  });
});

describe('OdStatTile', () => {
  it('shows label and value; the icon takes the colour of the foreground shade', () => {
    renderKit(<OdStatTile testId="t" icon={SpeedRounded} color={AppColors.info} label="Rides" value="12" />, {
      dark: true,
    });
    const tile = screen.getByTestId('t');
    // textContent joins the label and the value without a space.
    expect(tile.textContent).toBe('Rides12');
    // This is the palette's foreground shade for the dark theme, not the colour passed in, which
    // is #3B82F6.
    expect(cssColorToHex(getComputedStyle(tile.querySelector('svg') as Element).color)).toBe('#6CB0FF');
  });
});

describe('OdBigButton', () => {
  it('an enabled tap plays the medium impact, then the action', () => {
    const onTap = vi.fn(() => rig.log.push('tap'));
    renderKit(<OdBigButton testId="b" label="Accept" onTap={onTap} />);
    fireEvent.click(screen.getByTestId('b'));
    expect(rig.log).toEqual(['haptic:impact:medium', 'tap']);
  });

  // Either reason alone disables the button: the second case has an action and is still blocked by
  // busy.
  it.each([
    ['no action', undefined, false],
    ['busy', vi.fn(), true],
  ])('%s: disabled look, no haptic, no action', (_name, onTap, busy) => {
    renderKit(<OdBigButton testId="b" label="Accept" color={AppColors.success} onTap={onTap} busy={busy} />);
    const button = screen.getByTestId('b');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // 73 is 115 of 255, the 45 % to which a disabled filled button fades its colour.
    expect(bg(button)).toBe('#18A05873');
    fireEvent.click(button);
    expect(rig.fake.calls).toEqual([]);
    if (onTap) expect(onTap).not.toHaveBeenCalled();
  });

  it.each([false, true])('busy shows only the spinner, whatever the label (outlined %s)', (outlined) => {
    renderKit(<OdBigButton testId="b" label="Complete trip" onTap={vi.fn()} busy outlined={outlined} />);
    const button = screen.getByTestId('b');
    // The label is not drawn beside the spinner, but it stays on the button as its aria-label, so
    // the name is still spoken.
    expect(button.textContent).toBe('');
    expect(within(button).getByTestId('od-big-button-spinner')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');
  });

  it.each([AppColors.success, AppColors.info, AppColors.accent, AppColors.error])(
    'filled with %s: the label reads at 4.5:1 on the fill',
    (color) => {
      renderKit(<OdBigButton testId="b" label="Accept" color={color} onTap={vi.fn()} />);
      // The label's colour is chosen from the fill, so each brand colour is tried; one that got
      // the wrong text colour would fall below the minimum.
      expect(shownContrast(screen.getByTestId('b'), surfaces(false).card)).toBeGreaterThanOrEqual(
        MIN_TEXT_CONTRAST,
      );
    },
  );

  it('outlined: no fill, text in the foreground shade, border of the colour at 70 %', () => {
    renderKit(<OdBigButton testId="b" label="Call" color={AppColors.info} onTap={vi.fn()} outlined />, {
      dark: true,
    });
    const s = getComputedStyle(screen.getByTestId('b'));
    expect(cssColorToHex(s.color)).toBe(new AppPalette(true).ink(AppColors.info));
    // An outlined button has a transparent background, so its text is measured straight against
    // the card.
    expect(contrastRatio(cssColorToHex(s.color) ?? '', surfaces(true).card)).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
    // B3 is 179 of 255, the 70 % of the border; the border keeps the colour passed in while the
    // text takes the adjusted shade.
    expect(cssColorToHex(s.borderTopColor)).toBe('#3B82F6B3');
    expect(screen.getByTestId('b').textContent).toBe('Call');
  });
});

describe('OdStars', () => {
  // A star is filled when its number is at most the rating, so 3 fills stars 1, 2 and 3 and leaves
  // 4 and 5 empty.
  it.each([
    [0, 'false,false,false,false,false'],
    [3, 'true,true,true,false,false'],
    [5, 'true,true,true,true,true'],
  ])('rating %i fills the stars up to it', (rating, filled) => {
    renderKit(<OdStars rating={rating} onChange={vi.fn()} />);
    const stars = [1, 2, 3, 4, 5].map((n) => screen.getByTestId(`od-star-${n}`).getAttribute('data-filled'));
    expect(stars.join(',')).toBe(filled);
  });

  // Starting at 3 shows that tapping the current rating reports it again and does not clear it.
  it.each([0, 3, 5])(
    'tapping the third star reports 3 from rating %i, and the row waits for its owner',
    (rating) => {
      const onChange = vi.fn((n: number) => rig.log.push(`rate:${n}`));
      renderKit(<OdStars rating={rating} onChange={onChange} />);
      fireEvent.click(screen.getByTestId('od-star-3'));
      expect(rig.log).toEqual(['haptic:selectionClick', 'rate:3']);
      // Rating 5 is the telling case: had the row taken the 3 by itself, star 4 would now be
      // empty.
      expect(screen.getByTestId('od-star-4').getAttribute('data-filled')).toBe(
        rating >= 4 ? 'true' : 'false',
      );
    },
  );
});

describe('fixed texts', () => {
  it.each([
    [
      false,
      'Agreed fixed price. It cannot be changed by you or the passenger.',
      'Looking for requests nearby…Stay on this screen or the map.',
    ],
    [
      true,
      'سعر ثابت متفق عليه. لا يمكن تغييره من السائق أو الراكب.',
      'جارٍ البحث عن طلبات قريبة…ابقَ على هذه الشاشة أو الخريطة.',
    ],
  ])('Arabic %s', (arabic, badge, searching) => {
    renderKit(
      <>
        <OdQuoteBadge />
        <OdSearching />
      </>,
      { arabic },
    );
    expect(screen.getByTestId('od-quote-badge').textContent).toBe(badge);
    // The icon and rings add no text, so the two lines follow each other directly.
    expect(screen.getByTestId('od-searching').textContent).toBe(searching);
  });

  it("the searching view's two rings run half a cycle apart", () => {
    renderKit(<OdSearching />);
    const delays = screen.getAllByTestId('od-radar-ring').map((r) => r.style.animationDelay);
    // Phase 0.5 of the 1600 ms cycle gives -800ms. Phase 0 gives negative zero, which a template
    // string prints as 0.
    expect(delays).toEqual(['0ms', '-800ms']);
  });
});
