/*
 * Checks the plate chip's width for a font size, and when it draws a plate or only an empty box. A
 * plate needs either text that is not blank or plate parts; a card is read through
 * `VehiclePlateChip.fromCard` under the same rule.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlateParts } from '../../models/vehicle/egypt_plate_input';
import { VehicleCard } from '../../models/vehicle/vehicle_catalog';
import { renderKit } from '../testing/render_kit';
import { plateChipWidth, VehiclePlateChip } from './vehicle_plate_chip';

afterEach(cleanup);

describe('VehiclePlateChip', () => {
  // The width is 6.4 times the font size: 12 × 6.4 = 76.8 and 15 × 6.4 = 96.
  it.each([
    [12, 76.8],
    [13, 83.2],
    [14, 89.6],
    [15, 96],
  ])('font size %s gives a plate %s wide', (fontSize, width) => {
    expect(plateChipWidth(fontSize)).toBeCloseTo(width, 6);
    renderKit(<VehiclePlateChip plateText="ق ن ط 4821" fontSize={fontSize} plateKind="private" />);
    expect(Number.parseFloat(screen.getByTestId('egypt-plate').style.width)).toBeCloseTo(width, 6);
  });

  it('is an empty box for a blank plate without parts, and a plate from the parts alone', () => {
    render(<VehiclePlateChip plateText="   " fontSize={14} plateKind="private" />);
    const empty = screen.getByTestId('vehicle-plate-chip-empty');
    expect([empty.style.width, empty.style.height]).toEqual(['0px', '0px']);
    // Removes the empty chip, so the plate found next can only come from the second render.
    cleanup();
    renderKit(
      <VehiclePlateChip
        plateText=" "
        fontSize={14}
        plateKind="taxi"
        plateParts={new PlateParts(['ق', 'ن'], '4821')}
      />,
    );
    expect(screen.getByTestId('egypt-plate')).toBeTruthy();
  });

  // The card has neither plate nor parts, so the chip must accept the absence and take up no
  // space.
  it('reads a card without a plate as an empty text', () => {
    const card = VehicleCard.tryParse({ title: 'Kia' });
    if (!card) throw new Error('no card');
    render(VehiclePlateChip.fromCard(card));
    expect(screen.getByTestId('vehicle-plate-chip-empty')).toBeTruthy();
  });
});
