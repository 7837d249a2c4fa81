/*
 * Checks how a ride or parcel is closed: first the pure rules for the amount text, the entries and
 * the refilled cash part, then the sheet itself over the overlay host. A test opens the sheet with
 * a `Rig` in place of camera, files, upload, sound and dialler, drives it by test id, and reads
 * what the sheet answered. That is the input after a submit, null after a dismissal and undefined
 * while it is open. Uploads stay pending until the test settles them, so a photo is taken first
 * and answered afterwards. Overlay controller and keyboard inset outlive a test, hence the reset
 * after each.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OdRide } from '../../../models/on_demand/od_models';
import { FakeImagePicker } from '../../../platform/fakes/files/image_picker';
import { FakeKeyboardInset } from '../../../platform/fakes/page/keyboard_inset';
import type { TemporaryFile } from '../../../platform/files/files';
import { RefusedImageError } from '../../../platform/files/image_picker';
import type { JsonMap } from '../../../platform/json_readers';
import { setKeyboardInsetForTesting } from '../../../platform/page/keyboard_inset';
import { OdResult } from '../../../services/on_demand/od_result';
import { fakeChannelTones } from '../../../tones/testing/fake_channel_tones';
import { FakeTonePlayers } from '../../../tones/testing/fake_tone_player';
import { ToneAudio } from '../../../tones/tone_audio';
import { ToneDedupe } from '../../../tones/tone_dedupe';
import { OverlayController, OverlayHost } from '../../../toolkit/overlay';
import { type Deferred, deferred } from '../../../toolkit/testing/deferred';
import { createCashCollect } from '../../money/cash_collect';
import { hapticsPerTest } from '../../testing/haptics_per_test';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../../testing/money_keystrokes';
import { openOverlay } from '../../testing/overlay_helpers';
import { renderKit } from '../../testing/render_kit';
import {
  cashFieldText,
  checkComplete,
  initialCash,
  type OdCompleteDeps,
  type OdCompleteEntries,
  type OdCompleteInput,
  showOdCompleteSheet,
} from './od_complete_sheet';

const haptics = hapticsPerTest();

// The controller and the keyboard inset live outside React, so unmounting alone would hand an open
// sheet or a fake keyboard to the next test. Unmounting goes first, so no drawn sheet has them
// changed underneath it.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setKeyboardInsetForTesting(null);
});

/**
 * A cash ride in progress at a fare of 80; `over` is spread last, so its keys replace these
 * defaults. Going through `OdRide.fromJson` means the raw server values are read as well, such as
 * a payment method with blanks around it.
 */
function ride(over: JsonMap = {}): OdRide {
  return OdRide.fromJson({
    id: 'r-1',
    status: 'IN_PROGRESS',
    kind: 'RIDE',
    paymentMethod: 'CASH',
    offeredFare: 80,
    ...over,
  });
}

/**
 * Stays a cash order at 80 unless `over` changes it, so a test about the code or the photo alone
 * passes WALLET to keep the cash check, which comes first, out of the way.
 */
function parcel(details: JsonMap, over: JsonMap = {}): OdRide {
  return ride({ kind: 'PARCEL', details, ...over });
}

/**
 * Needs a photo but neither cash nor code, so the photo is the one thing that can hold back its
 * submit.
 */
const PHOTO_PARCEL = parcel({ proofOfDelivery: 'PHOTO' }, { paymentMethod: 'WALLET' });

/** The sheet's platform, all fakes: photos kept as numbered files, uploads answered by the test. */
class Rig {
  /**
   * Gives the same picture at each take unless a test sets the next outcome with `respondNext` or
   * `failNext`. It has to stand above `deps`, which reads it while the rig is being built.
   */
  readonly images = new FakeImagePicker({ bytes: new Uint8Array([1, 2, 3]), name: 'p.jpg', path: 'p.jpg' });
  /**
   * Each upload has its own deferred, so the test decides when it ends and how.
   */
  readonly uploads: { path: string; answer: Deferred<OdResult> }[] = [];
  readonly sounds: [string, string, number][] = [];
  /**
   * One entry for each photo kept, in the order taken. Entries stay after deletion, so a list of
   * the flags shows which pictures were freed.
   */
  readonly files: { path: string; deleted: boolean }[] = [];
  readonly calls: string[] = [];

  /**
   * Arrow functions keep `this` on the rig although the sheet calls them from this plain object.
   */
  readonly deps: OdCompleteDeps = {
    images: this.images,
    keepPhoto: (_bytes, name) => {
      // Numbered from the count before the push: the first photo gets blob:fake/1#p.jpg, a retake
      // blob:fake/2#p.jpg. The picker gives both the same name, so the number is what tells them
      // apart.
      const entry = { path: `blob:fake/${this.files.length + 1}#${name}`, deleted: false };
      this.files.push(entry);
      const file: TemporaryFile = {
        path: entry.path,
        name,
        size: 3,
        type: 'image/jpeg',
        // Marks the entry rather than removing it; a removal would shorten `files` and give a
        // later photo a number already used.
        delete: () => {
          entry.deleted = true;
        },
      };
      return file;
    },
    // Hands back an unsettled promise, which holds the sheet in its uploading state until `answer`
    // is called.
    uploadProofPhoto: (path) => {
      const answer = deferred<OdResult>();
      this.uploads.push({ path, answer });
      return answer.promise;
    },
    cashSound: (ref, service, amount) => {
      this.sounds.push([ref, service, amount]);
    },
    call: async (phone) => {
      this.calls.push(phone);
      return true;
    },
  };

