/*
 * Drives the vehicle picker and the plate editor through their rendered output, with a fake
 * catalogue standing behind the picker. Each picker case renders the screen next to an overlay
 * host, acts on test ids as a driver would, then checks the drawn text, the fake's saves and what
 * the close callback received. Steps have to be walked in order, since a step's tiles exist only
 * once the picker has moved there. The overlay controller is shared by the cases, so it is reset
 * after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PlateInput } from '../../models/vehicle/egypt_plate_input';
import type { DriverVehicleInfo, VehiclePickResult } from '../../models/vehicle/vehicle_catalog';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { EgyptPlateEditor } from './egypt_plate_editor';
import { FakeCatalog, pick } from './testing/vehicle_picker_test_kit';
import { type VehiclePickerArgs, VehiclePickerScreen } from './vehicle_picker_screen';

// Unmounting goes first, so the overlay host is gone when its controller is reset. Without the
// reset, a snack bar or sheet from one case could still be there in the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * The default catalogue is created per call, so no saves leak between cases. The store does
 * nothing when applied, and OverlayHost is needed for the custom sheet to be drawn at all.
 */
function show(args: VehiclePickerArgs = {}, catalog = new FakeCatalog(), arabic = false) {
  // A close without a result is recorded as 'nothing', which keeps it apart from no close at all:
  // [] against ['nothing'].
  const closed: (DriverVehicleInfo | VehiclePickResult | undefined | 'nothing')[] = [];
  renderKit(
    <>
      <VehiclePickerScreen
        {...args}
        deps={{ catalog, store: { apply: () => {} } }}
        onClose={(r) => closed.push(r ?? 'nothing')}
      />
      <OverlayHost />
    </>,
    { arabic },
  );
  return { closed, catalog };
}

/**
 * The async act also lets promises already settled by the fake run their handlers, so the line
 * after a tap sees the updated screen.
 */
async function tap(id: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(id));
  });
}

/**
 * Replaces the field's whole value in a single change event; it doesn't imitate separate
 * keystrokes.
 */
function type(id: string, text: string) {
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
}

/**
 * Goes through the dispatcher, as the system back gesture does, rather than clicking the arrow in
 * the bar.
 */
const back = () => act(() => void BackDispatcher.instance.dispatch());

// The body comes after the page's first frame, in a draw a busy test machine may stretch past the default wait.
const BODY_WAIT = { timeout: 5000 };

