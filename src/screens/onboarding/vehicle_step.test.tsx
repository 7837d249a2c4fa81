/*
 * Mounts the vehicle step on fakes and drives it as the wizard would, checking what is typed,
 * stored, shown and sent. Each test calls setup, which puts starting values into a draft, renders
 * the step with a scripted service and a fixed clock, and returns the handles to act on. Text goes
 * in through fill or type, submission goes through the wizard's handle, and the results are read
 * from the recorded requests, the busy log, the draft and the field messages. Overlay state and
 * spies outlive a single test, so they are reset around every one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VehicleCard, type VehicleDraft, type VehiclePickResult } from '../../models/vehicle/vehicle_catalog';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { SignupDraft } from '../../services/signup_draft';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { jsonResponse, scriptedSignupService } from './testing/scripted_signup';
import { wizardSide } from './testing/wizard_side';
import { type OpenVehiclePicker, VehicleStep, type VehicleStepCatalog } from './vehicle_step';

hapticsPerTest();

beforeEach(() => {
  OverlayController.resetForTests();
});
// Rendered trees are unmounted before the overlay controller is reset, so no mounted host is left
// listening to it; the restore then puts back methods spied on, such as saveVehicle.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.restoreAllMocks();
});

// Local noon, 15 June 2026: model years run from 1995 to 2027.
const TODAY_MS = new Date(2026, 5, 15, 12).getTime();

/**
 * One request other than a GET, as the scripted service received it. The body stays raw text
 * because parsing it would lose the key order that the body tests compare.
 */
interface Sent {
  method: string;
  url: string;
  body: string;
}

type Reply = { status: number; body: unknown };
/**
 * How the service reacts to a save: a Reply is returned at once, 'offline' makes the request fail
 * as a network error, and a Deferred holds the request open until the test resolves it.
 */
type Answer = Reply | 'offline' | Deferred<Reply>;

/**
 * The answer used when a test names none. Its resumeStep of 4 appears in no default GET answer, so
 * finding it in the service's information proves that the save's answer was taken over.
 */
const SAVED: Reply = { status: 200, body: { status: 'DRAFT', gated: true, resumeStep: 4 } };

/**
 * Builds the draft and the service, mounts the step and returns everything a test needs to act and
 * look. With no options the draft is empty, there is no catalogue, and every save succeeds with
 * SAVED.
 */
function setup(
  opts: {
    arabic?: boolean;
    /**
     * Starting values by draft key, such as vSeats, not by field name; they are written before the
     * step is rendered.
     */
    draft?: Record<string, string>;
    services?: string[];
    answer?: Answer;
    /** The status the service holds before the step opens. */
    status?: Record<string, unknown>;
    catalog?: VehicleStepCatalog | null;
    openPicker?: OpenVehiclePicker;
    /**
     * A draft the test owns. Passing the same one to two setups imitates closing the step and
     * opening it again.
     */
    sharedDraft?: SignupDraft;
  } = {},
) {
  const draft =
    opts.sharedDraft ??
    new SignupDraft({
      secure: () => new FakeSecureStorage(),
      preferences: async () => new FakePreferences(),
    });
  // The draft is filled before mounting, so the step opens with these values instead of receiving
  // them as later changes.
  for (const [key, value] of Object.entries(opts.draft ?? {})) draft.set(key, value);
  if (opts.services) draft.services = opts.services;
  const sent: Sent[] = [];
  const answer: Answer = opts.answer ?? SAVED;
  const service = scriptedSignupService(async (input, init) => {
    const method = init?.method ?? 'GET';
    const reply = (r: Reply) => jsonResponse(r.body, r.status);
    // GETs are answered from the status option and return before the recording below, so `sent`
    // counts only writes and a status refresh can't upset a test that expects one request.
    if (method === 'GET') return reply({ status: 200, body: opts.status ?? {} });
    sent.push({ method, url: String(input), body: String(init?.body ?? '') });
    // fetch rejects with a TypeError when the network fails, so this takes the same path as a
    // device with no connection. The request has already been recorded by then.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // Only a Deferred has a promise property, which tells it from a Reply. The 'offline' string
    // must be dealt with first, since the `in` operator throws on a string.
    return reply('promise' in answer ? await answer.promise : answer);
  });
  const { busy, busyLog, handle, submit } = wizardSide();
  const mount = () =>
    renderKit(
      <>
        <VehicleStep
          busy={busy}
          ref={handle}
          service={service}
          uploads={service}
          draft={draft}
          clock={new FakeClock(TODAY_MS)}
          catalog={opts.catalog ?? null}
          openPicker={opts.openPicker}
        />
        <OverlayHost />
      </>,
      { arabic: opts.arabic },
    );
  const view = mount();
  // A function rather than a list, because `sent` is still empty here; it reads the bodies when
  // the test asks for them.
  const sentBodies = () => sent.map((s) => s.body);
  return { draft, sent, sentBodies, service, busy, busyLog, handle, submit, view };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text in one change event instead of typing key by key, so a field's filter
 * sees the complete string at once.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId));