  /** Settles the latest upload: an address, or a failure. */
  async answer(url: string | null): Promise<void> {
    const last = this.uploads.at(-1);
    // Stops a test that forgot to take a photo right here, instead of at some later expectation.
    if (!last) throw new Error('no upload is running');
    // The awaited act lets the sheet carry on after the upload and redraw before the test looks at
    // it.
    await act(async () => {
      last.answer.resolve(
        url === null ? OdResult.fail('Upload failed', { code: 'UPLOAD_FAILED' }) : OdResult.success({ url }),
      );
    });
  }
}

/** Opens the sheet over the overlay host; `answer()` is what it returned (undefined while open). */
function open(
  r: OdRide,
  opts: { error?: string | null; previous?: OdCompleteInput | null; rig?: Rig; arabic?: boolean } = {},
) {
  // Passing a rig means a second opening within one test: the host from the first is still drawn,
  // so no other is asked for. The rig's records run on, so uploads and file numbers count over
  // both openings.
  const rig = opts.rig ?? new Rig();
  const sheet = openOverlay(() => showOdCompleteSheet(r, opts.error, opts.previous, rig.deps), {
    arabic: opts.arabic,
    withHost: !opts.rig,
  });
  return { rig, answer: sheet.answer };
}

/** The sheet opened last: an earlier one may still be sliding away. */
const top = () => within(screen.getAllByTestId('od-complete-sheet').at(-1) as HTMLElement);
/**
 * These helpers are functions, not stored elements: each call looks in the sheet opened last, so
 * they stay right after a redraw or a second opening.
 */
const submitButton = () => top().getByTestId('od-complete-submit') as HTMLButtonElement;
const submit = () => fireEvent.click(submitButton());
/**
 * Null when no message is drawn, which is how a test sees that one was cleared.
 */
const errorText = () => top().queryByTestId('od-complete-error')?.textContent ?? null;
const tickCash = () => fireEvent.click(within(top().getByTestId('od-cash-confirm')).getByRole('checkbox'));
const cashBox = () => within(top().getByTestId('od-cash-confirm')).getByRole('checkbox') as HTMLInputElement;
const switchMode = () => fireEvent.click(top().getByTestId('od-cash-mode'));
const cashField = () => top().getByTestId('od-cash-field') as HTMLInputElement;
/**
 * Replaces the whole text in a single change, as a paste would; `typeKeyByKey` is for tests where
 * the unfinished texts matter.
 */
const typeCash = (text: string) => fireEvent.change(cashField(), { target: { value: text } });
const typeCode = (text: string) =>
  fireEvent.change(top().getByTestId('od-delivery-otp'), { target: { value: text } });
const photoButton = () => top().getByTestId('od-proof-photo') as HTMLButtonElement;
/**
 * The async act runs on through the picker and the keeping of the file, so afterwards the upload
 * is on the rig's list and still pending. The test must settle it with `answer` to see the photo
 * attached.
 */
const takePhoto = async () => {
  await act(async () => {
    fireEvent.click(photoButton());
  });
};
/** Closes the sheet as a tap outside or Back does. */
const dismiss = () =>
  act(() => {
    fireEvent.keyDown(screen.getAllByTestId('od-complete-sheet').at(-1) as HTMLElement, { key: 'Escape' });
  });

// ---------------------------------------------------------------------------------------------------------------

describe('cashFieldText', () => {
  // An amount close enough to a whole pound is written without decimals: 45.0004 and 44.9995 are
  // about 0.0005 or less away and give 45. At 45.002 the gap is already too wide, so it keeps two
  // decimals and reads 45.00, although they round to zero.
  it.each([
    [45.5, '45.50'],
    [45, '45'],
    [45.0004, '45'],
    [44.9995, '45'],
    [45.002, '45.00'],
    [12.345, '12.35'],
  ])('writes %s as "%s"', (amount, text) => {
    expect(cashFieldText(amount)).toBe(text);
  });
});

