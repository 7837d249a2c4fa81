/*
 * Renders the personal-details step with a real draft over fake storage and a signup service whose
 * network function is scripted, then works it the way a user and the wizard would. Typing, chip
 * taps and the governorate sheet go through the page; submitting goes through the step's handle.
 * The results are read back from four places: the texts on screen, the recorded requests, the log
 * of the busy flag and the draft. A test calls `setup` first, passing draft values or a scripted
 * answer when it needs them. The overlay controller is shared between tests, so it is reset around
 * them.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import { SignupDraft } from '../../services/signup_draft';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { allowDrawingTime } from '../../widgets/testing/drawing_time';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { CITY_SHEET_MAX_VH, CITY_SHEET_START_VH, ID_PILLS_ANIMATION_MS, PersonalStep } from './personal_step';
import { nid, toArabicIndic } from './testing/national_ids';
import { jsonResponse, scriptedSignupService } from './testing/scripted_signup';
import { wizardSide } from './testing/wizard_side';

hapticsPerTest();
// Every keystroke draws the whole form again.
allowDrawingTime();

// The sheet tests count the open layers of one shared controller, so a sheet left over from an
// earlier test would spoil the count.
beforeEach(() => {
  OverlayController.resetForTests();
});
// The pills test installs fake timers. Left in place, they would stall later tests, where
// findByTestId waits on real ones. Mocks are restored here too, so a test that fails midway cannot
// leave them behind.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// Local noon, 15 June 2026: the ages below are counted on this day.
const TODAY_MS = new Date(2026, 5, 15, 12).getTime();

/**
 * One request as it reached the network function, with the body still as text so that the order of
 * its keys can be checked.
 */
interface Sent {
  method: string;
  url: string;
  body: string;
}

/**
 * How the scripted network behaves: reply at once, fail as if offline, or hold the reply until the
 * test resolves it.
 */
type Answer = { status: number; body: unknown } | 'offline' | Deferred<{ status: number; body: unknown }>;

/**
 * Builds one step with its own draft, service and request list. `arabic` sets the language of the
 * view, `draft` the values it opens with, and `answer` the reply given to its requests.
 */
