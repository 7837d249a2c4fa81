/*
 * Checks the card at two levels: heroTexts directly, for the rules that choose the wording, and
 * the rendered card, for which parts appear and what its buttons do. Cards are parsed from small
 * JSON objects that hold only the fields a case is about, so absent fields exercise the fallbacks.
 * Tests that render more than once clean up in between, because a leftover card would give the
 * test id queries two matches or a false one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { VEHICLE_PAGES } from '../../route_names';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { renderKit } from '../testing/render_kit';
import { heroTexts, VehicleHeroCard } from './vehicle_hero_card';

/**
 * The cast sets aside the case where parsing gives no card, so the JSON handed in has to be
 * acceptable to tryParse.
 */
const card = (json: Record<string, unknown>) => VehicleCard.tryParse(json) as VehicleCard;

// The navigator key is module state; left set, it would carry one test's navigator into the next.
afterEach(() => {
  cleanup();
  rootNavigatorKey.current = null;
});

describe('heroTexts', () => {
  it.each([
    ['neither brand nor model', { title: 'My van' }, false, { brandLine: null, headline: 'My van' }],
    [
      'a brand but no model or year',
      { brand: { id: 'b', name: 'Kia' } },
      false,
      { brandLine: 'Kia', headline: '' },
    ],
    [
      'Arabic names when present',
      {
        brand: { id: 'b', name: 'Kia', nameAr: 'كيا' },
        model: { id: 'm', name: 'Rio', nameAr: 'ريو' },
        year: 2020,
      },
      true,
      { brandLine: 'كيا', headline: 'ريو 2020' },
    ],
  ])('reads %s', (_name, json, isAr, want) => {
    // Only the two lines named in each case are compared; label and colourText are ignored here.
    expect(heroTexts(card(json), isAr)).toMatchObject(want);
  });

  // A colour name wins over the hex, which serves as text only when there is no name.
  it.each([
    ['only a hex', { colorHex: '#112233' }, '#112233'],
    ['only a name', { colorName: 'Pearl' }, 'Pearl'],
    ['both', { colorHex: '#112233', colorName: 'Pearl' }, 'Pearl'],
    ['neither', {}, ''],
  ])('names the colour from %s', (_name, json, text) => {
    expect(heroTexts(card(json), false).colourText).toBe(text);
  });
});

describe('VehicleHeroCard', () => {
  // The first card has a name but no hex, the second a hex but no name. The second also lacks a
  // body type and still gets a chip, with the general label.
  it('shows the chips in order, a swatch only with a hex, and no year chip without a year', () => {
    renderKit(
      <VehicleHeroCard card={card({ colorName: 'Pearl', bodyType: 'SUV', title: 'X' })} height={236} />,
    );
    const chips = screen.getByTestId('vehicle-hero-chips');
    expect([...chips.children].map((c) => c.textContent)).toEqual(['Pearl', 'SUV']);
    expect(screen.queryByTestId('vehicle-hero-swatch')).toBeNull();
    cleanup();
    renderKit(<VehicleHeroCard card={card({ colorHex: '#112233', year: 2019, title: 'X' })} height={236} />);
    expect([...screen.getByTestId('vehicle-hero-chips').children].map((c) => c.textContent)).toEqual([
      '2019',
      '#112233',
      'Vehicle',
    ]);
    expect(screen.getByTestId('vehicle-hero-swatch')).toBeTruthy();
  });

  // The first card has neither plate text nor parts, the second only parts, so either source on
  // its own is covered.
  it('shows a plate chip for plate parts even without plate text, and none without either', () => {
    renderKit(<VehicleHeroCard card={card({ title: 'X' })} height={210} />);
    expect(screen.queryByTestId('vehicle-plate-chip')).toBeNull();
    cleanup();
    renderKit(
      <VehicleHeroCard
        card={card({ title: 'X', plateParts: { letters: 'أبج', digits: '123' } })}
        height={210}
      />,
    );
    expect(screen.queryByTestId('vehicle-plate-chip')).not.toBeNull();
  });

  it('has the edit pill only with onEdit, and the 3D button always, opening the 3D page for the card', async () => {
    const c = card({ title: 'X', model3dUrl: '/m/x.glb' });
    const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    // The push is replaced, so the click is recorded without a page being opened.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    // The card reaches this navigator through the root key, its fallback when no page supplies
    // one.
    rootNavigatorKey.current = nav;
    renderKit(<VehicleHeroCard card={c} height={188} />);
    expect(screen.queryByTestId('vehicle-hero-edit')).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId('vehicle-hero-3d'));
    });
    expect(push).toHaveBeenCalledWith(VEHICLE_PAGES.model3d, { card: c, modelUrl: '/m/x.glb' });
    cleanup();
    const onEdit = vi.fn();
    // The given label must replace the default text of the edit pill.
    renderKit(<VehicleHeroCard card={c} height={236} onEdit={onEdit} editLabel="Change car" />);
    fireEvent.click(screen.getByTestId('vehicle-hero-edit'));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('vehicle-hero-edit').textContent).toBe('Change car');
  });
});
