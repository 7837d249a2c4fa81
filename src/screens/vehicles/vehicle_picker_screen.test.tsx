/*
 * Checks the typed vehicle form at two levels. pickResultFrom is called directly with a form and a
 * fixed date, which pins trimming, digit conversion and the year limits. The page is then pushed
 * on a real NavigatorState and driven through its fields, and the promise returned by push shows
 * what the opener receives. The last test renders the screen without a navigator and collects the
 * onDone calls itself.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { VehiclePickResult } from '../../models/vehicle_catalog';
import { FakeClock } from '../../platform/fakes/clock';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { renderKit } from '../../widgets/testing/render_kit';
import VehiclePickerPage, {
  type PickerForm,
  pickResultFrom,
  VehiclePickerScreen,
} from './vehicle_picker_screen';

// Unmounts the page of the test before. Were it left in the document, getByTestId would find two
// elements with the same id and throw.
afterEach(() => cleanup());

// 15 June 2026: model years run from 1995 to 2027.
const NOW = new Date(2026, 5, 15, 12);

/**
 * Valid in every field, so a case that overrides one field tests that field alone. The spaces
 * around brand, model and colour are there to be trimmed.
 */
const FORM: PickerForm = {
  brand: ' Toyota ',
  model: ' Corolla ',
  year: '2020',
  color: ' Pearl white ',
  plate: 'abc1234',
  plateKind: 'private',
};

describe('pickResultFrom', () => {
  it('gives the typed car as a custom draft and the card it is shown with', () => {
    // The draft marks an unlisted car with null ids and custom names, while the card carries the
    // same names under empty ids. "abc1234" comes out as "ABC 1234" in both.
    expect(pickResultFrom({ ...FORM, plateKind: 'taxi' }, NOW)).toEqual({
      draft: {
        brandId: null,
        modelId: null,
        customBrand: 'Toyota',
        customModel: 'Corolla',
        year: 2020,
        colorHex: null,
        colorName: 'Pearl white',
        plate: 'ABC 1234',
        plateKind: 'taxi',
      },
      card: {
        title: 'Toyota Corolla 2020',
        brand: { id: '', name: 'Toyota', nameAr: null },
        model: { id: '', name: 'Corolla', nameAr: null },
        year: 2020,
        colorHex: null,
        colorName: 'Pearl white',
        plate: 'ABC 1234',
        plateKind: 'taxi',
      },
    });
  });

  // The blank year must give null and not 0, which is what Number(" ") would return.
  it.each([
    {
      name: 'Arabic-Indic year and Arabic plate',
      form: { year: '٢٠١٩', plate: 'قرن٤٥' },
      year: 2019,
      plate: 'ق ر ن 45',
    },
    { name: 'no year, colour or plate', form: { year: ' ', color: '', plate: '' }, year: null, plate: null },
  ])('$name', ({ form, year, plate }) => {
    const result = pickResultFrom({ ...FORM, ...form }, NOW);
    expect([result?.draft.year, result?.draft.plate, result?.card.plate]).toEqual([year, plate, plate]);
  });

  // 1994 and 2028 lie one year outside the range on either side for NOW, so a limit moved outward
  // by a single year makes a case fail.
  it.each([
    { name: 'no brand', form: { brand: '  ' } },
    { name: 'no model', form: { model: '' } },
    { name: 'the year 1994', form: { year: '1994' } },
    { name: 'a year after next year', form: { year: '2028' } },
    { name: 'a plate of four letters', form: { plate: 'ABCD 1' } },
  ])('gives nothing for $name', ({ form }) => {
    expect(pickResultFrom({ ...FORM, ...form }, NOW)).toBeNull();
  });
});

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * Errors and helper text share one element under the input, so this returns whichever is shown, or
 * null when the field has neither.
 */
const fieldMessage = (testId: string) =>
  input(testId).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ??
  null;

