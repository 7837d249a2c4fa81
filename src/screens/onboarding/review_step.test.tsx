/*
 * Drives the review step of the signup through its real service and draft, with scripted HTTP
 * answers and fake storage underneath. The label, step and masking helpers are checked first as
 * plain functions. The component tests then build a rig, adjust its draft or replies, render the
 * step and wait for its status read before asserting. The rig is mutable and shared between test
 * and fake server, so a reply changed after rendering takes effect on the next request. Submitting
 * goes through the handle the step exposes to the wizard, and its boolean result tells whether the
 * wizard may move on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import type { JsonMap } from '../../platform/json_readers';
import type { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { editableStep, itemLabel, itemStep, maskNationalId, ReviewStep } from './review_step';
import { nid } from './testing/national_ids';
import { jsonResponse, scriptedSignupService } from './testing/scripted_signup';
import { wizardSide } from './testing/wizard_side';

// The overlay controller is reset through the class itself, so whatever it holds would otherwise
// carry over into the next test. The tree is unmounted first, so no mounted component still uses
// it at the reset.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Both have the shape of the `t` function that the label helpers take, so a helper can be called
 * without rendering anything or switching the app's language.
 */
const en = (key: string) => L10n.textIn(false, key);
const ar = (key: string) => L10n.textIn(true, key);

describe('item codes', () => {
  // Labels and steps fall back separately. An unknown code reads as itself and is edited at step
  // 4, the default branch. "DOCUMENT:PASSPORT" and the bare "DOCUMENT:" carry the prefix but match
  // no document kind, so they keep their full code as label. Matching is case sensitive, which is
  // why "personal" gets neither the label nor the step of "PERSONAL".
  it.each<[string, string, number]>([
    ['PERSONAL', 'Personal details', 2],
    ['VEHICLE', 'Vehicle', 3],
    ['CAR_PHOTO', 'Vehicle photo', 3],
    ['PROFILE_PHOTO', 'Driver photo', 4],
    ['FACE', 'Face check', 5],
    ['DOCUMENT:NATIONAL_ID', 'National ID', 4],
    ['DOCUMENT:DRIVER_LICENSE', 'Driving licence', 4],
    ['DOCUMENT:VEHICLE_LICENSE', 'Vehicle license', 4],
    ['DOCUMENT:DRUG_TEST', 'Drug test', 4],
    ['DOCUMENT:PASSPORT', 'DOCUMENT:PASSPORT', 4],
    ['DOCUMENT:', 'DOCUMENT:', 4],
    ['BANK_ACCOUNT', 'BANK_ACCOUNT', 4],
    // A name every object carries must not be read as a label.
    ['toString', 'toString', 4],
    ['personal', 'personal', 4],
  ])('%s reads "%s" and is edited at step %i', (code, label, step) => {
    expect(itemLabel(code, en)).toBe(label);
    expect(itemStep(code)).toBe(step);
  });

  it('labels in the language asked for', () => {
    expect(itemLabel('DOCUMENT:NATIONAL_ID', ar)).toBe(ar('docNationalId'));
    expect(itemLabel('DOCUMENT:NATIONAL_ID', ar)).not.toBe('National ID');
  });

  // The result is held between 2 and 6: 7 becomes min(6, max(2, 7)) = 6, and both 0 and 1 rise to
  // 2, because the account step cannot be edited from the review.
  it.each<[number, number]>([
    [1, 2],
    [2, 2],
    [4, 4],
    [6, 6],
    [7, 6],
    [0, 2],
  ])('a resume step of %i sends the applicant to step %i', (given, expected) => {
    expect(editableStep(given)).toBe(expected);
  });

  // The lead is ten bullets whatever the length, so five characters show as fourteen. Masking
  // starts above four characters: "12345" keeps "2345", while "1234" and the empty string come
  // back unchanged.
  it.each<[string, string]>([
    ['29001011234567', '••••••••••4567'],
    ['12345', '••••••••••2345'],
    ['1234', '1234'],
    ['', ''],
  ])('national ID %j shows as %j', (given, expected) => {
    expect(maskNationalId(given)).toBe(expected);
  });
});

