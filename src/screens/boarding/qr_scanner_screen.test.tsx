/*
 * Drives the scanner page inside a NavigatorView with a fake camera and fake timers, and checks
 * three results: what the caller's promise gives, what the page draws and whether a camera session
 * stays open. Each rendering test goes through mount, which installs the fake and shows the home
 * page; the test then opens the scanner, waits with settle, and emits codes or clicks. The fake
 * has to be installed before the scanner page opens, because the view asks for the scanner while
 * it builds its state. The module variable `scanner` holds the fake of the latest mount.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { generalBAr } from '../../core/l10n/strings/general_b_ar';
import { generalBEn } from '../../core/l10n/strings/general_b_en';
import { FakeQrScanner } from '../../platform/fakes/qr/qr_scanner';
import { type QrScannerErrorKind, setQrScannerForTesting } from '../../platform/qr/qr_scanner';
import { ROUTES } from '../../route_names';
import { NavigatorState, NavigatorView, type RouteDef } from '../../toolkit/navigator';
import { renderKit } from '../../widgets/testing/render_kit';
import QrScannerScreen, {
  QR_SCANNER_PAGE,
  type QrScanFeedback,
  scanCode,
  scanCodes,
} from './qr_scanner_screen';
import { SCAN_FEEDBACK_MS } from './qr_scanner_state';

let scanner: FakeQrScanner;
const COVER_PAGE = 'cover';

function appWithScanner(): NavigatorState {
  const routes: Record<string, RouteDef> = {
    [ROUTES.home]: { component: () => <div data-testid="home" /> },
    [QR_SCANNER_PAGE]: { component: QrScannerScreen },
    // Anything that may come over the scanner while its camera runs, such as a call.
    [COVER_PAGE]: { component: () => <div data-testid="cover" /> },
  };
  // Home is the one page at the start, so a stack of just home later proves that the scanner page
  // has gone.
  return new NavigatorState(routes, { name: ROUTES.home });
}

function mount(opts: { arabic?: boolean; scanner?: FakeQrScanner } = {}) {
  // Replaced on each mount, so a test must mount before it emits through `scanner`. A test that
  // needs camera options, or has to hold or fail a start, passes its own fake and keeps the
  // handle.
  scanner = opts.scanner ?? new FakeQrScanner();
  setQrScannerForTesting(scanner);
  const nav = appWithScanner();
  renderKit(<NavigatorView state={nav} nested />, { arabic: opts.arabic });
  return nav;
}

/** Lets the camera's start answer and the view draw it. */
async function settle() {
  // The async act waits for the callback and flushes the React updates it caused, so assertions
  // after settle see the redrawn page.
  await act(async () => {
    // Advancing by 0 ms runs what is already due and lets promise callbacks follow, without moving
    // the clock, so settling uses up none of the time a verdict stays on screen.
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Opens the scanner in single mode with each camera start of its opening failing with `kind`: StrictMode's
 * replayed mount starts the camera once more, and only the last start's answer is shown.
 */
async function openFailing(nav: NavigatorState, fake: FakeQrScanner, kind: QrScannerErrorKind) {
  // The starts are held first so that none is answered before all of them have been counted and
  // given a failure.
  fake.hold();
  const result = await openScan(nav);
  // One failure per start: with two starts, two are queued. A single one would leave the other
  // start free to succeed, and the page could show a live camera instead of the error.
  for (let i = 0; i < fake.startCalls; i++) fake.failNext(kind);
  fake.release();
  await settle();
  return result;
}

/** Opens the scanner in single mode and lets its camera start; `result()` is what the caller got so far. */
async function openScan(nav: NavigatorState): Promise<() => string | null | undefined> {
  // Stays undefined while the scanner is open, which keeps "no answer yet" apart from null, the
  // answer for leaving without a code.
  let result: string | null | undefined;
  act(() => {
    // Not awaited, because the promise settles when the page closes and the test has yet to cause
    // that.
    void scanCode({}, () => nav).then((r) => {
      result = r;
    });
  });
  await settle();
  // A getter, since `result` is assigned later; returning the variable itself would hand out the
  // undefined of this moment.
  return () => result;
}

// Installed before a test renders, so timers the page sets run on the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts first, while the fake camera and the fake clock are still in place for whatever the
  // page does as it closes.
  cleanup();
  setQrScannerForTesting(null);
  vi.useRealTimers();
});

describe('scanCode', () => {
  it('pushes the scanner and resolves with the trimmed code; the page closes and the camera goes off', async () => {
    const nav = mount();
    const result = await openScan(nav);
    expect(screen.getByTestId('qr-scanner-screen').dataset.camera).toBe('live');
    // The first value is blank and must not close the page. The second is the one returned, with
    // its outer spaces cut off.
    act(() => scanner.emit([{ rawValue: '  ' }, { rawValue: ' PVL-AB12CD ' }]));
    await settle();
    expect(result()).toBe('PVL-AB12CD');
    expect(nav.pages.map((p) => p.name)).toEqual([ROUTES.home]);
    // Guards the next check: an empty list of open sessions would also be found if no camera had
    // ever started.
    expect(scanner.sessions).not.toHaveLength(0);
    expect(scanner.open).toEqual([]);
  });

  it('resolves with null when the driver goes back, and the camera goes off', async () => {
    const nav = mount();
    const result = await openScan(nav);
    fireEvent.click(screen.getByTestId('qr-scan-back'));
    await settle();
    // Leaving passes no value to the navigator, and scanCode turns that missing value into null.
    expect(result()).toBeNull();
    expect(scanner.open).toEqual([]);
  });

  it('hands back a code read while another page covers it, leaving that page on top', async () => {
    const nav = mount();
    const result = await openScan(nav);
    // From here the scanner is no longer the current page, so its close has to remove its own
    // entry from below the cover instead of popping the top.
    act(() => void nav.push(COVER_PAGE));
    act(() => scanner.emitCodes('PVL-AB12CD'));
    await settle();
    expect(result()).toBe('PVL-AB12CD');
    expect(nav.pages.map((p) => p.name)).toEqual([ROUTES.home, COVER_PAGE]);
    expect(scanner.open).toEqual([]);
  });

  it('resolves with null at once when there is no navigator', async () => {
    await expect(scanCode({}, () => null)).resolves.toBeNull();
  });

  it.each([
    [false, generalBEn.scanTicket, generalBEn.ticketCodeHint],
    [true, generalBAr.scanTicket, generalBAr.ticketCodeHint],
  ])('shows the default title and hint (arabic %s)', async (arabic, title, hint) => {
    const nav = mount({ arabic });
    act(() => void scanCode({}, () => nav));
    await settle();
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByTestId('qr-scan-hint').textContent).toBe(hint);
    // No Done button shows that the page opened in single mode, since no `onCode` was passed.
    expect(screen.queryByTestId('qr-scan-done')).toBeNull();
  });

  it('shows the caller’s title and hint', async () => {
    const nav = mount();
    act(() => void scanCode({ title: 'Scan parcel', hint: 'Hold the label inside the frame' }, () => nav));
    await settle();
    expect(screen.getByRole('heading').textContent).toBe('Scan parcel');
    expect(screen.getByTestId('qr-scan-hint').textContent).toBe('Hold the label inside the frame');
  });
});