describe('the picker page', () => {
  function openPage(args: unknown) {
    // The empty first page lies under the picker, so nav.pages has two entries while the picker is
    // open and one after it closes.
    const nav = new NavigatorState(
      { first: { component: () => null }, picker: { component: VehiclePickerPage } },
      { name: 'first' },
    );
    renderKit(<NavigatorView state={nav} nested />);
    // The assignment happens inside the act callback, where TypeScript cannot follow it, hence the
    // "!".
    let result!: Promise<VehiclePickResult | undefined>;
    act(() => {
      result = nav.push<VehiclePickResult>('picker', args);
    });
    return { nav, result };
  }

  it('opens with the plate it was given and the saved vehicle, and closes with the chosen car', async () => {
    const { nav, result } = openPage({
      initialPlate: ' sw 77 ',
      existing: {
        card: {
          brand: { name: 'Hyundai' },
          model: { name: 'H1' },
          year: 2018,
          colorName: 'Silver',
          plate: 'OLD 1',
          plateKind: 'TAXI',
        },
        plate: 'OLD 1',
      },
    });
    expect(await screen.findByTestId('vehicle-picker')).toBeTruthy();
    // The opener's " sw 77 " is trimmed and wins over the saved "OLD 1"; the other fields come
    // from the saved card.
    expect(
      ['brand', 'model', 'year', 'color', 'plate'].map((f) => input(`vehicle-picker-${f}`).value),
    ).toEqual(['Hyundai', 'H1', '2018', 'Silver', 'sw 77']);
    expect(screen.getByTestId('plateKind-taxi').getAttribute('aria-pressed')).toBe('true');
    expect(fieldMessage('vehicle-picker-plate')).toBe('Saved as \u2068SW 77\u2069');
    expect(screen.getByTestId('vehicle-picker-preview-title').textContent).toBe('Hyundai H1 2018');

    // Changing the kind away from the saved taxi shows that the result follows the chips and not
    // the saved vehicle.
    fireEvent.click(screen.getByTestId('plateKind-customs'));
    fireEvent.click(screen.getByTestId('vehicle-picker-done'));
    const chosen = await result;
    expect(chosen?.draft).toMatchObject({ customBrand: 'Hyundai', plate: 'SW 77', plateKind: 'customs' });
    expect(nav.pages).toHaveLength(1);
  });

  it('stays open while brand or model is missing, and says so under both', async () => {
    const { nav } = openPage({});
    await screen.findByTestId('vehicle-picker');
    type('vehicle-picker-brand', 'Kia');
    fireEvent.click(screen.getByTestId('vehicle-picker-done'));
    // Brand holds text and so has no message; only the empty model shows the shared one.
    expect(fieldMessage('vehicle-picker-brand')).toBeNull();
    expect(fieldMessage('vehicle-picker-model')).toBe('Enter both the brand and the model');
    expect(screen.queryByTestId('vehicle-picker-preview')).toBeNull();
    expect(nav.pages).toHaveLength(2);
  });

  it('answers nothing when left with back', async () => {
    const { result } = openPage({ initialPlate: 'AB 1' });
    await screen.findByTestId('vehicle-picker');
    type('vehicle-picker-brand', 'Kia');
    type('vehicle-picker-model', 'Rio');
    // The form is complete at this point, so undefined comes from leaving with back and not from
    // missing input.
    fireEvent.click(screen.getByTestId('vehicle-picker-back'));
    expect(await result).toBeUndefined();
  });

  it('answers once, however often done is tapped', () => {
    const results: VehiclePickResult[] = [];
    renderKit(
      <VehiclePickerScreen
        onDone={(r) => results.push(r)}
        clock={new FakeClock(NOW.getTime())}
        initialPlate=""
      />,
    );
    type('vehicle-picker-brand', 'Kia');
    type('vehicle-picker-model', 'Rio');
    fireEvent.click(screen.getByTestId('vehicle-picker-done'));
    // onDone only collects here and closes nothing, so the button is still on screen for the
    // second tap and the screen itself has to ignore it.
    fireEvent.click(screen.getByTestId('vehicle-picker-done'));
    expect(results.map((r) => r.card.title)).toEqual(['Kia Rio']);
  });
});