/** The text shown under the field that holds `testId`: its message, or its help text. */
const fieldMessage = (testId: string) =>
  input(testId).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ??
  null;

/**
 * Types a full valid form, with the given values laid over the defaults; an empty string counts as
 * a value and blanks its field. The spaces around the model and colour are there to show that the
 * body is trimmed while the draft keeps the text as typed.
 */
function fill(values: Partial<Record<'model' | 'year' | 'color' | 'plate' | 'seats', string>> = {}) {
  const all = {
    model: ' Toyota Hiace ',
    year: '2020',
    color: ' White ',
    plate: 'abc1234',
    seats: '14',
    ...values,
  };
  for (const [field, text] of Object.entries(all)) type(`vehicle-${field}`, text);
}

describe('the body sent', () => {
  it.each<{
    name: string;
    typed: Partial<Record<'model' | 'year' | 'color' | 'plate' | 'seats', string>>;
    taps?: string[];
    body: Record<string, unknown>;
  }>([
    {
      name: 'lower-case letters run into the digits, no service',
      typed: { plate: 'abc1234' },
      body: { model: 'Toyota Hiace', year: 2020, color: 'White', plate: 'ABC 1234', seats: 14 },
    },
    {
      name: 'Arabic letters and Arabic-Indic digits',
      typed: { plate: 'أبج١٢٣٤', year: '٢٠١٩', seats: '١٤' },
      body: { model: 'Toyota Hiace', year: 2019, color: 'White', plate: 'أ ب ج 1234', seats: 14 },
    },
    {
      name: 'digits first, with a dash',
      typed: { plate: '77-sw' },
      body: { model: 'Toyota Hiace', year: 2020, color: 'White', plate: '77 SW', seats: 14 },
    },
    {
      name: 'services in the order they were chosen',
      typed: {},
      taps: ['vehicle-service-cargo', 'vehicle-service-travel'],
      body: {
        model: 'Toyota Hiace',
        year: 2020,
        color: 'White',
        plate: 'ABC 1234',
        seats: 14,
        requestedServices: ['CARGO', 'TRAVEL'],
      },
    },
    {
      name: 'a service turned off and on again moves to the end',
      typed: {},
      taps: [
        'vehicle-service-bike',
        'vehicle-service-shipping',
        'vehicle-service-bike',
        'vehicle-service-bike',
      ],
      body: {
        model: 'Toyota Hiace',
        year: 2020,
        color: 'White',
        plate: 'ABC 1234',
        seats: 14,
        requestedServices: ['SHIPPING', 'BIKE'],
      },
    },
    {
      name: 'every service turned off again',
      typed: {},
      taps: ['vehicle-service-travel', 'vehicle-service-travel'],
      body: { model: 'Toyota Hiace', year: 2020, color: 'White', plate: 'ABC 1234', seats: 14 },
    },
  ])('$name', async ({ typed, taps, body }) => {
    const { sent, sentBodies, submit, busyLog } = setup();
    fill(typed);
    // Order matters here. By toggleService's rule, bike, shipping, bike, bike gives [BIKE], [BIKE,
    // SHIPPING], [SHIPPING], then [SHIPPING, BIKE]. Two taps on travel end in an empty list, and
    // the body then has no requestedServices key at all.
    for (const t of taps ?? []) tap(t);
    expect(await submit()).toBe(true);
    expect(sent.map((s) => [s.method, s.url])).toEqual([
      ['PUT', 'http://fixture.test/api/mobile/driver-signup/vehicle'],
    ]);
    // Compared as text, so the order of the keys counts too.
    expect(sentBodies()).toEqual([JSON.stringify(body)]);
    // Busy goes up once and comes down once per save; a repeated or unfinished change would show
    // in this log.
    expect(busyLog).toEqual([true, false]);
  });

  it('replaces the information with the status the server answers', async () => {
    const { submit, service } = setup();
    fill();
    await submit();
    expect(service.info?.resumeStep).toBe(4);
  });
});

