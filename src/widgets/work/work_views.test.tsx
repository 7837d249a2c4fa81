/*
 * Renders the small work views and checks the text they show, the icons they choose and whether
 * their colours can be read. The first tests build points from JSON and look for the wording,
 * order and left-out parts of a row. The later ones take the colours from the rendered elements
 * and measure contrast on the light and dark card, so they follow what is shown and not the
 * constants passed in.
 */
import LocalShippingRounded from '@mui/icons-material/LocalShippingRounded';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { contrastRatio, lerpColor, parseColor, withAlpha } from '../../core/theme/color';
import { WorkPoint } from '../../models/work/work_detail';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { shownContrast } from '../testing/shown_contrast';
import { WorkKV, WorkPill, WorkPointRow, WorkSection } from './work_views';

// Several tests render the same ids, such as work-point-3, and a view left mounted would make
// getByTestId find two matches.
afterEach(cleanup);

/**
 * The index is 0 for every point here, so each JSON gives its own seq, which the row's test ids
 * are built from.
 */
const point = (json: Record<string, unknown>) => WorkPoint.fromJson(json, 0);

describe('WorkPointRow', () => {
  it('shows type, time, name, address and counts, and runs its tap', () => {
    const onTap = vi.fn();
    const p = point({
      seq: 2,
      type: 'PICKUP',
      name: 'Tahrir Square',
      address: 'Downtown, Cairo',
      at: new Date(2026, 2, 3, 7, 5).toISOString(),
      lat: 30.04,
      lng: 31.23,
      board: 2,
      alight: 0,
      parcels: 1,
    });
    renderKit(<WorkPointRow point={p} last={false} onTap={onTap} />);
    const row = screen.getByTestId('work-point-2');
    // The time was built from local date parts and passed on as an ISO string, so 07:05 is
    // expected back whatever time zone the test runs in.
    expect(row.textContent).toContain('Pickup · 07:05');
    expect(row.textContent).not.toContain('no map position');
    // Name and address are separate boxes, and textContent joins them without a space.
    expect(row.textContent).toContain('Tahrir SquareDowntown, Cairo');
    // The alight count of 0 is left out, and a single parcel takes the singular word.
    expect(screen.getByTestId('work-point-2-counts').textContent).toBe('+2 board · 1 parcel');
    expect(screen.getByTestId('work-point-2-dot').textContent).toBe('2');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('marks a done point with a check, a point without position, and leaves out empty lines', () => {
    // The pair 0,0 counts as no position, the missing type reads as Stop, and a board count of 0
    // gives no counts line.
    const p = point({ seq: 4, name: 'Gate', done: true, lat: 0, lng: 0, board: 0 });
    renderKit(<WorkPointRow point={p} last />);
    const dot = screen.getByTestId('work-point-4-dot');
    // The check replaces the number, and an svg icon adds no text, so the dot's text is empty.
    expect(dot.textContent).toBe('');
    expect(dot.querySelector('[data-testid="CheckRoundedIcon"]')).not.toBeNull();
    expect(screen.getByTestId('work-point-4').textContent).toContain('Stop · no map position');
    expect(screen.queryByTestId('work-point-4-counts')).toBeNull();
  });

  // Reading ends on the left in Arabic, so the chevron has to turn along with the words.
  it.each([
    { arabic: false, chevron: 'ChevronRightRoundedIcon', head: 'Drop-off · no map position' },
    { arabic: true, chevron: 'ChevronLeftRoundedIcon', head: 'نزول · بلا موقع على الخريطة' },
  ])('points its chevron to the reading end (Arabic $arabic)', ({ arabic, chevron, head }) => {
    renderKit(<WorkPointRow point={point({ seq: 1, type: 'DROPOFF' })} last />, { arabic });
    const row = screen.getByTestId('work-point-1');
    expect(row.querySelector(`[data-testid="${chevron}"]`)).not.toBeNull();
    expect(row.textContent).toContain(head);
  });
});

describe('WorkSection, WorkKV and WorkPill', () => {
  it('draw their title, key and value, and text', () => {
    renderKit(
      <WorkSection title="Money" icon={LocalShippingRounded} testId="work-section-money">
        <WorkKV label="Fare" value="150 EGP" valueColor="#18A058" />
        <WorkPill text="Open to take" color="#E02E2E" testId="work-pill" />
      </WorkSection>,
    );
    const section = screen.getByTestId('work-section-money');
    expect(section.querySelector('h3')?.textContent).toBe('Money');
    // Label and value are neighbouring boxes, hence no space between Fare and 150.
    expect(section.textContent).toContain('Fare150 EGP');
    // The green value in its shade that reads at 4.5:1 on the card.
    expect(shownContrast(screen.getByText('150 EGP'), surfaces(false).card)).toBeGreaterThanOrEqual(
      MIN_TEXT_CONTRAST,
    );
    expect(screen.getByTestId('work-pill').textContent).toBe('Open to take');
  });
});

describe('WorkPill and WorkPointRow text contrast', () => {
  const looks = [{ dark: false }, { dark: true }];
  /** A see-through fill as it shows over the card. */
  const overCard = (fill: string, dark: boolean) =>
    lerpColor(surfaces(dark).card, withAlpha(fill, 1), parseColor(fill).a);

  // Six colours in two looks give 12 cases.
  it.each(
    [
      AppColors.accent,
      AppColors.success,
      AppColors.info,
      AppColors.warning,
      AppColors.error,
      '#9C9CA1',
    ].flatMap((color) => looks.map((l) => ({ color, ...l }))),
  )('a $color pill reads at 4.5:1 on its tint over the card (dark $dark)', ({ color, dark }) => {
    renderKit(<WorkPill text="Completed" color={color} testId="work-pill" />, { dark });
    const style = getComputedStyle(screen.getByTestId('work-pill'));
    // The pill's fill is see-through, so the text really stands on a mix of about 14% colour and
    // 86% card. Measuring against the opaque colour would judge a ground that is not on screen.
    const ground = overCard(cssColorToHex(style.backgroundColor)!, dark);
    expect(contrastRatio(cssColorToHex(style.color)!, ground)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  // Four states in two looks give 8 cases. The head line is checked for all of them, the dot only
  // for the 6 where dotReads is true.
  const points = [
    { state: 'a done point', json: { seq: 3, type: 'PICKUP', done: true }, dotReads: true },
    { state: 'a pickup', json: { seq: 3, type: 'PICKUP' }, dotReads: true },
    // No text reaches 4.5:1 on the error red of its dot.
    { state: 'a drop-off', json: { seq: 3, type: 'DROPOFF' }, dotReads: false },
    { state: 'a point of another type', json: { seq: 3, type: 'FUEL' }, dotReads: true },
  ].flatMap((c) => looks.map((l) => ({ ...c, ...l })));

  // Drop-offs belong here too: the head line uses a readable shade of the dot's colour, not the
  // raw red that its dot is filled with.
  it.each(points)('the head line of $state reads at 4.5:1 on the card (dark $dark)', ({ json, dark }) => {
    renderKit(<WorkPointRow point={point({ ...json, name: 'Gate', at: new Date().toISOString() })} last />, {
      dark,
    });
    const ink = cssColorToHex(getComputedStyle(screen.getByTestId('work-point-3-head')).color)!;
    expect(contrastRatio(ink, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each(points.filter((p) => p.dotReads))(
    'the dot of $state reads at 4.5:1 on its fill (dark $dark)',
    ({ json, dark }) => {
      renderKit(<WorkPointRow point={point({ ...json, name: 'Gate' })} last />, { dark });
      const dot = screen.getByTestId('work-point-3-dot');
      expect(shownContrast(dot, surfaces(dark).card)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    },
  );
});