interface Rig {
  service: ApplicationService;
  draft: SignupDraft;
  /**
   * Read at each status request, not copied at the start, so a test can change what the server
   * reports between opening the step and submitting. Null makes the status request answer 404.
   */
  status: JsonMap | null;
  /**
   * A function, because the count lives in a local variable of the rig builder; a plain number
   * field would stay at its initial 0.
   */
  statusReads: () => number;
  otpCalls: () => number;
  /** How request-otp answers: a body with its HTTP status. */
  otp: { status: number; body: JsonMap };
}

/**
 * Draft and service share one preferences fake and the same draft object, so the component and the
 * service look at the same unsent form.
 */
function reviewRig(status: JsonMap | null): Rig {
  const prefs = new FakePreferences();
  let reads = 0;
  let otps = 0;
  // The object has to exist before the service does, since the fake fetch reads its replies from
  // it. The null service is a placeholder that is replaced before the rig is returned.
  const rig: Rig = {
    service: null as unknown as ApplicationService,
    draft: new SignupDraft({ secure: () => new FakeSecureStorage(), preferences: async () => prefs }),
    status,
    statusReads: () => reads,
    otpCalls: () => otps,
    otp: { status: 200, body: { sent: true, expiresInSeconds: 300, resendAfterSeconds: 60 } },
  };
  // Routes by the end of the URL, so the base address does not matter. Only the two routes below
  // are counted; a request to another one gets a 404.
  const fetchFn = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    if (url.endsWith('/driver-signup/status')) {
      reads++;
      return rig.status === null ? jsonResponse({ code: 'NOT_FOUND' }, 404) : jsonResponse(rig.status);
    }
    if (url.endsWith('/driver-signup/submit/request-otp')) {
      otps++;
      return jsonResponse(rig.otp.body, rig.otp.status);
    }
    return jsonResponse({ code: 'NOT_FOUND' }, 404);
  };
  // The draft is passed as a function that reads the rig when called, the same late reading the
  // replies get.
  rig.service = scriptedSignupService(fetchFn, { prefs, draft: () => rig.draft });
  return rig;
}

/**
 * Decodes to a woman born on 1995-01-01; the birth date and gender rows are derived from this
 * number alone, as the application data has no such fields.
 */
const SARA_NID = nid('2', '950101', '01', '2');

/**
 * An application that passes the submit check, since `missing` is empty. It still mixes states on
 * purpose of coverage: one document each approved, pending and rejected, no drug test entry, no
 * vehicle photo and one service code without a label. The chips follow the documents and photo
 * flags, not `missing`. Tests override it with a shallow spread, so a replaced `personal` or
 * `vehicle` loses all its other fields.
 */
const COMPLETE: JsonMap = {
  status: 'DRAFT',
  gated: true,
  resumeStep: 6,
  missing: [],
  phone: '01098765432',
  personal: {
    fullName: 'Sara Nabil Hassan',
    nationalId: SARA_NID,
    city: 'Giza',
    address: '12 Nile Street, Dokki',
  },
  vehicle: {
    model: 'Toyota Corolla',
    year: '2019',
    color: 'White',
    plate: 'ABC 1234',
    seats: '4',
    requestedServices: ['SEDAN_ECONOMY', 'SHIPPING', 'HOVERCRAFT'],
  },
  documents: [
    { type: 'NATIONAL_ID', uploaded: true, status: 'APPROVED' },
    { type: 'DRIVER_LICENSE', uploaded: true, status: 'PENDING' },
    { type: 'VEHICLE_LICENSE', uploaded: true, status: 'REJECTED' },
  ],
  photos: { profile: true, car: false },
  faceReference: true,
};

/**
 * Renders the step with spies for both callbacks and returns once a status read has finished, so
 * assertions see the server's data and not the first, empty paint.
 */
