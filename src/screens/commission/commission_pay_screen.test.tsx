/*
 * Drives the payment form as a driver would, through fields and buttons, against a fake account
 * source. Each test calls show() to render the form on a real navigator, queues the source's
 * answers, submits, and then reads three things: the calls the source received, the messages shown
 * and the page the navigator ended on. The fakes for links and the clipboard are installed anew
 * before each test. Since the source, navigator and key counter are shared variables that show()
 * replaces, it has to run before a test uses them.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SignupError } from '../../core/api/signup_error';
import { FakeClipboard } from '../../platform/fakes/links/clipboard';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { setClipboardForTesting } from '../../platform/links/clipboard';
import { setExternalLinksForTesting } from '../../platform/links/external_link';
import { COMMISSION_PAGES, ROUTES } from '../../route_names';
import { NavigatorState, PageContext, type RouteDef } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { imagePickerPerTest } from '../../widgets/testing/image_picker_per_test';
import { MONEY_KEYSTROKES, typeKeyByKey } from '../../widgets/testing/money_keystrokes';
import { drainSnacks } from '../../widgets/testing/overlay_helpers';
import { renderKit } from '../../widgets/testing/render_kit';
import { CommissionPayScreen, type PaymentStatusArgs } from './commission_pay_screen';
import { FakeCommissionSource, paymentOf, refusal, summaryOf } from './testing/commission_test_kit';

/**
 * The transfer test expects exactly these bytes to reach the source, along with the type
 * image/png.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Called at module level so that its setup covers the tests below; one of them reads the recorded
 * picker calls from it.
 */
const pickerRig = imagePickerPerTest(
  { bytes: PNG, name: 'shot.png', path: '/tmp/shot.png' },
  { width: 9, height: 9 },
);

/**
 * Has the lower order and is therefore selected at the start. The minimum of 50 is what the 49.99
 * test falls under, and the two fee parts make up the fee line "2.0% + EGP 1.50".
 */
const WALLET = {
  method: 'WALLET',
  order: 1,
  minAmount: 50,
  feePercent: 2,
  feeFixed: 1.5,
};
/**
 * Without bounds or fees, so tests that use it alone can send any amount up to what is owed and
 * need no screenshot.
 */
const VISA = { method: 'VISA', order: 2 };

let source: FakeCommissionSource;
let links: FakeExternalLinks;
let clip: FakeClipboard;
let nav: NavigatorState;
/**
 * Counts the idempotency keys handed out, so a test can tell a repeated key from a new one by its
 * number.
 */
let keys: number;

/**
 * Draws nothing. The navigator only has to keep track of which page is current; the form itself is
 * rendered separately in show().
 */
const Page: RouteDef = { component: () => null };

/**
 * The test's fields are spread last and win over the defaults. They replace whole values: passing
 * methods drops both standard methods rather than adding to them.
 */
function show(json: Record<string, unknown>, opts: { arabic?: boolean } = {}) {
  source = new FakeCommissionSource(summaryOf({ owed: 1250, cap: 2000, methods: [WALLET, VISA], ...json }));
  nav = new NavigatorState(
    { [ROUTES.home]: Page, [COMMISSION_PAGES.pay]: Page, [COMMISSION_PAGES.paymentStatus]: Page },
    { name: ROUTES.home },
  );
  // The form's page is pushed over home, so that replacing it can be told from stacking another
  // page on it.
  void nav.push(COMMISSION_PAGES.pay);
  // Read after the push, so the context describes the payment page and not home.
  const entry = nav.current;
  // Reset before rendering, so the first key of each test is "key-1".
  keys = 0;
  renderKit(
    <>
      <PageContext.Provider value={{ navigator: nav, entry, isTop: true }}>
        <CommissionPayScreen source={source} newKey={() => `key-${++keys}`} />
      </PageContext.Provider>
      <OverlayHost />
    </>,
    opts,
  );
}

/**
 * An empty async act lets promises that are already due settle and React apply the resulting
 * updates, without waiting for a timer.
 */
const flush = () => act(async () => {});
const amount = () => screen.getByTestId('commission-pay-amount') as HTMLInputElement;
/**
 * Click and flush together, so answers already queued in the source have been handled when it
 * returns. An answer that is still open stays open.
 */
const submit = async () => {
  fireEvent.click(screen.getByTestId('commission-pay-submit'));
  await flush();
};
/**
 * Sets the whole text in one change event, like a paste; typing key by key has its own helper and
 * test.
 */
const typeAmount = (text: string) => fireEvent.change(amount(), { target: { value: text } });

/**
 * Walks through the picker and waits for the card to confirm the picture, so a later submit cannot
 * run ahead of it. The confirming text is English, so this helper does not work with the Arabic
 * option.
 */