function setup(opts: { arabic?: boolean; draft?: Record<string, string>; answer?: Answer } = {}) {
  const draft = new SignupDraft({
    secure: () => new FakeSecureStorage(),
    preferences: async () => new FakePreferences(),
  });
  // Filled before the render, so the step finds these values when it opens; later changes to the
  // draft are a separate case with tests of their own.
  for (const [key, value] of Object.entries(opts.draft ?? {})) draft.set(key, value);
  const sent: Sent[] = [];
  const answer: Answer = opts.answer ?? {
    status: 200,
    body: { status: 'DRAFT', gated: true, resumeStep: 3 },
  };
  const service = scriptedSignupService(async (input, init) => {
    // Recorded before the answer is worked out, so a request that fails or is still waiting is in
    // the list too.
    sent.push({ method: init?.method ?? 'GET', url: String(input), body: String(init?.body ?? '') });
    // fetch rejects with a TypeError when the network fails, so the service meets the same kind of
    // error as in a browser.
    if (answer === 'offline') throw new TypeError('Failed to fetch');
    // The string case has thrown by now, so `in` is applied to an object; a deferred answer is
    // recognised by its `promise`.
    const { status, body } = 'promise' in answer ? await answer.promise : answer;
    return jsonResponse(body, status);
  });
  const { busy, busyLog, handle, submit } = wizardSide();
  // The governorate sheet is an overlay, so the host is rendered next to the step to draw it. The
  // fake clock holds the day at 15 June 2026, which keeps the age limits fixed.
  const view = renderKit(
    <>
      <PersonalStep
        busy={busy}
        ref={handle}
        service={service}
        draft={draft}
        clock={new FakeClock(TODAY_MS)}
      />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  return { draft, sent, service, busy, busyLog, handle, submit, view };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole value of the field in one change, so a test passes the full text and not the
 * next character.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/** The message shown under the field that holds `testId`. */
const fieldMessage = (testId: string) =>
  input(testId).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ??
  null;

/**
 * The test id comes from the English name in lower case with hyphens, as in
 * city-option-kafr-el-sheikh for Kafr El Sheikh. The click sits in an async act so that closing
 * the sheet and updating the field are done before the caller goes on.
 */
async function chooseCity(optionTestId: string) {
  fireEvent.click(input('personal-city'));
  const option = await screen.findByTestId(optionTestId);
  await act(async () => {
    fireEvent.click(option);
  });
}

/**
 * Leaves the governorate and the relation alone. A test that wants the form to be sent must choose
 * a city or open with one in the draft.
 */
function fillValid({ id = nid('2', '900307', '01') } = {}) {
  type('personal-name', '  Mona Adel Hassan ');
  type('personal-nid', id);
  type('personal-address', ' 12 Tahrir St, Dokki ');
  type('personal-ec-name', 'Adel Hassan');
  type('personal-ec-phone', '+20 10 1234-5678');
}

describe('submit without a governorate', () => {
  it.each([
    { name: 'a complete form', fill: () => fillValid(), messages: { 'personal-name': null } },
    {
      name: 'a form with invalid fields',
      // Starts from valid values and spoils two fields, so the messages can be told apart from
      // those of an empty form.
      fill: () => {
        fillValid();
        type('personal-name', 'Mona');
        type('personal-ec-phone', '0123');
      },
      messages: {
        'personal-name': 'Enter your full name (at least two words, letters only)',
        'personal-ec-phone': 'Enter a valid Egyptian mobile number (01xxxxxxxxx)',
      },
    },
  ])('$name: asks for the governorate in the banner and sends nothing', async ({ fill, messages }) => {
    const { sent, busyLog, submit } = setup();
    fill();
    // False tells the wizard to stay on this step.
    expect(await submit()).toBe(false);
    // The banner asks for the governorate even when text fields are wrong too; their messages
    // appear under the fields at the same time.
    expect(screen.getByTestId('personal-error').textContent).toBe('Choose your governorate');
    for (const [field, text] of Object.entries(messages)) expect(fieldMessage(field)).toBe(text);
    expect(sent).toEqual([]);
    // An empty log means the busy flag was never raised: the form is refused before any request
    // begins.
    expect(busyLog).toEqual([]);
  });

  it('shows the messages of untouched fields on submit', async () => {
    const { submit } = setup();
    await submit();
    expect(fieldMessage('personal-name')).toBe('Enter your full name');
    expect(fieldMessage('personal-nid')).toBe('Enter your national ID');
    expect(fieldMessage('personal-address')).toBe('Enter your address');
    expect(fieldMessage('personal-ec-phone')).toBe('Enter your mobile number');
  });
});

describe('the decoded-ID pills', () => {
  // queryByTestId gives null for a missing row where getByTestId would throw, and several checks
  // below expect it to be missing.
  const pills = () => screen.queryByTestId('personal-pills');

  it('appear only once the ID is a valid one of an adult', () => {
    // The row stays on the page while it folds away, so the test needs to hold the time and move
    // it on itself.
    vi.useFakeTimers();
    setup();
    // Born on 16 June 2008, so 18 only on the day after the fixed one.
    type('personal-nid', nid('3', '080616', '01'));
    expect(fieldMessage('personal-nid')).toBe('You must be at least 18 years old');
    expect(pills()).toBeNull();

    // One digit short of the ID accepted next: an unfinished ID shows no pills.
    type('personal-nid', nid('3', '080615', '01', '1').slice(0, 13));
    expect(pills()).toBeNull();
    // Born on 15 June 2008 and so 18 on this very day. Code 01 gives Cairo and the odd 13th digit
    // gives Male.
    type('personal-nid', nid('3', '080615', '01', '1'));
    expect(fieldMessage('personal-nid')).toBeNull();
    expect(pills()?.getAttribute('data-open')).toBe('true');
    expect(screen.getByTestId('personal-pill-dob').textContent).toBe('Date of birth: 2008-06-15');
    expect(screen.getByTestId('personal-pill-gender').textContent).toBe('Male');
    expect(screen.getByTestId('personal-pill-governorate').textContent).toBe('Cairo');

    // Folding away, the row keeps what it showed until it is closed.
    type('personal-nid', nid('2', '550615', '01'));
    // Born on 15 June 1955, this person turned 71 on the fixed day, one year past the limit.
    expect(fieldMessage('personal-nid')).toBe('The maximum age is 70 years');
    expect(pills()?.getAttribute('data-open')).toBe('false');
    expect(screen.getByTestId('personal-pill-dob').textContent).toBe('Date of birth: 2008-06-15');
    // Moves the clock by the full length of the fold, after which the row is taken off the page.
    // The act lets that redraw finish before the check.
    act(() => vi.advanceTimersByTime(ID_PILLS_ANIMATION_MS));
    expect(pills()).toBeNull();
  });

  // The 13th digit decides the gender, 2 for female and 3 for male. In Arabic the date is expected
  // between U+2066 and U+2069, the marks that open and close a left-to-right run.
  it.each([
    { arabic: false, gov: '21', sex: '2', gender: 'Female', place: 'Giza' },
    { arabic: true, gov: '21', sex: '2', gender: 'أنثى', place: 'الجيزة' },
    { arabic: true, gov: '88', sex: '3', gender: 'ذكر', place: 'Born abroad' },
  ])('in Arabic $arabic, code $gov: $gender, $place', ({ arabic, gov, sex, gender, place }) => {
    setup({ arabic });
    // Typed in Arabic-Indic digits in the English row as well, so reading them does not depend on
    // the language of the view.
    type('personal-nid', toArabicIndic(nid('2', '900307', gov, sex)));
    expect(screen.getByTestId('personal-pill-gender').textContent).toBe(gender);
    expect(screen.getByTestId('personal-pill-governorate').textContent).toBe(place);
    // After an Arabic label the figures would read as Arabic numbers and the date would run backwards.
    expect(screen.getByTestId('personal-pill-dob').textContent).toBe(
      arabic ? 'تاريخ الميلاد: \u20661990-03-07\u2069' : 'Date of birth: 1990-03-07',
    );
  });

  it('keeps letters and other characters out of the ID field, and its digits of any set in Latin form', () => {
    setup();
    // The letter, hyphen and blank are dropped and the last digit, from the Eastern set, becomes
    // 1, which leaves ten digits.
    type('personal-nid', '29a00-307 01۱');
    expect(input('personal-nid').value).toBe('2900307011');
    // Two digit sets mixed in one text: the first seven digits are Arabic-Indic and the last four
    // Eastern Arabic-Indic.
    type('personal-nid', '٢٩٠٠٣٠٧ ۰۱۲۳');
    expect(input('personal-nid').value).toBe('29003070123');
  });
});

describe('a successful save', () => {
  it('sends the form once, in order, with ASCII digits, and lets the wizard move on', async () => {
    const { sent, busyLog, submit, draft, service } = setup();
    // The ID is typed in Arabic-Indic digits, while the body below must carry it in ASCII.
    fillValid({ id: toArabicIndic(nid('2', '900307', '01')) });
    await chooseCity('city-option-giza');
    fireEvent.click(screen.getByTestId('personal-relation-sibling'));
    expect(await submit()).toBe(true);
    // Comparing the whole list also proves that nothing else was sent.
    expect(sent).toEqual([
      {
        method: 'PUT',
        url: 'http://fixture.test/api/mobile/driver-signup/personal',
        body: JSON.stringify({
          fullName: 'Mona Adel Hassan',
          nationalId: '29003070112315',
          dateOfBirth: '1990-03-07',
          gender: 'MALE',
          city: 'Giza',
          address: '12 Tahrir St, Dokki',
          emergencyContact: { name: 'Adel Hassan', phone: '01012345678', relation: 'Sibling' },
        }),
      },
    ]);
    // Raised once for the request and dropped once after it.
    expect(busyLog).toEqual([true, false]);
    // The name was typed with blanks around it; after the save the draft holds it trimmed.
    expect(draft.get('name')).toBe('Mona Adel Hassan');
    // The value comes from the default answer in `setup`, which shows that the service took in the
    // reply.
    expect(service.info?.resumeStep).toBe(3);
  });

  it('sends no relation once the chosen chip is tapped again', async () => {
    const { sent, submit, draft } = setup({ draft: { city: 'Cairo' } });
    fillValid();
    const parent = screen.getByTestId('personal-relation-parent');
    fireEvent.click(parent);
    expect([parent.getAttribute('aria-pressed'), draft.get('ecRelation')]).toEqual(['true', 'Parent']);
    // One relation at a time: choosing Friend releases Parent.
    fireEvent.click(screen.getByTestId('personal-relation-friend'));
    expect(parent.getAttribute('aria-pressed')).toBe('false');
    expect(draft.get('ecRelation')).toBe('Friend');
    // Tapping the chosen chip clears the choice. The draft then holds an empty string, for which
    // the body builder adds no `relation` key.
    fireEvent.click(screen.getByTestId('personal-relation-friend'));
    expect(draft.get('ecRelation')).toBe('');
    expect(await submit()).toBe(true);
    expect(JSON.parse(sent[0].body).emergencyContact).toEqual({ name: 'Adel Hassan', phone: '01012345678' });
    expect(Object.keys(JSON.parse(sent[0].body).emergencyContact)).toEqual(['name', 'phone']);
  });

  it('sends one request when submitted twice while the first runs', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    const { sent, handle, busy } = setup({ draft: { city: 'Cairo' }, answer });
    fillValid();
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    // Both calls are made while the answer is held back. The short await lets the first one get
    // under way before the second arrives.
    await act(async () => {
      first = handle.current!.submit();
      await Promise.resolve();
      second = handle.current!.submit();
    });
    // Awaited before the answer is released, so the second call has to give up at once and not
    // wait for the first.
    expect(await second).toBe(false);
    expect(busy.value).toBe(true);
    await act(async () => answer.resolve({ status: 200, body: { status: 'DRAFT', gated: true } }));
    expect(await first).toBe(true);
    // The ignored call neither sent a request nor left the busy flag raised.
    expect([sent.length, busy.value]).toEqual([1, false]);
  });
});

describe('a refused save', () => {
  it("shows the server's message and its field errors under the matching fields", async () => {
    const { submit, busyLog } = setup({
      draft: { city: 'Cairo' },
      answer: {
        status: 422,
        body: {
          code: 'VALIDATION_FAILED',
          messageEn: 'Please check the highlighted fields.',
          errors: [
            { field: 'fullName', messageEn: 'Name does not match the ID.' },
            { field: 'nationalId', messageEn: 'This ID is already registered.' },
            { field: 'address', messageEn: 'Address too vague.' },
          ],
        },
      },
    });
    // The form passes the local checks, so the messages below can only be the server's. Its field
    // names differ from the test ids: fullName lands under personal-name and nationalId under
    // personal-nid.
    fillValid();
    expect(await submit()).toBe(false);
    expect(screen.getByTestId('personal-error').textContent).toBe('Please check the highlighted fields.');
    expect(fieldMessage('personal-name')).toBe('Name does not match the ID.');
    expect(fieldMessage('personal-nid')).toBe('This ID is already registered.');
    expect(fieldMessage('personal-address')).toBe('Address too vague.');
    expect(busyLog).toEqual([true, false]);
  });

  it('says there is no connection and keeps everything typed', async () => {
    const { submit, busyLog, draft } = setup({ draft: { city: 'Cairo' }, answer: 'offline' });
    fillValid();
    expect(await submit()).toBe(false);
    expect(screen.getByTestId('personal-error').textContent).toBe(
      'No connection. Your data is saved on this device - try again when you are online.',
    );
    // The field keeps the blanks as typed; a failed save does not tidy the text.
    expect(input('personal-name').value).toBe('  Mona Adel Hassan ');
    expect(draft.get('nid')).toBe(nid('2', '900307', '01'));
    expect(busyLog).toEqual([true, false]);
  });

  it('clears the last error when submitted again', async () => {
    // No city is set, so the first submit stops at the governorate and sends nothing. The second
    // gets past that and fails on the network, and its message must replace the first.
    const { submit } = setup({ answer: 'offline' });
    fillValid();
    await submit();
    expect(screen.getByTestId('personal-error').textContent).toBe('Choose your governorate');
    await chooseCity('city-option-cairo');
    await submit();
    expect(screen.getByTestId('personal-error').textContent).toContain('No connection');
  });

  it('lets any other failure pass, with busy cleared', async () => {
    const { busy, handle, service } = setup({ draft: { city: 'Cairo' } });
    // A RangeError stands for a failure the step has no message for. It must reach the caller, and
    // the busy flag must still be dropped, or the wizard would stay blocked.
    vi.spyOn(service, 'savePersonal').mockRejectedValue(new RangeError('boom'));
    fillValid();
    await act(async () => {
      await expect(handle.current!.submit()).rejects.toThrow('boom');
    });
    expect(busy.value).toBe(false);
  });

  it('clears busy when the step is gone before the answer', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    const { handle, busy, view } = setup({ draft: { city: 'Cairo' }, answer });
    fillValid();
    // Taken before the unmount because React clears the ref when the step goes away.
    const step = handle.current!;
    let result!: Promise<boolean>;
    await act(async () => {
      result = step.submit();
    });
    view.unmount();
    // The answer arrives after the unmount, and it is a failure, so the step handles an error with
    // no view left to show it in.
    answer.resolve({ status: 500, body: { messageEn: 'Server trouble' } });
    expect(await result).toBe(false);
    // The flag is handed to the step from outside and outlives it, so it has to be cleared even
    // when the step is gone.
    expect(busy.value).toBe(false);
  });
});