async function showStep(rig: Rig, opts: { arabic?: boolean } = {}) {
  const { busy, busyLog, handle: ref, submit } = wizardSide();
  const onEdit = vi.fn<(step: number) => void>();
  const onCodeSent = vi.fn<(answer: JsonMap) => void>();
  const view = renderKit(
    <ReviewStep
      busy={busy}
      ref={ref}
      onEdit={onEdit}
      onCodeSent={onCodeSent}
      service={rig.service}
      draft={rig.draft}
    />,
    { arabic: opts.arabic },
  );
  // The refresh the step starts when it opens.
  await act(async () => {
    // A rig with a null status answers 404, and a rejected refresh would fail the test here
    // although the step is meant to work without server data.
    await rig.service.refresh().catch(() => {});
  });
  return { busyLog, onEdit, onCodeSent, submit, view, ref };
}

/**
 * Null means the row is not there at all: blank values are filtered out before rendering, so a
 * test can tell "left out" from "shown empty".
 */
const value = (testId: string) => screen.queryByTestId(`${testId}-value`)?.textContent ?? null;
/**
 * The state is part of the chip's test id, so the search goes by prefix and the caller compares
 * the whole id. A row that does not exist throws here, unlike a row without a chip.
 */
const chip = (kind: string) =>
  screen.getByTestId(`review-doc-${kind}`).querySelector('[data-testid^="doc-chip-"]');
const errorBanner = () => screen.queryByTestId('review-error')?.textContent ?? null;

