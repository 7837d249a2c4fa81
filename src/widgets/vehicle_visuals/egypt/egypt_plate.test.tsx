/*
 * Checks the number plate in its three layers: the rules for its label and colours, the canvas
 * drawing, and the React view. The canvas tests draw into a recorder and read back the texts,
 * fills and transforms, while the view tests render the component and read its attributes and
 * text. Both layers are checked for showing the parts on the plate body when there are any, and
 * the trimmed text otherwise.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlateParts } from '../../../models/vehicle/egypt_plate_input';
import { renderKit } from '../../testing/render_kit';
import { EgyptPlate, EgyptPlateArt, EgyptPlateSpec, plateSize } from './egypt_plate';
import { recordingCanvas } from './testing/recording_canvas';

/**
 * Shared by the tests of all three layers; its digits are Western here and are expected on the
 * plate as ١٢٣٤.
 */
const abj = new PlateParts(['أ', 'ب', 'ج'], '1234');

describe('EgyptPlateSpec', () => {
  it.each([
    ['  ABC 123 ', null, 'ABC 123'],
    ['ABC 123', new PlateParts(['ب'], '12'), 'ABC 123'],
    ['', abj, 'أ ب ج 1234'],
    ['   ', null, ''],
  ])('labels %j with parts %s as %j', (text, parts, label) => {
    // Text that is not blank wins over the parts here, the reverse of what the plate body shows.
    expect(EgyptPlateSpec.labelOf(text, parts)).toBe(label);
  });

  it.each([
    ['private', 0xff4fa3e0],
    ['taxi', 0xfff28c28],
    ['truck', 0xffd32f2f],
    ['customs', 0xfff2c500],
  ] as const)('gives a %s plate the band %s', (kind, colour) => {
    expect(EgyptPlateSpec.bandColor(kind)).toBe(colour);
  });

  it('joins the letters with thin spaces', () => {
    // The thin space appears only in the drawn letters; the canonical label uses ordinary spaces.
    expect(EgyptPlateSpec.lettersText(abj)).toBe('أ\u2009ب\u2009ج');
  });
});

describe('EgyptPlateArt', () => {
  const box = { left: 0, top: 0, width: 140, height: 68 };
  it.each([
    ['parts', true, box, abj, '', ['EGYPT', 'مصر', '١٢٣٤', 'أ\u2009ب\u2009ج']],
    ['text only', true, box, null, ' ABC 1 ', ['EGYPT', 'مصر', 'ABC 1']],
    ['no text', true, box, null, '  ', ['EGYPT', 'مصر']],
    ['not detailed', false, box, abj, '', []],
    ['narrower than 14', true, { ...box, width: 13.5, height: 6.5 }, abj, '', []],
  ])('with %s writes %j', (_name, detailed, b, parts, text, texts) => {
    const canvas = recordingCanvas();
    EgyptPlateArt.paint(canvas.ctx, b, detailed, 'taxi', parts, text);
    expect(canvas.of('fillText').map((c) => c.args[0])).toEqual(texts);
    // The two fills are the white plate and then the band, so even a plate without details keeps
    // its colour.
    expect(canvas.of('fill').length).toBe(2);
    expect(canvas.of('fill')[1].fillStyle).toBe('rgba(242,140,40,1)');
    // A depth of zero means each save was matched by a restore, so no clip or transform leaks into
    // later drawing.
    expect(canvas.depth()).toBe(0);
  });

  it.each([[{ width: 0, height: 10 }], [{ width: Number.NaN, height: 10 }]])(
    'draws nothing into %j',
    (size) => {
      const canvas = recordingCanvas();
      EgyptPlateArt.paint(canvas.ctx, { left: 0, top: 0, ...size }, true, 'private', abj, '');
      // The size check comes before the first canvas call, so even a save would fail this test.
      expect(canvas.calls).toEqual([]);
    },
  );

  it('fits a line into its box and places it by the alignment', () => {
    const canvas = recordingCanvas({ measure: () => 200 });
    EgyptPlateArt.text(
      canvas.ctx,
      'EGYPT',
      'ltr',
      { left: 10, top: 0, width: 100, height: 40 },
      0xff0e1a24,
      1,
    );
    const [call] = canvas.of('fillText');
    // k = min(100 / 200, 40 / 40) = 0.5: the line is 100 wide, flush right in a box 100 wide.
    expect(call.matrix.a).toBeCloseTo(0.5);
    // No slack is left across: 100 − 200 × 0.5 = 0, so the line starts at the box's left edge, 10.
    expect(call.matrix.e).toBeCloseTo(10);
    // Down the box, (40 − 40 × 0.5) / 2 = 10 centres the line.
    expect(call.matrix.f).toBeCloseTo(10);
  });
});

describe('EgyptPlate', () => {
  afterEach(cleanup);

  it.each([
    [0, 112],
    [Number.POSITIVE_INFINITY, 112],
    [7, 112],
    [90, 90],
  ])('asked for width %s is at most %s wide', (width, a) => {
    // Widths that are not finite or are below 8 fall back to 112, which is why 7 gives a larger
    // plate than 90 does.
    expect(plateSize(width)?.a).toBe(a);
  });

  it('announces what the plate shows: the parts over a differing text', () => {
    // Text and parts differ on purpose, so the label shows which of the two was used.
    renderKit(<EgyptPlate text="ABC 123" kind="private" parts={new PlateParts(['ب'], '12')} />);
    const plate = screen.getByRole('img');
    expect(plate.getAttribute('aria-label')).toBe('ب 12');
    expect(screen.getByTestId('egypt-plate-digits').textContent).toBe('١٢');
    expect(screen.getByTestId('egypt-plate-letters').textContent).toBe('ب');
    expect(screen.queryByText('ABC 123')).toBeNull();
  });

  it('announces the trimmed text without parts', () => {
    renderKit(<EgyptPlate text="  ABC 123 " kind="taxi" />);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe('ABC 123');
    expect(screen.getByTestId('egypt-plate-text').textContent).toBe('ABC 123');
  });

  it('builds nothing for blanks only', () => {
    renderKit(<EgyptPlate text="   " kind="private" />);
    expect(screen.queryByTestId('egypt-plate')).toBeNull();
  });

  it.each([false, true])('keeps digits left and letters right in Arabic %s', (arabic) => {
    renderKit(<EgyptPlate text="" kind="private" parts={abj} />, { arabic });
    const plate = screen.getByTestId('egypt-plate');
    expect(plate.getAttribute('dir')).toBe('ltr');
    const digits = screen.getByTestId('egypt-plate-digits');
    const letters = screen.getByTestId('egypt-plate-letters');
    // With the plate fixed to left to right, document order decides the sides: the digits come
    // first and so stand on the left.
    expect(digits.compareDocumentPosition(letters) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it.each([
    [false, '0 1px 3px rgba(0,0,0,0.13)'],
    [true, '0 0 0 1px rgba(255,255,255,0.4)'],
  ])('dark %s: the plate has the shadow %s', (dark, shadow) => {
    renderKit(<EgyptPlate text="ABC" kind="private" />, { dark });
    expect(screen.getByTestId('egypt-plate').style.boxShadow).toBe(shadow);
  });
});