describe('checkComplete', () => {
  // The entries of an untouched sheet for a fare of 80. A case names only what it changes, so one
  // about a missing amount has to set `cashText` to empty itself.
  const blank: OdCompleteEntries = {
    differentAmount: false,
    cashText: '80',
    cashConfirmed: false,
    code: '',
    photoUrl: null,
  };
  // An object in `expected` means the check passes with that input; a string names the problem
  // that stops it.
  type Case = {
    name: string;
    ride: OdRide;
    entries: Partial<OdCompleteEntries>;
    expected: OdCompleteInput | string;
  };
  // Parts that do not apply are null, not left out: `toEqual` tells null from a missing key, so an
  // omitted field would fail the test.
  const none = { cashCollected: null, recipientOtp: null, proofPhotoUrl: null };
  // The rows fix the order of refusals: cash, then code, then photo, one at a time. With BOTH and
  // a wallet, the code "12" stops at the code, while " 1234 " is trimmed, passes and stops at the
  // photo. Length matters only where a code is required, so "98" goes through under NONE. In
  // amounts a comma can be the decimal mark, so "12,5" is 12.5, but "1,000" is refused rather than
  // read as 1 or 1000.
  it.each<Case>([
    {
      name: 'a wallet ride has no cash',
      ride: ride({ paymentMethod: 'WALLET' }),
      entries: {},
      expected: none,
    },
    {
      name: 'a card ride has no cash, even with the box ticked',
      ride: ride({ paymentMethod: 'CARD' }),
      entries: { cashConfirmed: true },
      expected: none,
    },
    { name: 'the system fare unconfirmed', ride: ride(), entries: {}, expected: 'cashConfirm' },
    {
      name: 'the system fare ticked',
      ride: ride(),
      entries: { cashConfirmed: true },
      expected: { ...none, cashCollected: 80 },
    },
    {
      name: 'a different amount with a decimal comma',
      ride: ride(),
      entries: { differentAmount: true, cashText: '12,5' },
      expected: { ...none, cashCollected: 12.5 },
    },
    {
      name: 'a different amount of 0',
      ride: ride(),
      entries: { differentAmount: true, cashText: '0' },
      expected: { ...none, cashCollected: 0 },
    },
    {
      name: 'a different amount with spaces round it',
      ride: ride(),
      entries: { differentAmount: true, cashText: ' 60 ' },
      expected: { ...none, cashCollected: 60 },
    },
    {
      name: 'an empty different amount',
      ride: ride(),
      entries: { differentAmount: true, cashText: '' },
      expected: 'cashAmount',
    },
    {
      name: 'a different amount with two separators',
      ride: ride(),
      entries: { differentAmount: true, cashText: '1,500.5' },
      expected: 'cashAmount',
    },
    {
      name: 'a grouped thousand, never 1',
      ride: ride(),
      entries: { differentAmount: true, cashText: '1,000' },
      expected: 'cashAmount',
    },
    {
      name: 'a lone separator',
      ride: ride(),
      entries: { differentAmount: true, cashText: '.' },
      expected: 'cashAmount',
    },
    // The amount check comes first even where the box is ticked: the mode decides which applies.
    {
      name: 'a different amount mode ignores a ticked box',
      ride: ride(),
      entries: { differentAmount: true, cashText: '', cashConfirmed: true },
      expected: 'cashAmount',
    },
    {
      name: 'cash before the code',
      ride: parcel({ proofOfDelivery: 'BOTH' }),
      entries: {},
      expected: 'cashConfirm',
    },
    {
      name: 'the code before the photo',
      ride: parcel({ proofOfDelivery: 'BOTH' }, { paymentMethod: 'WALLET' }),
      entries: { code: '12' },
      expected: 'code',
    },
    {
      name: 'the photo last',
      ride: parcel({ proofOfDelivery: 'BOTH' }, { paymentMethod: 'WALLET' }),
      entries: { code: ' 1234 ' },
      expected: 'photo',
    },
    {
      name: 'everything given, the code trimmed',
      ride: parcel({ proofOfDelivery: 'BOTH' }, { paymentMethod: 'WALLET' }),
      entries: { code: ' 1234 ', photoUrl: 'https://cdn/p.jpg' },
      expected: { cashCollected: null, recipientOtp: '1234', proofPhotoUrl: 'https://cdn/p.jpg' },
    },
    {
      name: 'an optional code typed is sent too',
      ride: parcel({ proofOfDelivery: 'NONE' }, { paymentMethod: 'WALLET' }),
      entries: { code: '98' },
      expected: { ...none, recipientOtp: '98' },
    },
    {
      name: 'a ride that is no parcel ignores a proof policy',
      ride: ride({ paymentMethod: 'WALLET', details: { proofOfDelivery: 'BOTH' } }),
      entries: {},
      expected: none,
    },
  ])('$name', ({ ride: r, entries, expected }) => {
    const checked = checkComplete(r, { ...blank, ...entries });
    // A refusal carries just the name of its problem; the wording is tested on the drawn sheet.
    if (typeof expected === 'string') expect(checked).toEqual({ ok: false, problem: expected });
    else expect(checked).toEqual({ ok: true, input: expected });
  });
});

describe('initialCash', () => {
  // The earlier amount chooses the mode by comparison with the fare of 80. An equal amount means
  // system mode with the box ticked; 12.5 differs, so it goes to the field as 12.50. Zero is an
  // amount like any other and also opens the field, whereas null means no cash was answered and
  // leaves the box clear.
  it.each([
    {
      name: 'no earlier answer: system mode, box clear, field at the fare',
      previous: null,
      expected: { differentAmount: false, cashText: '80', cashConfirmed: false },
    },
    {
      name: 'an earlier system-fare answer: box ticked',
      previous: { cashCollected: 80, recipientOtp: '1', proofPhotoUrl: null },
      expected: { differentAmount: false, cashText: '80', cashConfirmed: true },
    },
    {
      name: 'an earlier different amount: that amount in its field, box clear',
      previous: { cashCollected: 12.5, recipientOtp: '1', proofPhotoUrl: null },
      expected: { differentAmount: true, cashText: '12.50', cashConfirmed: false },
    },
    {
      name: 'an earlier different amount of 0',
      previous: { cashCollected: 0, recipientOtp: '1', proofPhotoUrl: null },
      expected: { differentAmount: true, cashText: '0', cashConfirmed: false },
    },
    {
      name: 'an earlier answer without cash: box clear',
      previous: { cashCollected: null, recipientOtp: '1', proofPhotoUrl: null },
      expected: { differentAmount: false, cashText: '80', cashConfirmed: false },
    },
  ])('$name', ({ previous, expected }) => {
    expect(initialCash(ride(), previous)).toEqual(expected);
  });
});