describe('ReviewStep, what it shows', () => {
  it("shows the server's application, with the draft filling only what the server lacks", async () => {
    const rig = reviewRig(COMPLETE);
    // Each draft value differs from the server's, so the assertions show which source won. The
    // name is taken from the draft when it has one; phone, national ID and services come from the
    // server first; the emergency contact exists only in the draft.
    rig.draft.set('name', 'Sara N. Hassan');
    rig.draft.set('phone', '01000000000');
    rig.draft.set('nid', '30001010100001');
    rig.draft.set('ecName', 'Nabil Hassan');
    rig.draft.set('ecPhone', '01011112222');
    rig.draft.services = ['BIKE'];
    await showStep(rig);

    expect(value('review-account-name')).toBe('Sara N. Hassan');
    expect(value('review-account-phone')).toBe('01098765432');
    expect(value('review-personal-nid')).toBe(`••••••••••${SARA_NID.slice(-4)}`);
    // Follows the server's national ID. The draft's number begins with 3000101 and would give
    // another birth date, so this also proves that decoding uses the number on display.
    expect(value('review-personal-dob')).toBe('1995-01-01');
    expect(value('review-personal-gender')).toBe('Female');
    expect(value('review-personal-city')).toBe('Giza');
    expect(value('review-personal-address')).toBe('12 Nile Street, Dokki');
    // Name and phone are joined by two spaces and then trimmed, which is why a contact without a
    // phone reads as the bare name in the next test.
    expect(value('review-personal-emergency')).toBe('Nabil Hassan  01011112222');
    expect(value('review-vehicle-model')).toBe('Toyota Corolla 2019');
    expect(value('review-vehicle-color')).toBe('White');
    expect(value('review-vehicle-plate')).toBe('ABC 1234');
    expect(value('review-vehicle-seats')).toBe('4');
    // The server's list wins over the draft's; a code the app does not know reads as itself.
    expect(value('review-vehicle-services')).toBe('Sedan Economy، Parcels، HOVERCRAFT');

    expect(chip('NATIONAL_ID')?.getAttribute('data-testid')).toBe('doc-chip-approved');
    // An uploaded document that is still pending shows as uploaded, not as approved.
    expect(chip('DRIVER_LICENSE')?.getAttribute('data-testid')).toBe('doc-chip-uploaded');
    expect(chip('VEHICLE_LICENSE')?.getAttribute('data-testid')).toBe('doc-chip-rejected');
    // The server lists no drug test, and a document without an entry counts as missing.
    expect(chip('DRUG_TEST')?.getAttribute('data-testid')).toBe('doc-chip-missing');
    expect(chip('PROFILE_PHOTO')?.getAttribute('data-testid')).toBe('doc-chip-done');
    // The chip says missing although the application's `missing` list is empty, so no warning
    // banner appears below.
    expect(chip('CAR_PHOTO')?.getAttribute('data-testid')).toBe('doc-chip-missing');
    expect(chip('FACE')?.getAttribute('data-testid')).toBe('doc-chip-done');

    expect(screen.queryByTestId('review-missing')).toBeNull();
    expect(screen.getByTestId('review-sms').textContent).toContain(
      'We will send a 6-digit code by SMS to 010****432.',
    );
  });

  it('before the server answers, shows what the draft holds and marks every document as required', async () => {
    const rig = reviewRig(null);
    rig.draft.set('name', 'Karim Adel');
    rig.draft.set('phone', '01234567890');
    // Decodes to a man born on 2000-02-29, a leap day, so the date check has to accept 29 February
    // in that year.
    rig.draft.set('nid', nid('3', '000229', '21', '1'));
    rig.draft.set('ecName', 'Adel');
    rig.draft.services = ['SEDAN_COMFORT', 'BIKE'];
    rig.draft.set('city', 'Cairo');
    await showStep(rig);

    expect(value('review-account-name')).toBe('Karim Adel');
    expect(value('review-account-phone')).toBe('01234567890');
    expect(value('review-personal-dob')).toBe('2000-02-29');
    expect(value('review-personal-gender')).toBe('Male');
    expect(value('review-personal-emergency')).toBe('Adel');
    expect(value('review-vehicle-services')).toBe('Sedan Comfort، Bike');
    // City, address and the vehicle come from the server only.
    for (const row of [
      'review-personal-city',
      'review-personal-address',
      'review-vehicle-model',
      'review-vehicle-plate',
    ])
      expect(value(row)).toBeNull();
    for (const kind of [
      'NATIONAL_ID',
      'DRIVER_LICENSE',
      'VEHICLE_LICENSE',
      'DRUG_TEST',
      'PROFILE_PHOTO',
      'CAR_PHOTO',
      'FACE',
    ])
      expect(chip(kind)?.getAttribute('data-testid')).toBe('doc-chip-missing');
    expect(screen.getByTestId('review-sms').textContent).toContain('012****890');
  });

  it.each<[string, string, string | null]>([
    ['a four-digit number unmasked', '1234', '1234'],
    ['an empty number left out', '', null],
    ['a number that does not decode masked', '99999999999999', '••••••••••9999'],
  ])('%s, with no birth date or gender', async (_name, number, shown) => {
    // The draft's number is empty in this rig, so an empty server number has nothing to fall back
    // on and its row disappears. The other two show that a number can be displayed, masked or not,
    // while failing to decode, which removes both derived rows together.
    const rig = reviewRig({ ...COMPLETE, personal: { nationalId: number } });
    await showStep(rig);
    expect(value('review-personal-nid')).toBe(shown);
    expect(value('review-personal-dob')).toBeNull();
    expect(value('review-personal-gender')).toBeNull();
  });

  it('leaves the services row out when neither the server nor the draft names one', async () => {
    // Replacing the whole vehicle drops the services list, and the fresh draft has none either.
    // The missing year also leaves no trailing space after the model.
    const rig = reviewRig({ ...COMPLETE, vehicle: { model: 'Kia Rio' } });
    await showStep(rig);
    expect(value('review-vehicle-model')).toBe('Kia Rio');
    expect(value('review-vehicle-services')).toBeNull();
  });

  it('shows a governorate by its Arabic name in Arabic', async () => {
    await showStep(reviewRig(COMPLETE), { arabic: true });
    expect(value('review-personal-city')).toBe('الجيزة');
  });

  // Only the first missing code decides the target: the vehicle photo followed by the face goes to
  // 3, not 5. An unknown code goes to step 4.
  it.each<[string, string[], number]>([
    ['only the driver photo', ['PROFILE_PHOTO'], 4],
    ['the vehicle photo first', ['CAR_PHOTO', 'FACE'], 3],
    ['the personal details first', ['PERSONAL', 'DOCUMENT:DRUG_TEST'], 2],
    ['the face', ['FACE'], 5],
    ['a code the app does not know', ['SOMETHING_NEW'], 4],
  ])('lists what is missing and "Fix now" goes to the step of %s', async (_name, missing, step) => {
    const rig = reviewRig({ ...COMPLETE, missing });
    const { onEdit } = await showStep(rig);
    const banner = screen.getByTestId('review-missing');
    expect(banner.textContent).toContain('Some items are still missing');
    // Checks the order and the bullet per line; the wording comes from the same helper the
    // component uses and is pinned by the label table above.
    expect(banner.textContent).toContain(missing.map((code) => `• ${itemLabel(code, en)}`).join('\n'));
    fireEvent.click(screen.getByTestId('review-fix-now'));
    expect(onEdit).toHaveBeenCalledWith(step);
  });

  it.each<[string, number]>([
    ['review-personal-edit', 2],
    ['review-vehicle-edit', 3],
    ['review-documents-edit', 4],
  ])('%s goes to step %i; the account has no edit', async (testId, step) => {
    const { onEdit } = await showStep(reviewRig(COMPLETE));
    fireEvent.click(screen.getByTestId(testId));
    expect(onEdit).toHaveBeenCalledWith(step);
    expect(screen.queryByTestId('review-account-edit')).toBeNull();
  });
});