async function attachShot() {
  fireEvent.click(screen.getByTestId('commission-pay-shot'));
  await flush();
  fireEvent.click(await screen.findByTestId('pick-gallery'));
  await flush();
  await screen.findByText('Screenshot attached - tap to change');
}

// The overlay controller outlives a single render, so a message left by one test would otherwise
// show up in the next.
beforeEach(() => {
  OverlayController.resetForTests();
  links = new FakeExternalLinks();
  clip = new FakeClipboard();
  setExternalLinksForTesting(links);
  setClipboardForTesting(clip);
});

// Unmounts first, while the fakes are still installed, and only then takes them out.
afterEach(() => {
  cleanup();
  setExternalLinksForTesting(null);
  setClipboardForTesting(null);
});

describe('the payment form', () => {
  it('starts with the owed amount, the first available method, its minimum and its fee', () => {
    // The card has the lowest order but is not available, so the wallet must be the one selected.
    show({ methods: [{ ...VISA, order: 0, available: false }, WALLET] });
    expect(amount().value).toBe('1250');
    expect(screen.getByTestId('commission-pay-owed-amount').textContent).toBe('EGP 1,250');
    expect(screen.getByTestId('commission-pay-cap').textContent).toBe('of EGP 2,000');
    expect(screen.getByTestId('commission-pay-full').textContent).toBe('Pay in full · EGP 1,250');
    expect(
      screen.getByTestId('commission-method-WALLET').querySelector('[data-selected="true"]'),
    ).not.toBeNull();
    const visa = screen.getByTestId('commission-method-VISA');
    expect(visa.textContent).toContain('Card payment is not available right now.');
    // Tapping the unavailable method must change nothing, which is why the wallet's selection is
    // checked a second time.
    fireEvent.click(visa);
    expect(
      screen.getByTestId('commission-method-WALLET').querySelector('[data-selected="true"]'),
    ).not.toBeNull();
    expect(screen.getByText('Minimum EGP 50')).toBeTruthy();
    expect(screen.getByTestId('commission-pay-fee').textContent).toBe('Fee: 2.0% + EGP 1.50');
  });

  // Each row gives the keys, the text the field should end with and the number that should be
  // sent. The answer carries a checkout address because a card payment without one counts as a
  // failure.
  it.each(MONEY_KEYSTROKES)('sends what $name make of the amount typed key by key', async (c) => {
    show({ owed: 2000, methods: [VISA] });
    typeKeyByKey(amount, c.keys);
    expect(amount().value).toBe(c.shown);
    source.next('initiateVisa', paymentOf({ checkoutUrl: 'https://pay.test/c/1' }));
    await submit();
    expect(source.callsOf('initiateVisa')).toEqual([['key-1', c.amount]]);
  });

  it('locks the owed amount when the server takes no part payment', () => {
    // The half pound shows the two-decimal form, "1250.50". With part payment refused, the field
    // is disabled and the choice of a partial amount is not drawn at all.
    show({ owed: 1250.5, allowPartial: false });
    expect(amount().value).toBe('1250.50');
    expect(amount().disabled).toBe(true);
    expect(screen.queryByTestId('commission-pay-partial')).toBeNull();
  });

  // Each row holds the raw debt, the text in the field and the number sent. The debt is rounded
  // before it is shown, so 99.9951 is sent as 100.
  it.each([
    [4.1649, '4.16', 4.16],
    [99.9951, '100', 100],
  ])('sends the locked owed amount %d to the piastre', async (owed, text, sent) => {
    show({ owed, allowPartial: false, allowOverpayment: false, methods: [VISA] });
    expect(amount().value).toBe(text);
    expect(amount().disabled).toBe(true);
    source.next(
      'initiateVisa',
      paymentOf({ id: 'cpay-1', amount: sent, checkoutUrl: 'https://pay.test/c/1' }),
    );
    await submit();
    // Neither message may appear, because the checks measure from the rounded debt. From the raw
    // 99.9951 the limit would be 99.9991, and the locked 100 would be refused as too much.
    expect(screen.queryByText('Partial payment is not allowed - pay the full amount')).toBeNull();
    expect(screen.queryByText('The amount is more than you owe')).toBeNull();
    expect(source.callsOf('initiateVisa')).toEqual([['key-1', sent]]);
  });

  // These texts are let into the field but are not an amount, so the refusal comes on submit. An
  // empty call list proves that no request of any kind went out.
  it.each(['1,000', '1.2.3'])('refuses %j in the field and sends nothing', async (text) => {
    show({});
    typeAmount(text);
    await submit();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(source.calls).toEqual([]);
  });

  it('switches to a part payment on typing, and back to the owed amount on "Pay in full"', () => {
    show({});
    // Arabic digits stay in the field as typed, and typing alone is enough to switch the form to a
    // part payment.
    typeAmount('٣٠٠');
    expect(screen.getByTestId('commission-pay-partial').getAttribute('aria-pressed')).toBe('true');
    // A letter is turned away by the field itself: the whole change is dropped and the former text
    // stays.
    typeAmount('300x');
    expect(amount().value).toBe('٣٠٠');
    fireEvent.click(screen.getByTestId('commission-pay-full'));
    expect(amount().value).toBe('1250');
  });

  it('refuses an amount under the method’s minimum and sends nothing', async () => {
    show({});
    // One piastre under the wallet's minimum of 50.
    typeAmount('49.99');
    await submit();
    expect(screen.getByText('The amount is below the minimum')).toBeTruthy();
    expect(source.calls).toEqual([]);
  });

  it('asks for the screenshot before sending a wallet transfer that needs one', async () => {
    // The wallet is selected and the amount is already valid, so the screenshot is the only thing
    // left to ask for.
    show({});
    await submit();
    expect(screen.getByTestId('commission-pay-error').textContent).toBe(
      'Please attach the payment screenshot.',
    );
    expect(source.calls).toEqual([]);
  });

  it('offers no method and no submission when none is usable', () => {
    // The app cannot pay with this method, so the usable list is empty although the server sent an
    // entry.
    show({ methods: [{ method: 'CASH' }] });
    expect(screen.getByTestId('commission-pay-no-methods')).toBeTruthy();
    fireEvent.click(screen.getByTestId('commission-pay-submit'));
    expect(source.calls).toEqual([]);
  });

  it('copies the payee’s number, and says so only when it was copied', async () => {
    // The spaces around the number are deliberate: the copied text must come without them.
    show({
      payee: { walletNumber: ' 01099988877 ', accountNameEn: 'Parvela Ltd', accountNameAr: 'بارفيلا' },
    });
    fireEvent.click(screen.getByTestId('commission-payee-copy'));
    await flush();
    expect(clip.copied).toEqual(['01099988877']);
    expect(drainSnacks()).toEqual(['Number copied']);
    // Makes the fake clipboard report a failed copy. The first message was already drained, so the
    // next check sees only the new one.
    clip.answer = false;
    fireEvent.click(screen.getByTestId('commission-payee-copy'));
    await flush();
    expect(drainSnacks()).toEqual(['The number could not be copied. Please write it down.']);
  });
});