// ---------------------------------------------------------------------------------------------------------------

describe('showOdCompleteSheet: payment', () => {
  it('a plain wallet ride shows no cash card and no parcel block, asks no sound, and submits at once', async () => {
    const sheet = open(ride({ paymentMethod: 'WALLET' }));
    expect(top().getByTestId('od-paid-wallet').textContent).toContain('Paid through the wallet.');
    expect(top().getByTestId('od-complete-payment').textContent).toBe('Wallet');
    expect(top().queryByTestId('od-cash-prompt')).toBeNull();
    expect(top().queryByTestId('od-delivery-code-card')).toBeNull();
    expect(top().queryByTestId('od-proof-photo')).toBeNull();
    expect(sheet.rig.sounds).toEqual([]);
    expect(submitButton().textContent).toBe('Confirm & complete');
    submit();
    expect(await sheet.answer()).toEqual({ cashCollected: null, recipientOtp: null, proofPhotoUrl: null });
    // Looked for among the calls instead of compared with the whole list, so another haptic on the
    // way does not fail the test.
    expect(haptics.fake.calls).toContainEqual({ kind: 'impact', style: 'heavy' });
  });

  // The last row sends the method in lower case with blanks around it and must still get the
  // wallet's pill and text.
  it.each([
    { method: 'CARD', pill: 'Card', testId: 'od-paid-card', text: 'Paid by card. Nothing to collect.' },
    {
      method: 'PREPAID',
      pill: 'Prepaid',
      testId: 'od-paid-prepaid',
      text: 'Paid in advance. Nothing to collect.',
    },
    {
      method: ' wallet ',
      pill: 'Wallet',
      testId: 'od-paid-wallet',
      text: 'Paid through the wallet. Nothing to collect.',
    },
  ])('a ride paid by "$method" asks for no cash and sends none', async ({ method, pill, testId, text }) => {
    const sheet = open(ride({ paymentMethod: method }));
    expect(top().getByTestId('od-complete-payment').textContent).toBe(pill);
    expect(top().getByTestId(testId).textContent).toBe(text);
    expect(top().queryByTestId('od-cash-prompt')).toBeNull();
    expect(sheet.rig.sounds).toEqual([]);
    submit();
    expect(await sheet.answer()).toEqual({ cashCollected: null, recipientOtp: null, proofPhotoUrl: null });
  });

  // Were the blanks to make this an unknown method without cash, the ride would close with nothing
  // confirmed. The box is still demanded and the fare of 80 is answered.
  it('a cash ride sent with blanks around its method still asks for the cash', async () => {
    const sheet = open(ride({ paymentMethod: ' cash ' }));
    expect(top().getByTestId('od-complete-payment').textContent).toBe('Cash');
    expect(top().getByTestId('od-cash-prompt')).toBeTruthy();
    submit();
    expect(errorText()).toBe('Confirm that you collected the fare in cash.');
    tickCash();
    submit();
    expect((await sheet.answer())?.cashCollected).toBe(80);
  });

  // The service is SHIPPING for a parcel and ON_DEMAND for a ride. Cash on delivery makes a wallet
  // parcel ask for the sound too, but the amount passed is the fare: with 150 to collect and a
  // fare of 40, it is 40.
  it.each([
    { name: 'a cash ride', r: ride(), sound: [['r-1', 'ON_DEMAND', 80]] },
    {
      name: 'a wallet parcel with cash on delivery',
      r: parcel({ codAmount: 150 }, { paymentMethod: 'WALLET', offeredFare: 40 }),
      sound: [['r-1', 'SHIPPING', 40]],
    },
    { name: 'a cash parcel', r: parcel({}, { offeredFare: 40 }), sound: [['r-1', 'SHIPPING', 40]] },
    { name: 'a plain wallet ride', r: ride({ paymentMethod: 'WALLET' }), sound: [] },
    {
      name: 'a wallet parcel without cash on delivery',
      r: parcel({}, { paymentMethod: 'WALLET' }),
      sound: [],
    },
  ])('asks the cash sound as it opens for $name: $sound', ({ r, sound }) => {
    const sheet = open(r);
    // The sound itself sounds one collection once, so StrictMode's replayed opening may ask again.
    const asked = new Set(sheet.rig.sounds.map((s) => JSON.stringify(s)));
    expect([...asked].map((s) => JSON.parse(s))).toEqual(sound);
  });

  // `cashCollected` speaks of the fare alone. The wallet paid that, so the answer holds null and
  // not the 150 collected at the door.
  it('a wallet parcel with cash on delivery shows the amount to collect but no cash card, and sends no cash', async () => {
    const sheet = open(parcel({ codAmount: 150, proofOfDelivery: 'NONE' }, { paymentMethod: 'WALLET' }));
    expect(top().getByTestId('od-cod').textContent).toBe('Collect on delivery: EGP 150');
    expect(top().queryByTestId('od-cash-prompt')).toBeNull();
    submit();
    expect(await sheet.answer()).toEqual({ cashCollected: null, recipientOtp: null, proofPhotoUrl: null });
  });

  it('a cash ride refuses an unticked box, then answers the fare once ticked', async () => {
    const sheet = open(ride());
    expect(top().getByTestId('od-complete-payment').textContent).toBe('Cash');
    submit();
    expect(errorText()).toBe('Confirm that you collected the fare in cash.');
    // Undefined shows that the refused submit left the sheet open; null would mean it had closed
    // without an answer.
    expect(await sheet.answer()).toBeUndefined();
    tickCash();
    // Ticking clears the message.
    expect(errorText()).toBeNull();
    submit();
    expect(await sheet.answer()).toEqual({ cashCollected: 80, recipientOtp: null, proofPhotoUrl: null });
  });

  // The typed amount is its own confirmation, so no box is ticked here. The last row is 120 in
  // Arabic-Indic digits, and a 0 is accepted as a real amount.
  it.each([
    { typed: '12,5', expected: 12.5 },
    { typed: '0', expected: 0 },
    { typed: '١٢٠', expected: 120 },
  ])('a different amount "$typed" answers $expected', async ({ typed, expected }) => {
    const sheet = open(ride());
    switchMode();
    typeCash(typed);
    submit();
    expect(await sheet.answer()).toEqual({
      cashCollected: expected,
      recipientOtp: null,
      proofPhotoUrl: null,
    });
  });

  it('a different amount left empty is refused in place and the sheet keeps it open', async () => {
    const sheet = open(ride());
    switchMode();
    expect(top().getByText('A different amount is reviewed by support.')).toBeTruthy();
    // The field starts at the fare, so it has to be emptied before there is anything to refuse.
    typeCash('');
    submit();
    expect(errorText()).toBe('Enter the cash you collected.');
    expect(await sheet.answer()).toBeUndefined();
  });

  // The edit is refused whole, not filtered: "-1a2,5 " does not turn into 12,5, and the field
  // keeps its 80. The delivery code field differs, as it drops the letter and keeps the digits.
  it('the cash field takes no edit that brings anything but digits and decimal marks', () => {
    open(ride());
    switchMode();
    typeCash('-1a2,5 ');
    expect(cashField().value).toBe('80');
  });

  // Each row gives the keys, the text the field should end with and the amount answered. Typing
  // key by key sends every unfinished text through the field's own check, which a single change
  // would skip.
  it.each(MONEY_KEYSTROKES)('completes with what $name typed key by key make', async (c) => {
    const sheet = open(ride());
    switchMode();
    typeKeyByKey(cashField, c.keys);
    expect(cashField().value).toBe(c.shown);
    submit();
    expect((await sheet.answer())?.cashCollected).toBe(c.amount);
  });

  // Each mode keeps its own entry while the other is shown: the tick survives the amount field,
  // and the 70 survives the box. The mode button names the mode it leads to, not the one in force.
  it('keeps the typed amount and the box across mode switches', () => {
    open(ride());
    tickCash();
    switchMode();
    typeCash('70');
    switchMode();
    expect(cashBox().checked).toBe(true);
    expect(top().getByTestId('od-cash-mode').textContent).toBe('The passenger paid a different amount');
    switchMode();
    expect(cashField().value).toBe('70');
    expect(top().getByTestId('od-cash-mode').textContent).toBe('Back to the system fare');
  });

  // Field and fare card must agree apart from the currency, so switching the mode alone does not
  // seem to change the amount.
  it.each([
    { fare: 45.5, field: '45.50', line: 'EGP 45.50' },
    { fare: 45, field: '45', line: 'EGP 45' },
    { fare: 12.25, field: '12.25', line: 'EGP 12.25' },
    // Under half a piastre from a whole pound: the same text as the fare card above it.
    { fare: 45.0004, field: '45', line: 'EGP 45' },
  ])('a fare of $fare starts the field at "$field" and shows "$line"', ({ fare, field, line }) => {
    open(ride({ offeredFare: fare }));
    expect(top().getByTestId('od-cash-amount').textContent).toBe(line);
    switchMode();
    expect(cashField().value).toBe(field);
  });
});