describe('scanCodes', () => {
  it('shows the busy bar during a call, then the verdict, and clears it after 2.6 s', async () => {
    const nav = mount();
    // A placeholder until `onCode` runs. A promise executor runs at once, so after the code is
    // emitted `answer` resolves that very call.
    let answer: (f: QrScanFeedback) => void = () => {};
    const onCode = vi.fn(() => new Promise<QrScanFeedback>((r) => (answer = r)));
    act(
      () =>
        void scanCodes({ onCode, overlay: () => <div data-testid="caller-overlay">3 of 9</div> }, () => nav),
    );
    await settle();
    expect(screen.getByTestId('caller-overlay').textContent).toBe('3 of 9');
    act(() => scanner.emitCodes('PCL-1'));
    // The promise from `onCode` is still pending here, which keeps the bar on screen.
    expect(screen.getByTestId('qr-scan-busy')).toBeTruthy();
    await act(async () => answer({ ok: false, message: 'Already received' }));
    const banner = screen.getByTestId('qr-scan-feedback');
    expect(banner.textContent).toBe('Already received');
    expect(banner.dataset.ok).toBe('false');
    expect(screen.queryByTestId('qr-scan-busy')).toBeNull();
    // Stops one millisecond short of the limit, so the banner must still be there; the single
    // millisecond after it reaches the limit and must clear it. Together the two steps pin the
    // exact duration.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(SCAN_FEEDBACK_MS - 1);
    });
    expect(screen.queryByTestId('qr-scan-feedback')).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByTestId('qr-scan-feedback')).toBeNull();
    expect(onCode).toHaveBeenCalledWith('PCL-1');
  });

  it('closes on Done, resolving the caller and turning the camera off', async () => {
    const nav = mount({ arabic: true });
    let closed = false;
    act(() => {
      // scanCodes resolves without a value, so a flag records that it resolved at all.
      void scanCodes({ onCode: async () => ({ ok: true, message: '' }) }, () => nav).then(() => {
        closed = true;
      });
    });
    await settle();
    const done = screen.getByTestId('qr-scan-done');
    expect(done.textContent).toBe('تم');
    fireEvent.click(done);
    await settle();
    expect(closed).toBe(true);
    expect(scanner.open).toEqual([]);
  });
});