describe('checks before anything is sent', () => {
  it.each([
    { name: 'an empty form', typed: { model: '', year: '', color: '', plate: '', seats: '' } },
    { name: 'the year 1994', typed: { year: '1994' } },
    { name: 'a plate of four letters', typed: { plate: 'ABCD 12' } },
    { name: '61 seats', typed: { seats: '61' } },
  ])('$name: refuses and sends nothing', async ({ typed }) => {
    // Each case breaks a rule by itself: 1994 is one below the first year, and 61 is one above
    // MAX_SEATS. The empty busy log shows that the refusal comes before the step ever reports
    // itself busy.
    const { sent, submit, busyLog } = setup();
    fill(typed);
    expect(await submit()).toBe(false);
    expect(sent).toEqual([]);
    expect(busyLog).toEqual([]);
  });

  it('shows every untouched field its message on submit', async () => {
    const { submit } = setup();
    // Nothing has been typed, so these messages come from the submit itself. The plate's message
    // takes the place of the help text shown under it beforehand.
    await submit();
    expect(fieldMessage('vehicle-model')).toBe('Enter the car model');
    expect(fieldMessage('vehicle-year')).toBe('Enter the year');
    expect(fieldMessage('vehicle-color')).toBe('Enter the car color');
    expect(fieldMessage('vehicle-plate')).toBe('Enter the plate number');
    expect(fieldMessage('vehicle-seats')).toBe('Enter the number of seats');
  });

  it.each([
    { year: '2027', message: null },
    { year: '2028', message: 'Enter a year from 1995 to next year' },
    { year: '1995', message: null },
    { year: '1994', message: 'Enter a year from 1995 to next year' },
  ])('the year $year: $message', ({ year, message }) => {
    setup();
    // No submit follows: typing alone brings up the message. With the clock in 2026 the upper
    // limit is 2027, so the cases sit on both limits and one step outside each; null means that no
    // text stands under the field.
    type('vehicle-year', year);
    expect(fieldMessage('vehicle-year')).toBe(message);
  });

  it('keeps letters out of the year and seats, and lengths to 4 and 2', () => {
    setup();
    // Letters are dropped before the length is cut: the year keeps 2, 2, 1 and the Arabic-Indic
    // nine, giving 2219, and the seats become 123 and then 12. Cutting first would leave fewer
    // digits.
    type('vehicle-year', '2o2l1x٩');
    type('vehicle-seats', 'a1b23');
    expect([input('vehicle-year').value, input('vehicle-seats').value]).toEqual(['2219', '12']);
    // Mixes Persian digits with an Arabic-Indic four; both kinds must come out as Latin digits.
    type('vehicle-year', '۲۰۲٤');
    expect(input('vehicle-year').value).toBe('2024');
  });

  it('tells how the plate will be saved, or how to write it', () => {
    setup();
    expect(fieldMessage('vehicle-plate')).toBe('Letters and numbers, e.g. ABC 1234');
    type('vehicle-plate', 'sw 77');
    // The two escapes are Unicode's first-strong isolate and its closing mark. They let the plate
    // keep its own reading direction inside a sentence that may run the other way.
    expect(fieldMessage('vehicle-plate')).toBe('Saved as \u2068SW 77\u2069');
  });
});