describe('showOdCompleteSheet: keyboard', () => {
  it('lifts its content above the on-screen keyboard and lets go when the sheet closes', () => {
    const keyboard = new FakeKeyboardInset();
    // Set before the sheet opens, so that the sheet listens to this fake from the start.
    setKeyboardInsetForTesting(keyboard);
    open(ride());
    const body = () => top().getByTestId('od-complete-body');
    expect(body().style.paddingBottom).toBe('18px');
    act(() => keyboard.show(300));
    // The keyboard's height is added to the resting padding: 18 + 300 = 318.
    expect(body().style.paddingBottom).toBe('318px');
    act(() => keyboard.hide());
    expect(body().style.paddingBottom).toBe('18px');
    cleanup();
    // No listener may be left once the sheet is unmounted, or a closed sheet would go on following
    // the keyboard.
    expect(keyboard.listening).toBe(0);
  });
});

describe('showOdCompleteSheet: Arabic', () => {
  it('draws the Arabic texts and refuses in Arabic', () => {
    // Paid in cash by default, so the empty amount is refused first, ahead of the missing photo.
    open(parcel({ proofOfDelivery: 'PHOTO' }), { arabic: true });
    expect(top().getByText('إنهاء الرحلة')).toBeTruthy();
    expect(top().getByTestId('od-complete-payment').textContent).toBe('كاش');
    expect(photoButton().textContent).toBe('صورة الإثبات (إلزامية)');
    expect(submitButton().textContent).toBe('تسليم');
    switchMode();
    expect(top().getByText('ج.م')).toBeTruthy();
    typeCash('');
    submit();
    expect(errorText()).toBe('أدخل المبلغ النقدي المحصّل.');
  });
});