describe('sending a wallet transfer', () => {
  // Follows a full transfer from the picked image to the status page, checking every argument that
  // is sent.
  it('sends the amount, key, screenshot, reference and normalised payer number, then hands over to the status screen', async () => {
    show({});
    await attachShot();
    typeAmount('300');
    fireEvent.change(screen.getByTestId('commission-pay-reference'), { target: { value: ' 998877 ' } });
    fireEvent.change(screen.getByTestId('commission-pay-payer'), { target: { value: '+20 10 1234 5678' } });
    const made = paymentOf({ id: 'cpay-7', amount: 300 });
    source.next('submitWallet', made);
    await submit();
    // The reference goes out as typed, spaces included, whereas the payer's number is normalised:
    // "+20 10 1234 5678" loses its spaces and its +20 becomes a leading 0.
    expect(source.callsOf('submitWallet')).toEqual([
      [300, 'key-1', PNG, 'image/png', ' 998877 ', '01012345678'],
    ]);
    expect(pickerRig.picker.calls).toEqual([
      { source: 'gallery', quality: 85, maxWidth: 1920, frontCamera: false },
    ]);
    // The status page takes the form's place, so going back leads home and not to a form that was
    // already sent.
    expect(nav.pages.map((p) => p.name)).toEqual([ROUTES.home, COMMISSION_PAGES.paymentStatus]);
    expect(nav.current.args).toEqual({ paymentId: 'cpay-7', initial: made } satisfies PaymentStatusArgs);
  });

  // Without a picture the source still gets values and no nulls: an empty byte array and
  // image/jpeg as the type.
  it('sends without a screenshot when the server does not ask for one', async () => {
    show({ proof: { screenshotRequired: false } });
    source.next('submitWallet', paymentOf({}));
    await submit();
    const [args] = source.callsOf('submitWallet');
    expect((args[2] as Uint8Array).length).toBe(0);
    expect(args[3]).toBe('image/jpeg');
  });

  // Three submissions with three queued answers. The first leaves the outcome open, so the second
  // repeats key-1; the second is a clear refusal, so the third gets key-2. Repeating the key
  // matters because the first request may have been stored.
  it.each([
    ['a lost answer', refusal('NETWORK_ERROR', 'No connection.')],
    ['a time limit', new SignupError({ code: 'REQUEST_TIMEOUT', message: 'Timed out.', status: 408 })],
    ['"try later"', new SignupError({ code: 'RATE_LIMITED', message: 'Try later.', status: 429 })],
  ])('keeps the key after %s and renews it after a refusal of the server', async (_name, unsettled) => {
    show({ proof: { screenshotRequired: false } });
    source.next(
      'submitWallet',
      unsettled,
      refusal('PENDING_PAYMENT_EXISTS', 'You already have a payment waiting for confirmation.'),
      paymentOf({}),
    );
    await submit();
    expect(screen.getByTestId('commission-pay-error').textContent).toBe(unsettled.message);
    await submit();
    expect(screen.getByTestId('commission-pay-error').textContent).toBe(
      'You already have a payment waiting for confirmation.',
    );
    await submit();
    expect(source.callsOf('submitWallet').map((a) => a[1])).toEqual(['key-1', 'key-1', 'key-2']);
    expect(nav.current.name).toBe(COMMISSION_PAGES.paymentStatus);
  });

  it('sends one payment while one runs, and nothing after the driver left', async () => {
    show({ proof: { screenshotRequired: false } });
    // Holds the first request open until the test resolves it, which gives the second submit a
    // running payment to collide with.
    const answer = deferred<ReturnType<typeof paymentOf>>();
    source.next('submitWallet', answer.promise);
    await submit();
    await submit();
    expect(source.callsOf('submitWallet')).toHaveLength(1);
    // The form is unmounted before the answer comes. The late payment must then not move the
    // navigator, which stays on the page it had.
    cleanup();
    answer.resolve(paymentOf({}));
    await flush();
    expect(nav.current.name).toBe(COMMISSION_PAGES.pay);
  });
});