describe('the car photo', () => {
  const missingAll = ['VEHICLE', 'CAR_PHOTO', 'PROFILE_PHOTO'];
  it.each([
    {
      name: 'listed as missing and not on file',
      status: { missing: missingAll, photos: { car: false } },
      ok: false,
    },
    {
      name: 'listed as missing but on file',
      status: { missing: missingAll, photos: { car: true } },
      ok: true,
    },
    { name: 'not listed as missing', status: { missing: ['VEHICLE'], photos: { car: false } }, ok: true },
    { name: 'without application information', status: null, ok: true },
  ])('$name: sent $ok', async ({ status, ok }) => {
    // The null case sets no status and skips the refresh below, so the step has no application
    // information to judge the photo by and lets the form through.
    const rig = setup(status === null ? {} : { status: { status: 'DRAFT', gated: true, ...status } });
    if (status !== null) {
      await act(() => rig.service.refresh());
      // Makes sure the status was really taken in. Without it, the cases that expect a successful
      // save could pass merely because there was no information.
      expect(rig.service.info).not.toBeNull();
    }
    fill();
    expect(await rig.submit()).toBe(ok);
    expect(rig.sent).toHaveLength(ok ? 1 : 0);
    expect(screen.queryByTestId('vehicle-error')?.textContent ?? null).toBe(
      ok ? null : 'Please add a photo of your vehicle.',
    );
    // A refusal over the photo happens before busy is raised, just like a refusal over a field.
    if (!ok) expect(rig.busyLog).toEqual([]);
  });

  it('is offered as a tile of its own, without details', () => {
    setup();
    expect(screen.getByTestId('upload-tile-CAR_PHOTO').textContent).toContain('Vehicle photo');
    expect(screen.queryByTestId('upload-tile-CAR_PHOTO-details')).toBeNull();
  });
});