describe('camera controls and trouble', () => {
  // Each row gives the fake's options, then whether the torch and the switch button are expected.
  // The last row shows that a camera reporting neither gets neither button.
  it.each([
    [{ torchAvailable: true, canSwitchCamera: true }, true, true],
    [{ torchAvailable: false, canSwitchCamera: true }, false, true],
    [{ torchAvailable: true, canSwitchCamera: false }, true, false],
    [{}, false, false],
  ])('offers torch and switch only when the camera can (%o)', async (options, torch, swap) => {
    const nav = mount({ scanner: new FakeQrScanner(options) });
    act(() => void scanCode({}, () => nav));
    await settle();
    expect(screen.queryByTestId('qr-scan-torch') !== null).toBe(torch);
    expect(screen.queryByTestId('qr-scan-switch') !== null).toBe(swap);
  });

  it('toggles the torch and shows its state', async () => {
    const nav = mount({ scanner: new FakeQrScanner({ torchAvailable: true }) });
    act(() => void scanCode({}, () => nav));
    await settle();
    const torch = screen.getByTestId('qr-scan-torch');
    expect(torch.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(torch);
    await settle();
    expect(screen.getByTestId('qr-scan-torch').getAttribute('aria-pressed')).toBe('true');
    // Exactly one session may be open here, so this also fails if an earlier start left its camera
    // running.
    expect(scanner.open.map((session) => session.torchOn)).toEqual([true]);
  });

  it('explains a refused permission, opens again on retry, and goes back with no code', async () => {
    const fake = new FakeQrScanner();
    const result = await openFailing(mount({ scanner: fake }), fake, 'permission');
    expect(screen.getByTestId('qr-scan-error').dataset.kind).toBe('permission');
    expect(screen.getByTestId('qr-scan-error-text').textContent).toMatch(/Camera access is turned off/);
    expect(screen.queryByTestId('qr-scan-hint')).toBeNull();
    // The retry works only if the failures queued for the opening are used up; one left over would
    // bring the error back.
    fireEvent.click(screen.getByTestId('qr-scan-retry'));
    await settle();
    expect(screen.getByTestId('qr-scanner-screen').dataset.camera).toBe('live');
    fake.failNext('busy');
    fireEvent.click(screen.getByTestId('qr-scan-back'));
    await settle();
    expect(result()).toBeNull();
    expect(fake.open).toEqual([]);
  });

  // The second column says whether a retry button is expected: a busy camera may become free,
  // while a missing one offers just the way back.
  it.each([
    ['noCamera', false, /no camera/],
    ['busy', true, /used by another app/],
  ] as const)('shows %s with its own message', async (kind, retry, text) => {
    const fake = new FakeQrScanner();
    const nav = mount({ scanner: fake });
    await openFailing(nav, fake, kind);
    expect(screen.getByTestId('qr-scan-error-text').textContent).toMatch(text);
    expect(screen.queryByTestId('qr-scan-retry') !== null).toBe(retry);
    fireEvent.click(screen.getByTestId('qr-scan-error-back'));
    await settle();
    expect(nav.pages).toHaveLength(1);
  });

  it('turns off a camera that opens after the driver already left', async () => {
    const fake = new FakeQrScanner();
    // Held before the page opens, so the driver leaves while the start is still unanswered.
    fake.hold();
    const nav = mount({ scanner: fake });
    act(() => void scanCode({}, () => nav));
    await settle();
    fireEvent.click(screen.getByTestId('qr-scan-back'));
    await settle();
    fake.release();
    await settle();
    // Every start opened its camera late, and each went off at once.
    expect(fake.sessions).toHaveLength(fake.startCalls);
    expect(fake.open).toEqual([]);
  });
});
