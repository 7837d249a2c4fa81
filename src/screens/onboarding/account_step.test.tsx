import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrors } from '../../core/api/api_errors';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { SignupError } from '../../core/api/signup_error';
import { AppColors } from '../../core/theme/app_palette';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { SIGNUP_DRAFT_KEY, SIGNUP_DRAFT_SAVE_DELAY_MS, SignupDraft } from '../../services/signup_draft';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { showDriverLegalSheet } from '../../widgets/legal/legal_sheet';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { AccountStep, PasswordMeter } from './account_step';
import { PHONE_MAX_LENGTH, phoneInputFilter, type StepHandle } from './step_common';

// Must return a promise, because the step chains a catch onto the result. Vitest hoists this call
// above the imports, so the step gets the mock as well.
vi.mock('../../widgets/legal/legal_sheet', () => ({ showDriverLegalSheet: vi.fn(() => Promise.resolve()) }));

/**
 * Passes every field check, so a test that overrides one value knows that value alone causes the
 * refusal.
 */
const VALID = { name: 'Karim Adel Hassan', phone: '01012345678', password: 'abcd1234' };

/**
 * Null means the account was created; a SignupError is the server's refusal.
 */
type SignupAnswer = SignupError | null;

interface Rig {
  driver: DriverService;
  draft: SignupDraft;
  busy: ValueNotifier<boolean>;
  /** Every value `busy` took, in order. */
  busyLog: boolean[];
  /**
   * The handle the step fills in on mount; its submit is the only way these tests send the form.
   */
  ref: ReturnType<typeof createRef<StepHandle>>;
  /** Arguments of each signupStart call: name, password, phone. */
  calls: Array<[string, string, string]>;
  /** What the next signupStart answers; a deferred holds it back until the test settles it. */
  answers: Array<SignupAnswer | Deferred<SignupAnswer> | Error>;
  onLogin: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

/**
 * Replaced before each test, so code that may run later has to keep its own reference to the store
 * it began with.
 */
let secure: FakeSecureStorage;
let prefs: FakePreferences;

/**
 * A draft over this test's stores. Its save falls due 400 ms after the last change, real time in most
 * tests, so on a slow run it lands while a later test runs: it must land in its own test's store.
 */
function newDraft(): SignupDraft {
  // Copied to a constant because the callbacks below run later. Reading the outer variable there
  // would give whatever store the then running test had set up.
  const ownSecure = secure;
  const ownPrefs = prefs;
  return new SignupDraft({ secure: () => ownSecure, preferences: async () => ownPrefs });
}

/**
 * Renders the step with its own driver, draft and busy flag. Left alone, it uses a fresh draft,
 * passes an onLogin and answers every signup with success.
 */
function open(opts: { draft?: SignupDraft; onLogin?: boolean; arabic?: boolean } = {}): Rig {
  const driver = new DriverService(offlineDriverDeps());
  const calls: Rig['calls'] = [];
  const answers: Rig['answers'] = [];
  vi.spyOn(driver, 'signupStart').mockImplementation(async (name, password, phone) => {
    calls.push([name, password, phone]);
    // Answers are used up in the order they were pushed. An empty queue gives null, so a test that
    // pushes nothing gets a successful signup.
    const next = answers.shift() ?? null;
    // Tested before Error, so that a refusal is returned and never thrown, even if SignupError is
    // itself a kind of Error. Only other errors stand for an unexpected failure.
    if (next instanceof SignupError || next === null) return next;
    if (next instanceof Error) throw next;
    // The call is already recorded at this point, so a test can count requests while the answer is
    // still open.
    return next.promise;
  });
  const draft = opts.draft ?? newDraft();
  const busy = new ValueNotifier(false);
  const busyLog: boolean[] = [];
  // Attached before the step is rendered, so no change goes unlogged. The starting false is not in
  // the log; an empty log means busy was never touched.
  busy.addListener(() => busyLog.push(busy.value));
  const ref = createRef<StepHandle>();
  const onLogin = vi.fn();
  const view = renderKit(
    <DriverServiceContext.Provider value={driver}>
      <AccountStep
        busy={busy}
        ref={ref}
        draft={draft}
        onLogin={opts.onLogin === false ? undefined : onLogin}
      />
    </DriverServiceContext.Provider>,
    { arabic: opts.arabic },
  );
  return { driver, draft, busy, busyLog, ref, calls, answers, onLogin, unmount: view.unmount };
}

/**
 * Relies on the field putting its test id on the input element itself, since value, type and dir
 * are read from it.
 */
function input(field: 'name' | 'phone' | 'password'): HTMLInputElement {
  return screen.getByTestId(`account-${field}`) as HTMLInputElement;
}

function type(field: 'name' | 'phone' | 'password', value: string) {
  // Replaces the whole value in one change event, as a paste would; it does not append or send
  // single keys.
  fireEvent.change(input(field), { target: { value } });
}

/** The text under a field: its error when it has one, else its help text. */
function under(field: 'name' | 'phone' | 'password'): { text: string; error: boolean } {
  // Goes up to the form control and down to its helper text, because error and help share that one
  // element. With no helper text the result is an empty string and false.
  const helper = input(field).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root');
  return { text: helper?.textContent ?? '', error: helper?.classList.contains('Mui-error') ?? false };
}

function fill(values: Partial<typeof VALID> = {}, terms = true) {
  const v = { ...VALID, ...values };
  type('name', v.name);
  type('phone', v.phone);
  type('password', v.password);
  // A click toggles the box, so this ticks it only when it was clear. A second fill() in the same
  // test would take the acceptance back.
  if (terms) fireEvent.click(screen.getByTestId('account-terms-checkbox'));
}

async function submit(rig: Rig): Promise<boolean> {
  // Stays false if the ref is empty, so a step that failed to mount reads as a refused submit.
  let result = false;
  await act(async () => {
    // Awaited inside act, so the state changes before and after the answer are on the page when
    // this returns.
    result = (await rig.ref.current?.submit()) ?? false;
  });
  return result;
}

/** Fills the form and starts a submit whose answer waits for the test to settle `answer`. */
async function submitHeld(rig: Rig) {
  // Queued before the submit starts; otherwise the call would find an empty queue and succeed at
  // once.
  const answer = deferred<SignupAnswer>();
  rig.answers.push(answer);
  fill();
  // An object, so the caller sees the result filled in later. Until the promise settles, result is
  // undefined, which is different from a refused false.
  const outcome: { result?: boolean } = {};
  await act(async () => {
    // Not awaited, since the promise cannot settle before the test resolves the answer and
    // awaiting it here would hang.
    void rig.ref.current?.submit().then((r) => {
      outcome.result = r;
    });
  });
  return { answer, outcome };
}

function refusal(code: string, body: Record<string, unknown> = {}): SignupError {
  // Built through the app's own mapper, so the tests cover the texts and field errors it derives
  // from a code and body.
  return ApiErrors.map(new ParvelaApiException('', { code, status: 409, body }));
}

function termsTextColor(): string | null {
  // Turned into hex so that it compares directly with the AppColors constants.
  return cssColorToHex(getComputedStyle(screen.getByTestId('account-terms-text')).color);
}

beforeEach(() => {
  secure = new FakeSecureStorage();
  prefs = new FakePreferences();
  // The mock lives as long as the module, so its calls would carry over between tests. Clearing
  // drops the calls but keeps the implementation that returns a promise.
  vi.mocked(showDriverLegalSheet).mockClear();
});

afterEach(() => {
  cleanup();
  // Done here and not in the test that fakes the timers, so real time comes back even when that
  // test fails halfway.
  vi.useRealTimers();
});

describe('AccountStep terms', () => {
  it('refuses to send without the terms, marks them red, and ticking clears both', async () => {
    const rig = open();
    // All three fields are valid, which leaves the missing terms as the only reason to refuse.
    fill({}, false);
    expect(termsTextColor()).not.toBe(AppColors.error);

    expect(await submit(rig)).toBe(false);
    expect(rig.calls).toEqual([]);
    // An empty log shows that the refusal came before busy was raised, not that it went up and
    // down again.
    expect(rig.busyLog).toEqual([]);
    expect(termsTextColor()).toBe(AppColors.error);
    expect(screen.getByTestId('account-terms-required').textContent).toBe(
      'You must accept the terms to continue',
    );

    fireEvent.click(screen.getByTestId('account-terms-checkbox'));
    expect(screen.queryByTestId('account-terms-required')).toBeNull();
    expect(termsTextColor()).not.toBe(AppColors.error);
    // Acceptance is kept as text in the draft: '1' for ticked and '0' for cleared.
    expect(rig.draft.get('terms')).toBe('1');
    expect(await submit(rig)).toBe(true);
    expect(rig.calls).toHaveLength(1);
  });

  it('turns the acceptance over by the row, and the text opens the terms without changing it', async () => {
    const rig = open();
    const row = screen.getByTestId('account-terms-row');
    const box = () => (screen.getByTestId('account-terms-checkbox') as HTMLInputElement).checked;
    expect(box()).toBe(false);
    // Submitting the empty form raises the terms message as well, because the step marks the terms
    // whatever the state of the fields.
    await submit(rig);
    expect(screen.getByTestId('account-terms-required')).toBeTruthy();

    fireEvent.click(row);
    expect([box(), rig.draft.get('terms')]).toEqual([true, '1']);
    expect(screen.queryByTestId('account-terms-required')).toBeNull();
    fireEvent.click(row);
    // Clearing the box writes '0' instead of leaving the earlier '1', so a reopened draft does not
    // come back accepted.
    expect([box(), rig.draft.get('terms')]).toEqual([false, '0']);

    // The text sits inside the clickable row, so this fails if its click is allowed to bubble up
    // and toggle the box.
    fireEvent.click(screen.getByTestId('account-terms-text'));
    expect(box()).toBe(false);
    // Exactly one call, without a tab. The list of calls checks the count and the argument
    // together.
    expect(vi.mocked(showDriverLegalSheet).mock.calls).toEqual([[undefined]]);
  });

  // The third column is the tab the sheet is asked for; undefined means it opens without a
  // particular one.
  it.each<[string, string, string | undefined]>([
    ['the read-all button', 'account-terms-all', undefined],
    ['the privacy row', 'account-privacy', 'privacy'],
  ])('opens the legal sheet from %s', (_, control, tab) => {
    open();
    fireEvent.click(screen.getByTestId(control));
    expect(vi.mocked(showDriverLegalSheet).mock.calls).toEqual([[tab]]);
    expect((screen.getByTestId('account-terms-checkbox') as HTMLInputElement).checked).toBe(false);
  });
});

describe('AccountStep fields', () => {
  it.each<{ field: 'name' | 'phone' | 'password'; value: string; message: string }>([
    { field: 'name', value: '  ', message: 'Enter your full name' },
    { field: 'name', value: 'Karim', message: 'Enter your full name (at least two words, letters only)' },
    {
      field: 'name',
      value: 'Karim 4del',
      message: 'Enter your full name (at least two words, letters only)',
    },
    { field: 'phone', value: '', message: 'Enter your mobile number' },
    { field: 'phone', value: '0301234567', message: 'Enter a valid Egyptian mobile number (01xxxxxxxxx)' },
    { field: 'password', value: '', message: 'Choose a password' },
    { field: 'password', value: 'abc123', message: 'Use 8 to 128 characters' },
    { field: 'password', value: 'abcdefgh', message: 'Include letters and numbers' },
    { field: 'password', value: '12345678', message: 'Include letters and numbers' },
  ])('sends nothing when $field is "$value", and says so under it', async ({ field, value, message }) => {
    const rig = open();
    // The computed key replaces one value of the valid set, so each case breaks a single field
    // while the terms are accepted.
    fill({ [field]: value });
    expect(await submit(rig)).toBe(false);
    expect(rig.calls).toEqual([]);
    expect(rig.busyLog).toEqual([]);
    // The text under the field must be the validator's message, shown in place of any help text.
    expect(under(field)).toEqual({ text: message, error: true });
  });

  it('validates an untouched field only once a submit was tried', async () => {
    const rig = open();
    expect(under('name')).toEqual({ text: '', error: false });
    // Only the error flag is checked, since the number has a help text even when untouched.
    expect(under('phone').error).toBe(false);
    await submit(rig);
    expect(under('name')).toEqual({ text: 'Enter your full name', error: true });
    expect(under('phone')).toEqual({ text: 'Enter your mobile number', error: true });
    expect(under('password')).toEqual({ text: 'Choose a password', error: true });
  });

  it('shows a field its message as soon as it was edited', () => {
    open();
    // One edit is enough: no submit has been tried, so the message can only come from the field
    // having been changed.
    type('phone', '0101');
    expect(under('phone')).toEqual({
      text: 'Enter a valid Egyptian mobile number (01xxxxxxxxx)',
      error: true,
    });
    expect(under('name').error).toBe(false);
    type('phone', '01012345678');
    // With a valid number the help text takes its place under the field again.
    expect(under('phone')).toEqual({
      text: 'Egyptian mobile, e.g. 01012345678. We will send a code to it at the end.',
      error: false,
    });
  });

  it('lets only digits of any set (in Latin form), "+", blanks and "-" into the number, at most 18', () => {
    open();
    type('phone', 'Tel: +20 (10) 1234-5678');
    // Letters, the colon and the brackets go, while the blank after "Tel:" stays in front. The
    // result is 17 characters, so the length limit plays no part here.
    expect(input('phone').value).toBe(' +20 10 1234-5678');
    type('phone', '٠١٠١٢٣٤٥٦٧٨');
    expect(input('phone').value).toBe('01012345678');
    // These are the Persian digits, with code points different from the Arabic ones above; both
    // sets must end up as Latin digits.
    type('phone', '۰۱۰ ۱۲۳');
    expect(input('phone').value).toBe('010 123');
    // Five characters over the limit, so the end is cut off and the edit is not rejected as a
    // whole.
    type('phone', '0'.repeat(PHONE_MAX_LENGTH + 5));
    expect(input('phone').value).toHaveLength(PHONE_MAX_LENGTH);
    expect(phoneInputFilter('۰۱a', '')).toBe('01');
  });

  it('writes the number and password left to right, the name in the reading direction, with autofill hints', () => {
    open({ arabic: true });
    // An empty dir means the name sets none of its own and follows the page, while the other two
    // stay left to right on an Arabic page.
    expect([input('name').dir, input('phone').dir, input('password').dir]).toEqual(['', 'ltr', 'ltr']);
    expect([input('name').autocomplete, input('phone').autocomplete, input('password').autocomplete]).toEqual(
      ['name', 'tel', 'new-password'],
    );
    expect(input('phone').type).toBe('tel');
    // Password managers pair a name with a password by their common form, so both fields have to
    // share one.
    expect(input('name').closest('form')).toBe(input('password').closest('form'));
  });

  it('hides the password until the eye is pressed, with a tooltip that says what it will do', () => {
    open();
    const eye = screen.getByTestId('account-password-toggle');
    // The label names what a press will do, so it is the opposite of the current state: a hidden
    // password offers "Show password".
    expect([input('password').type, eye.getAttribute('aria-label')]).toEqual(['password', 'Show password']);
    fireEvent.click(eye);
    expect([input('password').type, eye.getAttribute('aria-label')]).toEqual(['text', 'Hide password']);
    fireEvent.click(eye);
    expect(input('password').type).toBe('password');
  });
});

describe('AccountStep draft', () => {
  it('keeps name, number and terms in the draft on every change, never the password', async () => {
    // Faked before the step opens, so that the draft's delayed save is scheduled on the fake
    // clock.
    vi.useFakeTimers();
    const first = open();
    type('name', 'Karim');
    expect(first.draft.get('name')).toBe('Karim');
    fill();
    expect([first.draft.get('name'), first.draft.get('phone'), first.draft.get('terms')]).toEqual([
      VALID.name,
      VALID.phone,
      '1',
    ]);
    await act(async () => {
      // Runs the pending save without waiting in real time. The async form also lets the promises
      // of the save finish.
      await vi.advanceTimersByTimeAsync(SIGNUP_DRAFT_SAVE_DELAY_MS);
    });
    const stored = await secure.read(SIGNUP_DRAFT_KEY);
    expect(stored).not.toBeNull();
    // The draft is searched as raw stored text, so the password would be found under whatever key
    // it was kept.
    expect(stored).not.toContain(VALID.password);
    // Two mounted steps would give every test id twice and make the queries below fail.
    first.unmount();

    // The app closed and opened again: a new draft over the same store.
    const reopenedDraft = newDraft();
    // Has to finish before the step is rendered, because the step copies the draft's values only
    // once, on mount.
    await reopenedDraft.load();
    open({ draft: reopenedDraft });
    expect([input('name').value, input('phone').value, input('password').value]).toEqual([
      VALID.name,
      VALID.phone,
      '',
    ]);
    expect((screen.getByTestId('account-terms-checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

describe('AccountStep submit', () => {
  // Each form comes down to 11 digits starting with 01: the country code goes whether written +20,
  // 0020 or 20, a missing leading zero is added, and Arabic digits become Latin.
  it.each<[string, string]>([
    ['+20 101 234 5678', '01012345678'],
    ['0020-111-222-3333', '01112223333'],
    ['20 1223334444', '01223334444'],
    ['010 1234 5678', '01012345678'],
    ['1501234567', '01501234567'],
    ['٠١٠١٢٣٤٥٦٧٨', '01012345678'],
  ])('sends "%s" as %s, the trimmed name and the password as typed', async (typed, sent) => {
    const rig = open();
    // Blanks around the name are dropped, but those in the password belong to it and must reach
    // the server untouched.
    fill({ name: `  ${VALID.name} `, phone: typed, password: ' abcd 1234 ' });
    expect(await submit(rig)).toBe(true);
    expect(rig.calls).toEqual([[VALID.name, ' abcd 1234 ', sent]]);
  });

  it('stores step 2 once the account exists, holding busy only while it is made', async () => {
    const rig = open();
    const { answer, outcome } = await submitHeld(rig);
    // Checked while the answer is still open: busy is up, and the draft stays at step 1 until the
    // server has agreed.
    expect(rig.busy.value).toBe(true);
    expect(rig.draft.step).toBe(1);
    await act(async () => answer.resolve(null));
    expect([outcome.result, rig.busy.value, rig.draft.step, rig.busyLog]).toEqual([
      true,
      false,
      2,
      [true, false],
    ]);
  });

  it('sends one request for two quick submits', async () => {
    const rig = open();
    const answer = deferred<SignupAnswer>();
    rig.answers.push(answer);
    fill();
    const results: boolean[] = [];
    await act(async () => {
      // Both calls go through the same handle with no render between them, so only a flag that
      // changes at once can stop the second.
      void rig.ref.current?.submit().then((r) => results.push(r));
      void rig.ref.current?.submit().then((r) => results.push(r));
    });
    expect(rig.calls).toHaveLength(1);
    await act(async () => answer.resolve(null));
    // The blocked second call settles first, with false; the one that sent the request follows
    // with true once the answer arrives.
    expect(results).toEqual([false, true]);
    expect(rig.busy.value).toBe(false);
  });

  it('answers false and lets busy go when the step is gone before the answer', async () => {
    const rig = open();
    const { answer, outcome } = await submitHeld(rig);
    rig.unmount();
    await act(async () => answer.resolve(null));
    // The server said yes, yet the draft stays at step 1, because a step that is gone must not
    // move the wizard. Busy belongs to the caller and outlives the step, so it has to be released
    // all the same.
    expect([outcome.result, rig.busy.value, rig.draft.step]).toEqual([false, false, 1]);
  });

  it('lets any other failure pass, with busy back to false', async () => {
    const rig = open();
    // Not a SignupError, so the scripted call throws it instead of returning it.
    rig.answers.push(new TypeError('broken'));
    fill();
    let caught: unknown = null;
    await act(async () => {
      // Caught inside act, so the rejection is kept for the check below and does not fail the
      // test.
      await rig.ref.current?.submit().catch((e: unknown) => {
        caught = e;
      });
    });
    expect(caught).toBeInstanceOf(TypeError);
    expect(rig.busyLog).toEqual([true, false]);
  });
});

describe('AccountStep server errors', () => {
  it.each<[string, string]>([
    ['PHONE_REGISTERED', 'This number already has an account. Please log in instead.'],
    [
      'PHONE_IN_USE',
      'An unfinished sign-up already uses this number with a different password. Log in with the original password.',
    ],
  ])('shows %s with a log-in action that calls onLogin', async (code, message) => {
    const rig = open();
    rig.answers.push(refusal(code));
    fill();
    expect(await submit(rig)).toBe(false);
    expect(screen.getByTestId('account-error').textContent).toContain(message);
    fireEvent.click(screen.getByTestId('account-error-login'));
    // The action hands over to the caller's callback; the step does no login of its own.
    expect(rig.onLogin).toHaveBeenCalledTimes(1);
    expect(rig.busy.value).toBe(false);
    // The driver's input stays for another try.
    expect([input('name').value, input('phone').value, input('password').value]).toEqual([
      VALID.name,
      VALID.phone,
      VALID.password,
    ]);
  });

  // The first case has a code that would offer the login but no callback to run; the others have
  // the callback but a code that does not call for it.
  it.each<[string, boolean, string]>([
    ['PHONE_REGISTERED without onLogin', false, 'PHONE_REGISTERED'],
    ['RATE_LIMITED', true, 'RATE_LIMITED'],
    ['NETWORK_ERROR', true, 'NETWORK_ERROR'],
  ])('offers no log-in for %s', async (_, withLogin, code) => {
    const rig = open({ onLogin: withLogin });
    rig.answers.push(refusal(code));
    fill();
    await submit(rig);
    expect(screen.getByTestId('account-error')).toBeTruthy();
    expect(screen.queryByTestId('account-error-login')).toBeNull();
  });

  it('shows field errors under their fields and clears the banner at the next submit', async () => {
    const rig = open();
    // Carries a general message for the banner and one entry per field, so both places are checked
    // from a single answer.
    rig.answers.push(
      refusal('VALIDATION_ERROR', {
        messageEn: 'Check the highlighted fields.',
        errors: [
          { field: 'name', messageEn: 'Name as on the ID.' },
          { field: 'phone', messageEn: 'Not a mobile line.' },
          { field: 'password', messageEn: 'Too common.' },
        ],
      }),
    );
    fill();
    await submit(rig);
    expect(screen.getByTestId('account-error').textContent).toContain('Check the highlighted fields.');
    expect([under('name'), under('phone'), under('password')]).toEqual([
      { text: 'Name as on the ID.', error: true },
      { text: 'Not a mobile line.', error: true },
      { text: 'Too common.', error: true },
    ]);

    // Nothing is filled in again: the input and the accepted terms survived the refusal, and the
    // empty answer queue now means success.
    expect(await submit(rig)).toBe(true);
    expect(screen.queryByTestId('account-error')).toBeNull();
    expect(under('name').error).toBe(false);
  });

  it('never shows an empty banner', async () => {
    const rig = open();
    // Built directly and not through refusal(), so the message stays empty and the step has to
    // fall back on its general text.
    rig.answers.push(new SignupError({ code: 'BAD_RESPONSE', message: '' }));
    fill();
    await submit(rig);
    expect(screen.getByTestId('account-error').textContent).toContain(
      'Something went wrong. Please try again.',
    );
  });
});

describe('PasswordMeter', () => {
  function meter() {
    const segments = [1, 2, 3, 4].map((i) => screen.getByTestId(`password-meter-segment-${i}`));
    // The lit count comes from the data attribute and the colours from the computed style, so a
    // segment marked lit but painted wrongly is noticed.
    return {
      lit: segments.filter((s) => s.dataset.lit === 'true').length,
      colours: segments.map((s) => cssColorToHex(getComputedStyle(s).backgroundColor)),
      label: screen.queryByTestId('password-meter-label')?.textContent ?? null,
    };
  }

  it('lights nothing and names nothing for an empty password', () => {
    renderKit(<PasswordMeter password="" />);
    const m = meter();
    expect([m.lit, m.label]).toEqual([0, null]);
    // One distinct colour across the four segments means that none of them stands out.
    expect(new Set(m.colours).size).toBe(1);
  });

  // Eight lowercase letters still count as weak; twelve reach 2, a capital brings 3, and a digit
  // with a symbol 4.
  it.each<[string, number, string, string]>([
    ['abc', 1, 'Weak', AppColors.error],
    ['abcdefgh', 1, 'Weak', AppColors.error],
    ['abcdefghijkl', 2, 'Fair', AppColors.warning],
    ['Abcdefghijkl', 3, 'Good', AppColors.info],
    ['Abcdefghij1!', 4, 'Strong', AppColors.success],
  ])('"%s" lights %i segments, labelled %s', (password, lit, label, colour) => {
    renderKit(<PasswordMeter password={password} />);
    const m = meter();
    expect([m.lit, m.label]).toEqual([lit, label]);
    expect(m.colours.slice(0, lit)).toEqual(Array(lit).fill(colour));
    // The segments after the lit ones must not have the level's colour, which catches a meter that
    // paints too far.
    expect(m.colours.slice(lit)).not.toContain(colour);
  });

  it('follows the password as it is typed in the step', () => {
    open();
    expect(screen.queryByTestId('password-meter-label')).toBeNull();
    type('password', 'Abcdefghij1!');
    expect(screen.getByTestId('password-meter-label').textContent).toBe('Strong');
    // Going back to empty must remove the label and not leave the last level standing.
    type('password', '');
    expect(screen.queryByTestId('password-meter-label')).toBeNull();
  });
});