describe('a refused save', () => {
  it("shows the server's message and its field errors under the matching fields", async () => {
    const { submit, busyLog } = setup({
      answer: {
        status: 400,
        body: {
          code: 'VALIDATION_ERROR',
          messageEn: 'Check the highlighted fields.',
          errors: [
            { field: 'model', messageEn: 'Model unknown.' },
            { field: 'year', messageEn: 'Too old for the service.' },
            { field: 'color', messageEn: 'Colour unclear.' },
            { field: 'plate', messageEn: 'Plate already registered.' },
            { field: 'seats', messageEn: 'Too many seats for this model.' },
          ],
        },
      },
    });
    // The form is valid by the local rules, so every message found below can only have come from
    // the server's answer.
    fill();
    expect(await submit()).toBe(false);
    expect(screen.getByTestId('vehicle-error').textContent).toBe('Check the highlighted fields.');
    expect(fieldMessage('vehicle-model')).toBe('Model unknown.');
    expect(fieldMessage('vehicle-year')).toBe('Too old for the service.');
    expect(fieldMessage('vehicle-color')).toBe('Colour unclear.');
    expect(fieldMessage('vehicle-plate')).toBe('Plate already registered.');
    expect(fieldMessage('vehicle-seats')).toBe('Too many seats for this model.');
    expect(busyLog).toEqual([true, false]);
  });

  it('clears the last errors when submitted again', async () => {
    const answer = deferred<Reply>();
    const rig = setup({
      answer: {
        status: 400,
        body: { messageEn: 'Check it.', errors: [{ field: 'plate', messageEn: 'Plate taken.' }] },
      },
    });
    fill();
    await rig.submit();
    expect(fieldMessage('vehicle-plate')).toBe('Plate taken.');
    // The second save bypasses the scripted 400 and stays open, which gives the test time to look
    // at the form between the submit and its answer.
    vi.spyOn(rig.service, 'saveVehicle').mockReturnValue(answer.promise.then(() => {}));
    let second!: Promise<boolean>;
    // The promise is stored, not awaited, inside act: awaiting it here would hang, because the
    // answer is resolved only further down.
    await act(async () => {
      second = rig.handle.current!.submit();
    });
    // With the server's error gone, the help text is back under the plate, and the typed abc1234
    // is shown in its normalized form.
    expect(fieldMessage('vehicle-plate')).toBe('Saved as \u2068ABC 1234\u2069');
    expect(screen.queryByTestId('vehicle-error')).toBeNull();
    await act(async () => answer.resolve(SAVED));
    expect(await second).toBe(true);
  });

  it('says there is no connection and keeps everything typed', async () => {
    const { submit, busyLog, draft } = setup({ answer: 'offline' });
    fill();
    expect(await submit()).toBe(false);
    expect(screen.getByTestId('vehicle-error').textContent).toBe(
      'No connection. Your data is saved on this device - try again when you are online.',
    );
    expect(input('vehicle-plate').value).toBe('abc1234');
    // The draft holds the raw text, not the normalized ABC 1234, so the field can be restored
    // exactly as it was typed.
    expect(draft.get('vPlate')).toBe('abc1234');
    expect(busyLog).toEqual([true, false]);
  });

  it('lets any other failure pass, with busy cleared', async () => {
    const { busy, handle, service } = setup();
    // A RangeError is neither a server refusal nor a lost connection. The step must hand it on to
    // the caller instead of turning it into a message, yet still lower busy.
    vi.spyOn(service, 'saveVehicle').mockRejectedValue(new RangeError('boom'));
    fill();
    await act(async () => {
      await expect(handle.current!.submit()).rejects.toThrow('boom');
    });
    expect(busy.value).toBe(false);
  });

  it('sends one request when submitted twice while the first runs', async () => {
    const answer = deferred<Reply>();
    const { sent, handle, busy } = setup({ answer });
    fill();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    await act(async () => {
      first = handle.current!.submit();
      // Gives the first submit a turn to get under way before the second begins. Its answer is
      // still held back, so the two overlap.
      await Promise.resolve();
      second = handle.current!.submit();
    });
    // The second submit settles with false while the first is still waiting, so it neither queues
    // nor shares the first one's result.
    expect(await second).toBe(false);
    await act(async () => answer.resolve(SAVED));
    expect(await first).toBe(true);
    expect([sent.length, busy.value]).toEqual([1, false]);
  });

  it('clears busy when the step is gone before the answer', async () => {
    const answer = deferred<Reply>();
    const { handle, busy, view } = setup({ answer });
    fill();
    // The handle is kept in a variable because React empties a ref when its component unmounts.
    const step = handle.current!;
    let result!: Promise<boolean>;
    await act(async () => {
      result = step.submit();
    });
    view.unmount();
    // The failure arrives with no view left to show it. The submit must still settle with false
    // and clear busy, which belongs to the wizard and outlives the step.
    answer.resolve({ status: 500, body: { messageEn: 'Server trouble' } });
    expect(await result).toBe(false);
    expect(busy.value).toBe(false);
  });
});

