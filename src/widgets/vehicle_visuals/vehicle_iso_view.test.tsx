/*
 * Checks which drawing the vehicle view picks, the size it gives it and what it reads from a card.
 * Sizes come from the canvas's inline style, so no layout is needed. The card cases turn JSON into
 * a card with `cardOf`, then pass it to `isoViewPropsOf` or to `VehicleIsoView.fromCard`.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlateParts } from '../../models/vehicle/egypt_plate_input';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { NEUTRAL_GREY } from '../../models/vehicle_geometry/vehicle_colors';
import { renderKit } from '../testing/render_kit';
import { designOf } from './egypt/testing/designs';
import { VehicleIsoPainter } from './iso_car';
import { isoViewPropsOf, VehicleIsoView } from './vehicle_iso_view';

afterEach(cleanup);

/**
 * A card that does not parse throws here, so a bad fixture is not mistaken for a failure of the
 * view.
 */
function cardOf(json: Record<string, unknown>): VehicleCard {
  const card = VehicleCard.tryParse(json);
  if (!card) throw new Error('no card');
  return card;
}

/**
 * `parseFloat` drops the "px" of the style value and keeps the fraction.
 */
const drawnSize = (testId: string) => {
  const canvas = screen.getByTestId(testId);
  return [Number.parseFloat(canvas.style.width), Number.parseFloat(canvas.style.height)];
};

describe('VehicleIsoView', () => {
  const aspect = VehicleIsoPainter.aspectOf('suv');

  // The aspect is height over width: a width is multiplied by it, a height divided by it. With
  // both given, as in 64 × 44, the aspect plays no part.
  it.each([
    { asked: {}, size: [160, 160 * aspect] },
    { asked: { width: 150 }, size: [150, 150 * aspect] },
    { asked: { height: 60 }, size: [60 / aspect, 60] },
    { asked: { width: 64, height: 44 }, size: [64, 44] },
  ])('asked for $asked draws the isometric drawing at $size', ({ asked, size }) => {
    renderKit(
      <VehicleIsoView bodyType="suv" color={0xff1e66e0} plateText="" plateKind="private" {...asked} />,
    );
    const [w, h] = drawnSize('vehicle-iso-drawing');
    expect(w).toBeCloseTo(size[0], 6);
    expect(h).toBeCloseTo(size[1], 6);
    expect(screen.queryByTestId('vehicle-design-car')).toBeNull();
  });

  it('shows the design car instead when the vehicle has a design, at the size asked', () => {
    renderKit(
      <VehicleIsoView
        bodyType="sedan"
        color={0xff1e66e0}
        design={designOf('sedan')}
        width={150}
        plateText="ق ن ط 4821"
        plateKind="private"
      />,
    );
    expect(screen.queryByTestId('vehicle-iso-drawing')).toBeNull();
    expect(drawnSize('vehicle-design-car')[0]).toBeCloseTo(150, 6);
  });

  it('reads a card: colour, brand logo or its sign, plate text and parts, model name', () => {
    const parts = { letters: ['ق', 'ن'], digits: '4821' };
    const full = isoViewPropsOf(
      cardOf({
        bodyType: 'sedan',
        colorHex: '#d02020',
        brand: { id: 'b1', name: 'Kia', logoUrl: '/logos/kia.png', signUrl: '/signs/kia.png' },
        model: { id: 'm1', name: 'Cerato', bodyType: 'sedan' },
        plate: 'ق ن 4821',
        plateParts: parts,
      }),
    );
    expect(full).toMatchObject({
      color: 0xffd02020,
      logoUrl: '/logos/kia.png',
      plateText: 'ق ن 4821',
      modelName: 'Cerato',
    });
    expect(full.plateParts).toEqual(PlateParts.tryParse(parts));

    // The sign takes the logo's place only because the brand has no `logoUrl`; the card above has
    // both and keeps its logo.
    const signOnly = isoViewPropsOf(cardOf({ brand: { id: 'b1', name: 'Kia', signUrl: '/signs/kia.png' } }));
    expect(signOnly.logoUrl).toBe('/signs/kia.png');

    // Plate parts must survive even when the card has no plate text, since the two are read
    // independently.
    const bare = isoViewPropsOf(cardOf({ title: 'My car', plateParts: parts }));
    expect(bare).toMatchObject({ logoUrl: null, plateText: '', modelName: null, color: NEUTRAL_GREY });
    expect(bare.plateParts).not.toBeNull();
  });

  it('sizes a card without a design from its width alone', () => {
    renderKit(VehicleIsoView.fromCard(cardOf({ bodyType: 'bus' }), 150));
    const [w, h] = drawnSize('vehicle-iso-drawing');
    // The width is passed through untouched, so it is compared exactly; the height is a product
    // and needs a tolerance.
    expect(w).toBe(150);
    expect(h).toBeCloseTo(150 * VehicleIsoPainter.aspectOf('bus'), 6);
  });
});