describe('VehiclePickerScreen', () => {
  it('runs the five steps in profile mode and closes with the saved vehicle', async () => {
    const catalog = new FakeCatalog();
    const savedInfo: DriverVehicleInfo = { selection: null, card: null, legacyText: '', plate: 'أ ب 12' };
    catalog.saveAnswer = async () => savedInfo;
    const { closed } = show({ saveOnFinish: true }, catalog);
    await screen.findByTestId('vcBrand-toyota', {}, BODY_WAIT);
    await tap('vcBrand-toyota');
    await screen.findByTestId('vcModel-yaris');
    await tap('vcModel-yaris');
    await tap('vcYear2020');
    await tap('vcColor#1E4FA3');
    expect(screen.getByTestId('vehicle-picker-main').textContent).toBe('Continue');
    await tap('vehicle-picker-main');
    await tap('plateKey-أ');
    await tap('plateKey-ب');
    // Two letters without digits don't make a plate that can be saved, so the button stays
    // disabled until the digits are typed.
    expect(screen.getByTestId('vehicle-picker-main').hasAttribute('disabled')).toBe(true);
    // Arabic-Indic digits go in, and the saved plate below is expected with Latin ones: 'أ ب 12'.
    type('plate-digits-field', '١٢');
    expect(screen.getByTestId('plate-letter-count').textContent).toBe('2/3');
    expect(screen.getByTestId('vehicle-picker-main').textContent).toBe('Save my car');
    await tap('vehicle-picker-main');
    expect(catalog.saves).toMatchObject([
      { brandId: 'toyota', modelId: 'yaris', year: 2020, plate: 'أ ب 12' },
    ]);
    expect(closed).toEqual([savedInfo]);
    expect(OverlayController.instance.currentSnack?.message).toBe('Car saved');
  });

  it("opens on the saved car's brand step with its brand, model and year shown chosen", async () => {
    const saved: DriverVehicleInfo = {
      selection: { brandId: 'toyota', modelId: 'yaris', year: 2020, colorHex: null, colorName: null },
      card: null,
      legacyText: '',
      plate: '',
    };
    show({ initialVehicle: saved });
    const pressed = (id: string) => screen.getByTestId(id).getAttribute('aria-pressed');
    // Waiting on the pressed state, not just on the tile, matters because the saved car is applied
    // after the brands have loaded. Until the tile exists the getter throws, and waitFor simply
    // tries again.
    await waitFor(() => expect(pressed('vcBrand-toyota')).toBe('true'), BODY_WAIT);
    expect(screen.getByTestId('vehicle-picker').dataset.step).toBe('0');
    expect(pressed('vcBrand-kia')).toBe('false');
    await tap('vcStep1');
    expect([pressed('vcModel-yaris'), pressed('vcModel-corolla')]).toEqual(['true', 'false']);
    await tap('vcStep2');
    expect(pressed('vcYear2020')).toBe('true');
  });

  it('steps back on the back gesture and closes only from the brand step', async () => {
    const { closed } = show();
    await screen.findByTestId('vcBrand-kia', {}, BODY_WAIT);
    await tap('vcBrand-kia');
    await screen.findByTestId('vcModel-cerato');
    await tap('vcModel-cerato');
    expect(screen.getByTestId('vehicle-picker').dataset.step).toBe('2');
    // From step 2 the first two gestures lead to 1 and then 0 with nothing closed; only the third,
    // made on the brand step, closes.
    back();
    back();
    expect(screen.getByTestId('vehicle-picker').dataset.step).toBe('0');
    expect(closed).toEqual([]);
    back();
    expect(closed).toEqual(['nothing']);
  });

  it('shows the error view on a failed first load and retries', async () => {
    const catalog = new FakeCatalog();
    // Read on each load, so flipping it later makes the same catalogue fail first and answer on
    // the retry.
    let fail = true;
    catalog.brandsLoad = async () => {
      if (fail) throw new Error('down');
      return pick([]);
    };
    show({}, catalog);
    expect(await screen.findByTestId('vehicle-load-error')).toBeTruthy();
    fail = false;
    await tap('vcRetry');
    // An empty catalogue is no catalogue: the free-text form takes over.
    expect(await screen.findByTestId('vehicle-free-text')).toBeTruthy();
  });

  it('hands the typed car and plate back in signup mode when the catalogue is not offered', async () => {
    const catalog = new FakeCatalog();
    catalog.brandsLoad = async () => pick([], { unavailable: true });
    const { closed } = show({ initialPlate: 'abc 12' }, catalog);
    await screen.findByTestId('vehicle-free-text');
    type('vcFreeModel', 'Lada Niva 2010');
    await tap('vcFreeSave');
    const result = closed[0] as VehiclePickResult;
    // The plate was given as 'abc 12' and not touched, so the capitals show that the form
    // normalises it on saving.
    expect([result.card.title, result.card.plate]).toEqual(['Lada Niva 2010', 'ABC 12']);
    expect(catalog.saves).toEqual([]);
  });

  it('saves the free text through the profile and shows its refusal', async () => {
    // A single letter is prefilled because the form wants at least two characters: the first save
    // must be stopped before the callback, leaving calls empty.
    const catalog = new FakeCatalog();
    catalog.brandsLoad = async () => pick([], { unavailable: true });
    const calls: string[][] = [];
    const { closed } = show(
      {
        saveOnFinish: true,
        freeText: 'L',
        // A text as the answer means refusal, which keeps the form open with that text; null would
        // have closed it.
        onSaveFreeText: async (m, p) => {
          calls.push([m, p]);
          return 'Refused';
        },
      },
      catalog,
    );
    await screen.findByTestId('vehicle-free-text');
    await tap('vcFreeSave');
    expect(screen.getByTestId('vehicle-free-text').textContent).toContain('Enter your car model');
    expect(calls).toEqual([]);
    type('vcFreeModel', 'Lada Niva');
    await tap('vcFreeSave');
    expect(calls).toEqual([['Lada Niva', '']]);
    expect(screen.getByTestId('vehicle-free-error').textContent).toContain('Refused');
    expect(closed).toEqual([]);
  });

  it('shows the custom sheet’s error for a blank model and uses the typed car', async () => {
    show();
    await screen.findByTestId('vcCantFindBrand');
    await tap('vcCantFindBrand');
    type('vcCustomBrand', 'Lada');
    await tap('vcCustomUse');
    expect(screen.getByTestId('vehicle-custom-sheet').textContent).toContain(
      'Enter both the brand and the model',
    );
    type('vcCustomModel', 'Niva');
    await tap('vcCustomUse');
    // The sheet may leave the page a little after the tap, so its absence is awaited.
    await waitFor(() => expect(screen.queryByTestId('vehicle-custom-sheet')).toBeNull());
    // A typed car skips the model list: the picker goes from the brand step straight to step 2,
    // the year.
    expect(screen.getByTestId('vehicle-picker').dataset.step).toBe('2');
    expect(screen.getByTestId('vehicle-hero-brand').textContent).toBe('Lada');
    expect(screen.getByTestId('vehicle-hero-headline').textContent).toBe('Niva');
  });
});