describe('the draft', () => {
  it('opens with what the draft holds and stores every change', () => {
    // The ID is only partly typed: a draft value is shown as it is, valid or not.
    const { draft } = setup({
      draft: { name: 'Mona Adel', nid: '2900', city: 'Luxor', ecRelation: 'Spouse' },
    });
    expect(input('personal-name').value).toBe('Mona Adel');
    expect(input('personal-nid').value).toBe('2900');
    expect(input('personal-city').value).toBe('Luxor');
    expect(screen.getByTestId('personal-relation-spouse').getAttribute('aria-pressed')).toBe('true');
    type('personal-address', '5 Nile Rd');
    type('personal-ec-phone', '010');
    expect([draft.get('address'), draft.get('ecPhone')]).toEqual(['5 Nile Rd', '010']);
  });

  it("fills only the fields still empty when the server's copy arrives after opening", () => {
    const { draft } = setup();
    // These two fields have text before the server's copy arrives and must keep it; the others are
    // still empty and take the server's values.
    type('personal-name', 'Typed Name');
    type('personal-address', 'Typed address 1');
    // The server's names are not the draft's: fullName fills the name field, and the contact's
    // parts fill the contact fields and the relation chip. The act lets the step redraw from the
    // draft before the checks.
    act(() =>
      draft.hydrate({
        phone: '01000000000',
        personal: {
          fullName: 'Server Name',
          nationalId: '29003070112315',
          city: 'Aswan',
          address: 'Server address',
          emergencyContact: { name: 'Server Contact', phone: '01111111111', relation: 'Friend' },
        },
        vehicle: {},
      }),
    );
    expect(input('personal-name').value).toBe('Typed Name');
    expect(input('personal-address').value).toBe('Typed address 1');
    expect(input('personal-nid').value).toBe('29003070112315');
    expect(input('personal-city').value).toBe('Aswan');
    expect(input('personal-ec-name').value).toBe('Server Contact');
    expect(input('personal-ec-phone').value).toBe('01111111111');
    expect(screen.getByTestId('personal-relation-friend').getAttribute('aria-pressed')).toBe('true');
  });

  it('never replaces typed text, a chosen city or relation, whatever the draft later says', async () => {
    const { draft } = setup();
    type('personal-ec-name', 'Typed Contact');
    await chooseCity('city-option-suez');
    fireEvent.click(screen.getByTestId('personal-relation-parent'));
    // The draft is changed behind the step's back, after a text, a city and a relation were
    // entered by hand. The view must keep what the user entered.
    act(() => {
      draft.set('ecName', 'Other Writer', true);
      draft.set('city', 'Qena', true);
      draft.set('ecRelation', 'Friend', true);
    });
    expect(input('personal-ec-name').value).toBe('Typed Contact');
    expect(input('personal-city').value).toBe('Suez');
    expect(screen.getByTestId('personal-relation-parent').getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the city field and its sheet', () => {
  // Looks inside the list alone, so the same names elsewhere on the page are not counted.
  const optionTitles = () =>
    within(screen.getByTestId('city-list'))
      .getAllByRole('option')
      .map((o) => o.textContent);

  it('shows the hint until a governorate is chosen, and lists all 27 with a check on the current one', async () => {
    const { draft } = setup();
    expect(input('personal-city').value).toBe('');
    expect(input('personal-city').placeholder).toBe('Choose your governorate');
    await chooseCity('city-option-kafr-el-sheikh');
    expect([input('personal-city').value, draft.get('city')]).toEqual(['Kafr El Sheikh', 'Kafr El Sheikh']);

    // Opened a second time, now with a choice made, to see which option is marked.
    fireEvent.click(input('personal-city'));
    await screen.findByTestId('city-list');
    const titles = optionTitles();
    expect(titles).toHaveLength(27);
    expect(titles.slice(0, 3)).toEqual(['Cairo', 'Giza', 'Alexandria']);
    // Index 26 is the last of the 27, so together with the first three this pins both ends of the
    // order.
    expect(titles[26]).toBe('Matrouh');
    const selected = within(screen.getByTestId('city-list')).getAllByRole('option', { selected: true });
    expect(selected.map((o) => o.textContent)).toEqual(['Kafr El Sheikh']);
    expect(within(selected[0]).getByTestId('city-option-check')).toBeTruthy();
    expect(screen.getByTestId('city-sheet-body').getAttribute('data-height-vh')).toBe(
      String(CITY_SHEET_START_VH),
    );
  });

  it('changes nothing when the sheet is closed without a choice', async () => {
    const { draft } = setup({ draft: { city: 'Giza' } });
    fireEvent.click(input('personal-city'));
    await screen.findByTestId('city-list');
    // Closes the sheet from outside, without an option being tapped; the earlier choice must
    // survive in the field and in the draft.
    await act(async () => OverlayController.instance.dismissAll());
    expect([input('personal-city').value, draft.get('city')]).toEqual(['Giza', 'Giza']);
  });

  it('opens one sheet however fast it is tapped', async () => {
    setup();
    // The two taps follow each other with no wait between them, so the second comes before the
    // first sheet has been found on the page.
    fireEvent.click(input('personal-city'));
    fireEvent.click(input('personal-city'));
    await screen.findByTestId('city-list');
    expect(OverlayController.instance.layers.filter((l) => l.open)).toHaveLength(1);
  });

  it('is dragged up to its highest and closes when dragged well down', async () => {
    setup({ draft: { city: 'Giza' } });
    fireEvent.click(input('personal-city'));
    const body = await screen.findByTestId('city-sheet-body');
    // 10 px per percent of the screen height.
    vi.spyOn(body, 'getBoundingClientRect').mockReturnValue({ height: 700 } as DOMRect);
    const handle = screen.getByTestId('city-sheet-handle');
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 500 });
    // Up by 400 px, which is 40 percent at this scale. From 70 that would pass the top of the
    // screen, so the height must stop at the maximum.
    fireEvent.pointerMove(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 });
    expect(body.getAttribute('data-height-vh')).toBe(String(CITY_SHEET_MAX_VH));

    // jsdom does no layout, so the taller sheet needs a new measured height: 920 px is 92 percent
    // at the same scale. Dragging down by 600 px then takes off 60.
    vi.spyOn(body, 'getBoundingClientRect').mockReturnValue({ height: 920 } as DOMRect);
    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 700 });
    // Letting go is what closes the sheet, and the async act waits for the work that follows.
    await act(async () => {
      fireEvent.pointerUp(handle, { pointerId: 2, clientY: 700 });
    });
    expect(OverlayController.instance.layers.filter((l) => l.open)).toHaveLength(0);
    expect(input('personal-city').value).toBe('Giza');
  });

  it('shows Arabic names in Arabic and still sends the English one', async () => {
    const { sent, submit } = setup({ arabic: true });
    fillValid();
    fireEvent.click(input('personal-city'));
    await screen.findByTestId('city-list');
    expect(optionTitles().slice(0, 3)).toEqual(['القاهرة', 'الجيزة', 'الإسكندرية']);
    await act(async () => {
      // The test id keeps the English name although the option is shown in Arabic.
      fireEvent.click(screen.getByTestId('city-option-beni-suef'));
    });
    expect(input('personal-city').value).toBe('بني سويف');
    expect(await submit()).toBe(true);
    // The stored value is the English name; Arabic is used for display alone.
    expect(JSON.parse(sent[0].body).city).toBe('Beni Suef');
  });

  it('relabels the chosen governorate when the language switches', () => {
    setup({ draft: { city: 'Alexandria' } });
    expect(input('personal-city').value).toBe('Alexandria');
    // Switches the language while the step is on screen. The draft still holds Alexandria, so the
    // field has to find the label again when it redraws and not keep the text it first showed.
    act(() => {
      L10n.isArabic = true;
      L10n.localeNotifier.value = true;
    });
    expect(input('personal-city').value).toBe('الإسكندرية');
  });
});