describe('ReviewStep, sending the code', () => {
  it('asks for the code and hands its answer on', async () => {
    const rig = reviewRig(COMPLETE);
    const { submit, onCodeSent, busyLog } = await showStep(rig);
    expect(await submit()).toBe(true);
    expect(rig.otpCalls()).toBe(1);
    expect(onCodeSent).toHaveBeenCalledWith({ sent: true, expiresInSeconds: 300, resendAfterSeconds: 60 });
    // The wizard is marked busy once and released once, with no extra toggles around the status
    // read and the code request.
    expect(busyLog).toEqual([true, false]);
  });

  it('stays, and sends nothing, while the server still misses items', async () => {
    const rig = reviewRig(COMPLETE);
    const { submit, onCodeSent } = await showStep(rig);
    // Changed after the step has opened, so the data on screen still says complete. Only the fresh
    // status read made on submit can find the missing face and stop the code request.
    rig.status = { ...COMPLETE, missing: ['FACE'] };
    expect(await submit()).toBe(false);
    expect(rig.otpCalls()).toBe(0);
    expect(onCodeSent).not.toHaveBeenCalled();
    expect(errorBanner()).toContain('Some items are still missing');
  });

  // Without application data there is no missing list to check, so the step asks for the code and
  // lets a refusal come from that request.
  it('leaves the check to the server when it has no information', async () => {
    const rig = reviewRig(null);
    const { submit } = await showStep(rig);
    expect(await submit()).toBe(true);
    expect(rig.otpCalls()).toBe(1);
  });

  // A cooldown means a code is already on its way, so submit reports success. The next step
  // receives an object with only the wait, taken from the answer or 60 seconds when it names none.
  it.each<[string, JsonMap, JsonMap]>([
    ['with its wait', { code: 'OTP_COOLDOWN', retryAfterSeconds: 42 }, { retryAfterSeconds: 42 }],
    ['without one, 60 s', { code: 'OTP_COOLDOWN' }, { retryAfterSeconds: 60 }],
  ])('moves on after a recent code %s, with only the wait handed on', async (_name, body, handed) => {
    const rig = reviewRig(COMPLETE);
    rig.otp = { status: 429, body };
    const { submit, onCodeSent, onEdit } = await showStep(rig);
    expect(await submit()).toBe(true);
    expect(onCodeSent).toHaveBeenCalledTimes(1);
    expect(onCodeSent.mock.calls[0][0]).toEqual(handed);
    expect(onEdit).not.toHaveBeenCalled();
    expect(errorBanner()).toBeNull();
  });

  it.each<[string, number | undefined, number | null]>([
    ['a resume step of 1 to step 2', 1, 2],
    ['a resume step of 7 to step 6', 7, 6],
    ['a resume step of 4 to step 4', 4, 4],
    ['no resume step nowhere', undefined, null],
  ])(
    'on an incomplete application, reads the status again and jumps: %s',
    async (_name, resumeStep, step) => {
      const rig = reviewRig(COMPLETE);
      rig.otp = { status: 409, body: { code: 'APPLICATION_INCOMPLETE', missing: ['FACE'], resumeStep } };
      const { submit, onEdit, onCodeSent, busyLog } = await showStep(rig);
      // Opening the step has already read the status, so the count is taken here and only the
      // difference is compared.
      const reads = rig.statusReads();
      expect(await submit()).toBe(false);
      // One read before asking for the code, one after the refusal.
      expect(rig.statusReads()).toBe(reads + 2);
      expect(errorBanner()).toContain('Some required items are still missing.');
      expect(onCodeSent).not.toHaveBeenCalled();
      // The target passes through the same limits as above, so 7 arrives as 6. Without a resume
      // step the error stays on screen and no jump is made.
      if (step === null) expect(onEdit).not.toHaveBeenCalled();
      else expect(onEdit).toHaveBeenCalledWith(step);
      expect(busyLog.at(-1)).toBe(false);
    },
  );

  // The decision rests on the error code, not the HTTP status: 429 here keeps the applicant on the
  // step, while the 429 of a cooldown moves on, and these 409 answers cause no jump, unlike an
  // incomplete application. A code the app does not know shows the server's message, or a general
  // text when there is none.
  it.each<[string, number, JsonMap, string]>([
    [
      'OTP_RATE_LIMITED',
      429,
      { code: 'OTP_RATE_LIMITED' },
      'Too many codes requested. Try again in an hour.',
    ],
    [
      'OTP_DELIVERY_FAILED',
      502,
      { code: 'OTP_DELIVERY_FAILED' },
      'We could not send the SMS. Try again in a moment.',
    ],
    ['ALREADY_VERIFIED', 409, { code: 'ALREADY_VERIFIED' }, 'This phone is already verified.'],
    ['APPLICATION_LOCKED', 409, { code: 'APPLICATION_LOCKED' }, 'This item cannot be edited right now.'],
    [
      'a code of its own',
      400,
      { code: 'SOMETHING', messageEn: 'The server says no.' },
      'The server says no.',
    ],
    ['a code without text', 500, { code: 'SOMETHING' }, 'Something went wrong. Please try again.'],
  ])('stays on %s and shows its text', async (_name, status, body, text) => {
    const rig = reviewRig(COMPLETE);
    rig.otp = { status, body };
    const { submit, onCodeSent, onEdit } = await showStep(rig);
    expect(await submit()).toBe(false);
    expect(errorBanner()).toContain(text);
    expect(onCodeSent).not.toHaveBeenCalled();
    expect(onEdit).not.toHaveBeenCalled();
  });

  it('clears the last error when it tries again', async () => {
    const rig = reviewRig(COMPLETE);
    rig.otp = { status: 429, body: { code: 'OTP_RATE_LIMITED' } };
    const { submit } = await showStep(rig);
    await submit();
    expect(errorBanner()).not.toBeNull();
    rig.otp = { status: 200, body: { sent: true } };
    expect(await submit()).toBe(true);
    // The success path never touches the error itself, so an empty banner proves it was cleared at
    // the start of the new attempt.
    expect(errorBanner()).toBeNull();
  });

  it('calls nothing back once the step is gone', async () => {
    const rig = reviewRig(COMPLETE);
    rig.otp = { status: 409, body: { code: 'APPLICATION_INCOMPLETE', resumeStep: 3 } };
    const { onEdit, view, ref, busyLog } = await showStep(rig);
    // The handle is called directly to keep the promise pending across the unmount, and before it,
    // because React clears the ref when the component goes.
    const pending = ref.current?.submit();
    view.unmount();
    await act(async () => {
      expect(await pending).toBe(false);
    });
    // The request still goes out after the unmount; what stops is everything after the refusal.
    // The step returns false before setting an error or jumping to step 3, and the wizard is still
    // released from busy.
    expect(rig.otpCalls()).toBe(1);
    expect(onEdit).not.toHaveBeenCalled();
    expect(busyLog).toEqual([true, false]);
  });
});