describe('showOdCompleteSheet: delivery code', () => {
  // The proof policy decides wherever there is one; `recipientOtpRequired` counts only without it.
  // So NONE with the flag set leaves the code optional, while no policy with the flag as the text
  // "1" requires it.
  it.each([
    { name: 'policy BOTH', details: { proofOfDelivery: 'BOTH' }, bound: true },
    { name: 'policy OTP', details: { proofOfDelivery: 'OTP' }, bound: true },
    {
      name: 'policy NONE with recipientOtpRequired set',
      details: { proofOfDelivery: 'NONE', recipientOtpRequired: true },
      bound: false,
    },
    {
      name: 'an empty policy with recipientOtpRequired "1"',
      details: { recipientOtpRequired: '1' },
      bound: true,
    },
    { name: 'an empty policy without the flag', details: {}, bound: false },
  ])('$name: code-bound $bound', ({ details, bound }) => {
    open(parcel(details, { paymentMethod: 'WALLET' }));
    const title = top().getByTestId('od-delivery-code-title').textContent;
    expect(title).toBe(
      bound ? 'Ask the receiver for the delivery code' : 'Ask the receiver for the delivery code (if asked)',
    );
    // A required code keeps submit disabled until it has four digits: "123" still blocks and
    // "1234" frees it. An optional one never disables the button.
    expect(submitButton().disabled).toBe(bound);
    typeCode('123');
    expect(submitButton().disabled).toBe(bound);
    typeCode('1234');
    expect(submitButton().disabled).toBe(false);
  });

  it('BOTH with the code but without a photo asks for the photo', async () => {
    const sheet = open(parcel({ proofOfDelivery: 'BOTH' }, { paymentMethod: 'WALLET' }));
    expect(submitButton().textContent).toBe('Deliver');
    // The letter is dropped, which leaves the four digits that enable submit. The missing photo
    // does not disable the button; it is refused with a message when submit is tapped.
    typeCode('12a34');
    expect((top().getByTestId('od-delivery-otp') as HTMLInputElement).value).toBe('1234');
    submit();
    expect(errorText()).toBe('Take a proof-of-delivery photo.');
    expect(await sheet.answer()).toBeUndefined();
  });

  it('shows the server message as the code error until the driver types', () => {
    open(parcel({ proofOfDelivery: 'OTP' }), { error: 'Wrong code.' });
    expect(top().getByText('Wrong code.')).toBeTruthy();
    // One digit is enough, though the code is not complete yet: the message was about the code
    // sent before.
    typeCode('1');
    expect(top().queryByText('Wrong code.')).toBeNull();
  });

  it('shows the recipient and dials the receiver through the call adapter', () => {
    const sheet = open(parcel({ recipientName: 'Mona', recipientPhone: '+20 100 000 0000' }));
    expect(top().getByTestId('od-recipient').textContent).toBe('Recipient: Mona');
    fireEvent.click(top().getByTestId('od-call-receiver'));
    // The number is passed on as it came, with its plus sign and spaces.
    expect(sheet.rig.calls).toEqual(['+20 100 000 0000']);
  });

  it('shows neither recipient line nor call button when the parcel names no one', () => {
    open(parcel({}));
    expect(top().queryByTestId('od-call-receiver')).toBeNull();
    expect(top().queryByTestId('od-recipient')).toBeNull();
  });
});