describe('EgyptPlateEditor', () => {
  // The value is fixed and changes are only recorded, never fed back, so a case can tell what the
  // editor reports from what it keeps by itself.
  function editor(value: PlateInput, errorText?: string) {
    const changes: PlateInput[] = [];
    renderKit(<EgyptPlateEditor value={value} onChanged={(v) => changes.push(v)} errorText={errorText} />);
    return changes;
  }

  it('dims the letter keys at three letters and only reports what a key would do', async () => {
    const full = new PlateInput(['أ', 'ب', 'ج'], '1');
    const changes = editor(full);
    expect(screen.getByTestId('plate-letter-count').textContent).toBe('3/3');
    expect(screen.getByTestId('plateKey-د').hasAttribute('disabled')).toBe(true);
    await tap('plateKey-back');
    expect(changes.map((c) => c.letters)).toEqual([['أ', 'ب']]);
    // The owner did not take the change, so the editor still shows three letters.
    expect(screen.getByTestId('plate-letter-count').textContent).toBe('3/3');
  });

  it('dims backspace without letters, keeps the digits field at four Latin digits and shows an error only when given', () => {
    const changes = editor(new PlateInput());
    expect(screen.getByTestId('plateKey-back').hasAttribute('disabled')).toBe(true);
    expect(screen.queryByTestId('plate-editor-error')).toBeNull();
    // Five digits are entered and the fifth is dropped. Unlike the letters, the field shows the
    // cleaned text even though the owner never took the change.
    type('plate-digits-field', '١٢٣٤٥');
    expect(changes.at(-1)?.digits).toBe('1234');
    expect((screen.getByTestId('plate-digits-field') as HTMLInputElement).value).toBe('1234');
    expect(screen.getByTestId('plate-editor-preview')).toBeTruthy();
    // The first editor must be unmounted before the second is rendered, or the duplicate test ids
    // would make the getters throw.
    cleanup();
    editor(new PlateInput(['أ']), 'Please enter 1 to 4 digits.');
    expect(screen.getByTestId('plate-editor-error').textContent).toContain('Please enter');
  });
});