describe('a card checkout', () => {
  // Each row lists the address, the links that should have been opened and the messages expected.
  // The status page follows in all three, because the payment exists on the server whether or not
  // its card page could be opened.
  it.each([
    ['an https page is opened', 'https://pay.example/c/9', ['https://pay.example/c/9'], []],
    [
      'an address the app may not open is not, and the driver is told',
      'javascript:alert(1)',
      [],
      [
        'The card page address the server gave cannot be opened. Your payment was created; you can cancel it here.',
      ],
    ],
    [
      'an unparsable address is not opened either',
      'https://',
      [],
      [
        'The card page address the server gave cannot be opened. Your payment was created; you can cancel it here.',
      ],
    ],
  ])('%s, and the status screen follows', async (_name, url, opened, snacks) => {
    // With the card as the only method it is selected from the start, and the untouched field
    // sends the owed 1250.
    show({ methods: [VISA] });
    source.next(
      'initiateVisa',
      paymentOf({ id: 'cpay-9', status: 'DRAFT', method: 'VISA', checkoutUrl: url }),
    );
    await submit();
    expect(source.callsOf('initiateVisa')).toEqual([['key-1', 1250]]);
    expect(links.opened).toEqual(opened);
    expect(drainSnacks()).toEqual(snacks);
    expect(nav.current.name).toBe(COMMISSION_PAGES.paymentStatus);
  });

  // A payment that comes back without an address is treated as a refusal: the form stays open with
  // a message, and the next try uses key-2, in line with the key rule for PAYMENT_UNAVAILABLE.
  it('says card payment is unavailable when the server gave no page, and renews the key', async () => {
    show({ methods: [VISA] });
    source.next(
      'initiateVisa',
      paymentOf({ status: 'DRAFT', method: 'VISA' }),
      paymentOf({ checkoutUrl: 'https://p.example' }),
    );
    await submit();
    expect(screen.getByTestId('commission-pay-error').textContent).toBe(
      'Card payment is not available right now.',
    );
    expect(nav.current.name).toBe(COMMISSION_PAGES.pay);
    await submit();
    expect(source.callsOf('initiateVisa').map((a) => a[0])).toEqual(['key-1', 'key-2']);
  });
});

describe('without an account', () => {
  it('shows only the loading view', () => {
    // A source with no summary stands for an account that has not been read. The form is rendered
    // without a page context here, which the loading view does not need.
    source = new FakeCommissionSource(null);
    renderKit(<CommissionPayScreen source={source} />);
    expect(screen.getByTestId('gx-loading')).toBeTruthy();
    expect(screen.queryByTestId('commission-pay-submit')).toBeNull();
  });

  it('reads right to left in Arabic with the amount in pounds after the number', () => {
    // This test does have an account. It checks that the Arabic layout turns right to left while
    // the amount keeps its digits and grouping, with the currency after it.
    show({}, { arabic: true });
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('commission-pay-owed-amount').textContent).toBe('1,250 ج.م');
    expect(screen.getByText('سداد العمولة')).toBeTruthy();
  });
});