describe('the draft', () => {
  it('stores every change and restores it all when the step is opened again', () => {
    const draft = new SignupDraft({
      secure: () => new FakeSecureStorage(),
      preferences: async () => new FakePreferences(),
    });
    const first = setup({ sharedDraft: draft });
    fill({ plate: 'أبج١٢٣' });
    tap('vehicle-service-sedan_comfort');
    tap('vehicle-service-travel');
    expect(draft.services).toEqual(['SEDAN_COMFORT', 'TRAVEL']);
    expect(['vModel', 'vYear', 'vColor', 'vPlate', 'vSeats'].map((k) => draft.get(k))).toEqual([
      ' Toyota Hiace ',
      '2020',
      ' White ',
      'أبج١٢٣',
      '14',
    ]);
    // The first view has to go before the second is rendered, as getByTestId throws when two
    // elements carry the same id.
    first.view.unmount();

    setup({ sharedDraft: draft });
    expect(['model', 'year', 'color', 'plate', 'seats'].map((f) => input(`vehicle-${f}`).value)).toEqual([
      ' Toyota Hiace ',
      '2020',
      ' White ',
      'أبج١٢٣',
      '14',
    ]);
    expect(screen.getByTestId('vehicle-service-sedan_comfort').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('vehicle-service-travel').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('vehicle-service-cargo').getAttribute('aria-pressed')).toBe('false');
  });

  it("fills only what is still empty when the server's copy arrives after opening", () => {
    const { draft } = setup();
    type('vehicle-model', 'Typed Model');
    type('vehicle-plate', 'XY 12');
    // The server's copy arrives after two fields were typed: model and plate keep the typed text,
    // while year, colour, seats and services were empty and are filled. Numbers arrive as text, so
    // 2018 shows as '2018'.
    act(() =>
      draft.hydrate({
        phone: '',
        personal: {},
        vehicle: {
          model: 'Server Model',
          year: 2018,
          color: 'Blue',
          plate: 'SRV 99',
          seats: 7,
          requestedServices: ['BIKE'],
        },
      }),
    );
    expect(['model', 'year', 'color', 'plate', 'seats'].map((f) => input(`vehicle-${f}`).value)).toEqual([
      'Typed Model',
      '2018',
      'Blue',
      'XY 12',
      '7',
    ]);
    expect(screen.getByTestId('vehicle-service-bike').getAttribute('aria-pressed')).toBe('true');
  });

  it('keeps the services chosen when the draft names others', () => {
    const { draft } = setup({ services: ['CARGO'] });
    // Unlike the test above, a service is already chosen when the step opens, so a later write to
    // the draft's services must not replace the choice.
    act(() => {
      draft.set('vServices', 'TRAVEL', true);
    });
    expect(screen.getByTestId('vehicle-service-cargo').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('vehicle-service-travel').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('the seat buttons', () => {
  it.each([
    { start: '', button: 'minus', result: '1' },
    { start: '', button: 'plus', result: '1' },
    { start: '60', button: 'plus', result: '60' },
    { start: '1', button: 'minus', result: '1' },
    { start: '١٢', button: 'plus', result: '13' },
    { start: '14', button: 'minus', result: '13' },
  ])('$button from "$start" gives $result, and stores it', ({ start, button, result }) => {
    // The start value comes through the draft, not through typing. By bumpSeats, empty text counts
    // as 0, so minus gives -1, raised to 1, and plus gives 1; 60 plus one is 61, held at 60; the
    // Arabic-Indic twelve reads as 12 and becomes 13.
    const { draft } = setup({ draft: { vSeats: start } });
    tap(`vehicle-seats-${button}`);
    expect([input('vehicle-seats').value, draft.get('vSeats')]).toEqual([result, result]);
  });
});

describe('the quick colours', () => {
  it.each([
    { arabic: false, chip: 'silver', color: 'Silver' },
    { arabic: true, chip: 'silver', color: 'فضي' },
    { arabic: false, chip: 'beige', color: 'Beige' },
  ])('in Arabic $arabic, $chip puts "$color" into the field and the draft', ({ arabic, chip, color }) => {
    // The field starts with other text, which shows that a chip overwrites it. What is stored is
    // the label in the language shown, so the Arabic case puts the Arabic word into the draft as
    // well.
    const { draft } = setup({ arabic, draft: { vColor: 'Typed' } });
    tap(`vehicle-color-${chip}`);
    expect([input('vehicle-color').value, draft.get('vColor')]).toEqual([color, color]);
  });
});

describe('the vehicle catalogue', () => {
  // A car with custom names and no catalogue ids. The card has no colour code, so pickedColor
  // falls back to the colour name, and pickedTitle joins brand and model into 'Hyundai H1',
  // without the year that the card's title carries.
  const pick: VehiclePickResult = {
    draft: {
      brandId: null,
      modelId: null,
      customBrand: 'Hyundai',
      customModel: 'H1',
      year: 2019,
      colorHex: null,
      colorName: 'Navy blue',
      plate: 'ق ر 456',
      plateKind: 'taxi',
    },
    card: VehicleCard.tryParse({
      title: 'Hyundai H1 2019',
      brand: { id: '', name: 'Hyundai' },
      model: { id: '', name: 'H1' },
      year: 2019,
      colorName: 'Navy blue',
      plate: 'ق ر 456',
      plateKind: 'taxi',
    }) as VehicleCard,
  };

  // Builds a catalogue whose brand loading is up to the test and which collects every vehicle
  // handed over for recording, so a test can tell whether a pick was recorded and with what
  // values.
  function catalogue(load: () => Promise<{ brands: unknown[]; unavailable: boolean }>) {
    const saved: VehicleDraft[] = [];
    const catalog: VehicleStepCatalog = {
      pickerBrands: load,
      saveFromSignup: async (draft) => {
        saved.push(draft);
      },
    };
    return { catalog, saved };
  }

  it.each([
    { name: 'no catalogue', catalog: null },
    { name: 'an empty one', catalog: catalogue(async () => ({ brands: [], unavailable: false })).catalog },
    {
      name: 'one reported unavailable',
      catalog: catalogue(async () => ({ brands: [{}], unavailable: true })).catalog,
    },
    { name: 'one that fails', catalog: catalogue(async () => Promise.reject(new Error('down'))).catalog },
  ])('with $name: no catalogue card, and the typed vehicle is saved', async ({ catalog }) => {
    const { submit, sent } = setup({ catalog });
    // Lets the brand loading settle first. Checked earlier, the card could be absent simply
    // because the loading had not finished. The unavailable case does list a brand, so there the
    // flag alone keeps the card away.
    await act(async () => {});
    expect(screen.queryByTestId('vcPickFromList')).toBeNull();
    fill();
    expect(await submit()).toBe(true);
    expect(sent).toHaveLength(1);
  });

  it('fills the fields from a pick, and records it as the vehicle once the step is saved', async () => {
    const { catalog, saved } = catalogue(async () => ({ brands: [{ id: 'b1' }], unavailable: false }));
    const openPicker = vi.fn<OpenVehiclePicker>(async () => pick);
    // A pick says nothing about seats, so they are put in the draft to make the form valid. The
    // plate is a value for the picker to start from, and the pick later replaces it.
    const { submit, draft, sentBodies } = setup({
      catalog,
      openPicker,
      draft: { vPlate: 'ab 12', vSeats: '14' },
    });
    await act(async () => {});
    await act(async () => {
      tap('vcPickFromList');
    });
    // The picker gets the plate as typed and is told not to save by itself; the vehicle is
    // recorded through the catalogue after the step has been saved.
    expect(openPicker).toHaveBeenCalledWith({
      initialPlate: 'ab 12',
      initialVehicle: null,
      saveOnFinish: false,
    });
    expect(['model', 'year', 'color', 'plate'].map((f) => input(`vehicle-${f}`).value)).toEqual([
      'Hyundai H1',
      '2019',
      'Navy blue',
      'ق ر 456',
    ]);
    expect(['vModel', 'vYear', 'vColor', 'vPlate'].map((k) => draft.get(k))).toEqual([
      'Hyundai H1',
      '2019',
      'Navy blue',
      'ق ر 456',
    ]);
    expect(screen.getByTestId('vehicle-hero-card').getAttribute('aria-label')).toBe('Hyundai H1 2019');
    expect(screen.getByTestId('vehicle-hero-edit').textContent).toBe('Change car');
    await act(async () => {
      tap('vehicle-hero-edit');
    });
    expect(openPicker).toHaveBeenCalledTimes(2);

    // Changing the year does not cut the link to the pick, because catalogDraftToSend compares
    // only the model text. The recorded vehicle takes the year 2020 from the form and its names,
    // colour and plate kind from the pick.
    type('vehicle-year', '2020');
    expect(await submit()).toBe(true);
    expect(JSON.parse(sentBodies()[0])).toMatchObject({ model: 'Hyundai H1', plate: 'ق ر 456', year: 2020 });
    expect(saved).toEqual([{ ...pick.draft, year: 2020, plate: 'ق ر 456' }]);
  });

  it('takes the common colour of a code, in the language shown', async () => {
    const { catalog } = catalogue(async () => ({ brands: [{ id: 'b1' }], unavailable: false }));
    // The card carries both a colour code and a name. The code is found among the common colours,
    // so its Arabic name wins over 'Midnight'.
    const coded = { ...pick, card: { ...pick.card, colorHex: '#12294D', colorName: 'Midnight' } };
    setup({ catalog, arabic: true, openPicker: async () => coded });
    await act(async () => {});
    await act(async () => {
      tap('vcPickFromList');
    });
    expect(input('vehicle-color').value).toBe('كحلي');
  });

  it('saves the typed vehicle but not the pick once the model text was changed', async () => {
    const { catalog, saved } = catalogue(async () => ({ brands: [{ id: 'b1' }], unavailable: false }));
    const { submit, sent } = setup({ catalog, openPicker: async () => pick, draft: { vSeats: '7' } });
    await act(async () => {});
    await act(async () => {
      tap('vcPickFromList');
    });
    // The text no longer equals the picked title 'Hyundai H1', so catalogDraftToSend returns null:
    // the typed vehicle is sent, and nothing is recorded in the catalogue.
    type('vehicle-model', 'Hyundai H1 Van');
    expect(await submit()).toBe(true);
    expect(sent).toHaveLength(1);
    expect(saved).toEqual([]);
  });

  it('changes nothing when the picker is left without a choice, or answers after the step is gone', async () => {
    const { catalog } = catalogue(async () => ({ brands: [{ id: 'b1' }], unavailable: false }));
    const late = deferred<VehiclePickResult | undefined>();
    const calls: number[] = [];
    // Held in a variable so that one mounted step can meet two pickers: first one closed without a
    // choice, then one that stays open until the test resolves it.
    let answer: () => Promise<VehiclePickResult | undefined> = async () => undefined;
    const { draft, view } = setup({
      catalog,
      openPicker: () => {
        calls.push(calls.length);
        return answer();
      },
      draft: { vModel: 'Kept' },
    });
    await act(async () => {});
    await act(async () => {
      tap('vcPickFromList');
    });
    expect(input('vehicle-model').value).toBe('Kept');
    expect(screen.queryByTestId('vehicle-picked')).toBeNull();

    answer = () => late.promise;
    await act(async () => {
      tap('vcPickFromList');
      tap('vcPickFromList');
    });
    // A second tap while the picker is open opens no second one.
    expect(calls).toEqual([0, 1]);
    view.unmount();
    // The pick arrives after unmounting. No field is left to read, so the draft is checked: it
    // must still say 'Kept' and not 'Hyundai H1'.
    await act(async () => late.resolve(pick));
    expect(draft.get('vModel')).toBe('Kept');
  });
});