describe('showOdCompleteSheet: proof photo', () => {
  it('takes the photo with the camera at quality 70 and at most 1600 wide, and sends its address', async () => {
    const sheet = open(PHOTO_PARCEL);
    expect(photoButton().textContent).toBe('Proof photo (required)');
    await takePhoto();
    expect(sheet.rig.images.calls).toEqual([
      { source: 'camera', quality: 70, maxWidth: 1600, frontCamera: false },
    ]);
    // The upload gets the path of the kept file, not the picker's own p.jpg.
    expect(sheet.rig.uploads.map((u) => u.path)).toEqual(['blob:fake/1#p.jpg']);
    // While it uploads: spinner, button and submit disabled, the new picture shown.
    expect(top().getByTestId('od-proof-photo-spinner')).toBeTruthy();
    expect(photoButton().disabled).toBe(true);
    expect(submitButton().disabled).toBe(true);
    expect(top().getByTestId('od-proof-thumb').getAttribute('src')).toBe('blob:fake/1#p.jpg');
    await sheet.rig.answer('https://cdn/p1.jpg');
    expect(photoButton().textContent).toBe('Photo attached · retake');
    submit();
    // What is sent is the address the upload answered, never the local blob path used for the
    // thumbnail.
    expect(await sheet.answer()).toEqual({
      cashCollected: null,
      recipientOtp: null,
      proofPhotoUrl: 'https://cdn/p1.jpg',
    });
  });

  it('an optional photo reads so, and the sheet submits without one', async () => {
    const sheet = open(parcel({ proofOfDelivery: 'OTP' }, { paymentMethod: 'WALLET' }));
    expect(photoButton().textContent).toBe('Proof photo (optional)');
    typeCode('1234');
    submit();
    expect(await sheet.answer()).toEqual({ cashCollected: null, recipientOtp: '1234', proofPhotoUrl: null });
  });

  it('a photo request during an upload does nothing', async () => {
    const sheet = open(PHOTO_PARCEL);
    await takePhoto();
    // The button is disabled during the first upload, so this tap must reach neither the camera
    // nor the upload list.
    await takePhoto();
    expect(sheet.rig.images.calls).toHaveLength(1);
    expect(sheet.rig.uploads).toHaveLength(1);
  });

  it('backing out of the camera changes nothing', async () => {
    const sheet = open(PHOTO_PARCEL);
    // Null is the picker's answer when the driver backs out. It is neither a photo nor a failure,
    // so no message appears.
    sheet.rig.images.respondNext(null);
    await takePhoto();
    expect(sheet.rig.uploads).toEqual([]);
    expect(errorText()).toBeNull();
    expect(photoButton().textContent).toBe('Proof photo (required)');
  });

  // An upload that succeeds with a blank address counts as failed, because there would be nothing
  // to send as proof.
  it.each([
    ['the upload fails', (rig: Rig) => rig.answer(null)],
    ['the upload answers an empty address', (rig: Rig) => rig.answer('  ')],
  ])('a first photo whose %s leaves no photo and says so', async (_name, settle) => {
    const sheet = open(PHOTO_PARCEL);
    await takePhoto();
    await settle(sheet.rig);
    expect(errorText()).toBe('Could not upload the photo. Try again.');
    expect(photoButton().textContent).toBe('Proof photo (required)');
    expect(photoButton().disabled).toBe(false);
    expect(top().queryByTestId('od-proof-thumb')).toBeNull();
    expect(sheet.rig.files[0]?.deleted).toBe(true);
    // Submitting now asks for a photo, which shows that the failed one left no address behind.
    submit();
    expect(errorText()).toBe('Take a proof-of-delivery photo.');
  });

  it('a camera that fails reports the photo failure', async () => {
    const sheet = open(PHOTO_PARCEL);
    // The failure comes before any file is kept, yet the driver reads the same message as for a
    // failed upload.
    sheet.rig.images.failNext();
    await takePhoto();
    expect(sheet.rig.uploads).toEqual([]);
    expect(errorText()).toBe('Could not upload the photo. Try again.');
  });

  it('a file the picker refuses as a photo is said so and attaches nothing', async () => {
    const sheet = open(PHOTO_PARCEL);
    // A refused file gets its own message, since trying again with the same file would not help.
    sheet.rig.images.failNext(new RefusedImageError('notAPhoto', 'refused'));
    await takePhoto();
    expect(sheet.rig.uploads).toEqual([]);
    expect(errorText()).toBe('This file is not a photo. Choose a photo.');
    expect(photoButton().textContent).toBe('Proof photo (required)');
    submit();
    expect(errorText()).toBe('Take a proof-of-delivery photo.');
  });

  // `freed` holds the deleted flag of each kept file in order. A failed upload had already kept a
  // second picture, and that one is freed: [false, true]. A failed camera never got that far, so
  // only the first picture is listed.
  it.each([
    {
      name: 'the upload fails',
      retake: async (rig: Rig) => {
        await takePhoto();
        await rig.answer(null);
      },
      freed: [false, true],
    },
    {
      name: 'the camera fails',
      retake: async (rig: Rig) => {
        rig.images.failNext();
        await takePhoto();
      },
      freed: [false],
    },
  ])('a failed retake when $name keeps the photo already attached', async ({ retake, freed }) => {
    const sheet = open(PHOTO_PARCEL);
    await takePhoto();
    await sheet.rig.answer('https://cdn/p1.jpg');
    await retake(sheet.rig);
    // Worded differently from a failed first photo, because here a photo remains and the driver
    // may submit without another try.
    expect(errorText()).toBe('Could not upload the new photo. The earlier photo is still attached.');
    expect(photoButton().textContent).toBe('Photo attached · retake');
    // The earlier picture is back as the thumbnail; a failed new one is freed.
    expect(top().getByTestId('od-proof-thumb').getAttribute('src')).toBe('blob:fake/1#p.jpg');
    expect(sheet.rig.files.map((f) => f.deleted)).toEqual(freed);
    submit();
    expect(await sheet.answer()).toEqual({
      cashCollected: null,
      recipientOtp: null,
      proofPhotoUrl: 'https://cdn/p1.jpg',
    });
  });

  it('a successful retake replaces the address and frees the earlier picture', async () => {
    const sheet = open(PHOTO_PARCEL);
    await takePhoto();
    await sheet.rig.answer('https://cdn/p1.jpg');
    await takePhoto();
    await sheet.rig.answer('https://cdn/p2.jpg');
    expect(top().getByTestId('od-proof-thumb').getAttribute('src')).toBe('blob:fake/2#p.jpg');
    // The earlier picture is freed when its replacement has arrived, and the new one stays for the
    // thumbnail; a failed retake gives the opposite flags.
    expect(sheet.rig.files.map((f) => f.deleted)).toEqual([true, false]);
    submit();
    expect((await sheet.answer())?.proofPhotoUrl).toBe('https://cdn/p2.jpg');
  });

  it('closing during an upload drops the late result; the sheet opened again shows no photo', async () => {
    const first = open(PHOTO_PARCEL);
    await takePhoto();
    // Closes while the upload is still pending, so its result arrives with no sheet left to take
    // it.
    dismiss();
    expect(await first.answer()).toBeNull();
    await first.rig.answer('https://cdn/late.jpg');
    // The file of a dropped upload is freed.
    expect(first.rig.files[0]?.deleted).toBe(true);

    // The same rig is reused, so a count of one upload below means that reopening started none,
    // and the late address must not show up as an attached photo.
    const again = open(PHOTO_PARCEL, { rig: first.rig });
    expect(photoButton().textContent).toBe('Proof photo (required)');
    expect(again.rig.uploads).toHaveLength(1);
  });
});

