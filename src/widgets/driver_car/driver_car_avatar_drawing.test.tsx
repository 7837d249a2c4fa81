/*
 * Checks that VehicleDrawing keeps the car's proportions whichever side of the box is the tighter
 * one, and that a card with a design takes the other drawing path. Each case builds a card,
 * renders it and reads the size back from the inline style of the drawn element.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { renderKit } from '../testing/render_kit';
import { designOf } from '../vehicle_visuals/egypt/testing/designs';
import { VehicleIsoPainter } from '../vehicle_visuals/iso_car';
import { VehicleDrawing } from './driver_car_avatar_drawing';

afterEach(cleanup);

function cardOf(json: Record<string, unknown>): VehicleCard {
  const card = VehicleCard.tryParse(json);
  if (!card) throw new Error('no card');
  return card;
}

/**
 * parseFloat drops the unit, so "40px" gives 40. An element without an inline size gives NaN,
 * which fails the comparisons.
 */
const sizeOf = (id: string) => {
  const el = screen.getByTestId(id);
  return [Number.parseFloat(el.style.width), Number.parseFloat(el.style.height)];
};

describe('VehicleDrawing', () => {
  // Height divided by width: a drawing 60 wide is 60 * aspect tall, and one 40 tall is 40 / aspect
  // wide.
  const aspect = VehicleIsoPainter.aspectOf('bus');

  it.each([
    { box: [200, 40], drawn: [40 / aspect, 40] },
    { box: [60, 200], drawn: [60, 60 * aspect] },
  ])('fits the isometric drawing of a car without a design into $box unstretched', ({ box, drawn }) => {
    renderKit(<VehicleDrawing card={cardOf({ bodyType: 'bus' })} width={box[0]} height={box[1]} />);
    const [w, h] = sizeOf('vehicle-iso-drawing');
    expect(w).toBeCloseTo(drawn[0], 6);
    expect(h).toBeCloseTo(drawn[1], 6);
    // The 1e-9 allows for floating-point rounding, because one side is meant to equal the box.
    expect(w).toBeLessThanOrEqual(box[0] + 1e-9);
    expect(h).toBeLessThanOrEqual(box[1] + 1e-9);
  });

  it('shows the design car for a card with a design, at the height of the box', () => {
    const card = { ...cardOf({ bodyType: 'sedan', plate: 'ق ن 12' }), design: designOf('sedan') };
    renderKit(<VehicleDrawing card={card} width={120} height={60} />);
    expect(screen.queryByTestId('vehicle-iso-drawing')).toBeNull();
    expect(sizeOf('vehicle-design-car')[1]).toBeCloseTo(60, 6);
  });
});