describe('showOdCompleteSheet: opened again after a refused code', () => {
  // The amount goes round in full: "60,5" is answered as 60.5, comes back in the field as 60.50
  // and is sent as 60.5 again. Only the refused code has to be typed anew; the photo keeps its
  // address without another upload.
  it('a different amount comes back as that amount in its field, and is sent unchanged', async () => {
    const r = parcel({ proofOfDelivery: 'BOTH' }, { offeredFare: 80 });
    const first = open(r);
    switchMode();
    typeCash('60,5');
    typeCode('1111');
    await takePhoto();
    await first.rig.answer('https://cdn/p1.jpg');
    submit();
    const answer = await first.answer();
    expect(answer).toEqual({
      cashCollected: 60.5,
      recipientOtp: '1111',
      proofPhotoUrl: 'https://cdn/p1.jpg',
    });

    const again = open(r, { rig: first.rig, error: 'The code is wrong.', previous: answer });
    expect(top().getByText('The code is wrong.')).toBeTruthy();
    expect(cashField().value).toBe('60.50');
    // The sheet opens straight in the different-amount mode, so the card with the box is not
    // drawn.
    expect(top().queryByTestId('od-cash-confirm')).toBeNull();
    expect((top().getByTestId('od-delivery-otp') as HTMLInputElement).value).toBe('');
    // The photo of the earlier showing is still attached, without its thumbnail.
    expect(photoButton().textContent).toBe('Photo attached · retake');
    expect(top().queryByTestId('od-proof-thumb')).toBeNull();
    typeCode('2222');
    submit();
    expect(await again.answer()).toEqual({
      cashCollected: 60.5,
      recipientOtp: '2222',
      proofPhotoUrl: 'https://cdn/p1.jpg',
    });
  });

  it('a system-fare answer comes back with its box ticked', async () => {
    const r = parcel({ proofOfDelivery: 'OTP' }, { offeredFare: 80 });
    open(r, { previous: { cashCollected: 80, recipientOtp: '1111', proofPhotoUrl: null } });
    expect(cashBox().checked).toBe(true);
  });

  // Null says the cash was never confirmed, so it must not be taken as agreement to the fare.
  it('an answer without cash does not tick the box for the driver', async () => {
    const r = parcel({ proofOfDelivery: 'OTP' }, { offeredFare: 80 });
    const sheet = open(r, { previous: { cashCollected: null, recipientOtp: '1111', proofPhotoUrl: null } });
    expect(cashBox().checked).toBe(false);
    // Without a full code submit would stay disabled, and the cash refusal could not be reached.
    typeCode('1234');
    submit();
    expect(errorText()).toBe('Confirm that you collected the fare in cash.');
    expect(await sheet.answer()).toBeUndefined();
  });

  it('asks the cash sound again at every opening; the sound itself rings once per reference', async () => {
    const players = new FakeTonePlayers();
    const audio = new ToneAudio({ makePlayer: players.create });
    const model = fakeChannelTones();
    // The real cash sound on fake players. Both openings share this one `ToneDedupe`, which is
    // what lets the second be recognised as a repeat.
    const tone = createCashCollect({ audio: () => audio, tones: () => model, dedupe: new ToneDedupe() });
    const rig = new Rig();
    const deps = { ...rig.deps, cashSound: tone.soundOnly };
    // Drawn by hand because these openings do not go through `open`, which otherwise sees to the
    // host.
    renderKit(<OverlayHost />);
    for (let i = 0; i < 2; i++) {
      act(() => {
        void showOdCompleteSheet(ride(), null, null, deps);
      });
      // An empty async act lets work started by the opening finish before the sheet is dismissed.
      await act(async () => {});
      act(() => OverlayController.instance.dismissAll());
    }
    // Both openings carry the reference r-1, so one player is made in all; a second ring would add
    // another entry to this list.
    expect(players.made.map((p) => p.played?.source)).toEqual(['assets/tones/cash_register.wav']);
  });
});
