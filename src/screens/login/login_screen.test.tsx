/*
 * Renders the sign-in page with a driver service whose answer is held back until the test gives
 * it, so the time between tap and answer can be examined. Typing and tapping go through small
 * helpers; results are read from the recorded logins, the current snack and a navigator with two
 * routes. The first two groups run without a driver state loader, while the last installs a
 * pending one and checks that the page waits for it before signing in or opening the
 * forgot-password page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { driverStateLoader } from '../../services/driver_context';
import { DriverService } from '../../services/driver_service';
import { DriverServiceContext } from '../../services/driver_service_context';
import { offlineDriverDeps } from '../../services/testing/offline_driver';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import { LoginScreen } from './login_screen';

// The overlay controller and the loader slot outlive a test, so a snack or a pending loader left
// behind would change the next one.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  driverStateLoader.current = null;
});

/** A signed-out driver service whose sign-in answers only when the test says so. */
class ScriptedDriver extends DriverService {
  readonly logins: [string, string][] = [];
  /**
   * Holds the resolver of the latest login only; a second login replaces it, and the earlier
   * promise then stays pending.
   */
  private settle: ((ok: boolean) => void) | null = null;

  constructor() {
    super(offlineDriverDeps());
  }

  override login(identifier: string, password: string): Promise<boolean> {
    // Recorded before the promise is returned, so a login can be counted while its answer is still
    // open.
    this.logins.push([identifier, password]);
    return new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  async answer(ok: boolean, lastError: string | null = null): Promise<void> {
    // Set before the promise settles, because the page looks up the error as soon as it receives
    // false.
    this.lastError = lastError;
    // Settling inside `act` lets the page's follow-up work and redraw finish before the test goes
    // on. Without a login under way this does nothing.
    await act(async () => this.settle?.(ok));
  }
}

function setup() {
  const driver = new ScriptedDriver();
  const nav = new NavigatorState(
    { '/': { component: () => null }, '/forgot-password': { component: () => null } },
    { name: '/' },
  );
  const onBack = vi.fn();
  const onSignup = vi.fn();
  const view = renderKit(
    <DriverServiceContext.Provider value={driver}>
      <PageContext.Provider value={{ entry: nav.current, navigator: nav, isTop: true }}>
        <LoginScreen onBack={onBack} onSignup={onSignup} />
      </PageContext.Provider>
    </DriverServiceContext.Provider>,
  );
  return { driver, nav, onBack, onSignup, view };
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so blanks reach the page exactly as given.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
const snack = () => OverlayController.instance.currentSnack?.message ?? null;

async function tapSubmit() {
  // The async form of `act` also runs promise callbacks that are ready, so an immediate login call
  // has been made when this returns.
  await act(async () => {
    fireEvent.click(screen.getByTestId('login-submit'));
  });
}

describe('LoginScreen, submitting', () => {
  it.each<[string, string, string]>([
    ['a blank identifier', '   ', 'secret'],
    ['an empty identifier', '', 'secret'],
    ['an empty password', '01001234567', ''],
  ])('%s asks for both fields and sends nothing', async (_, identifier, password) => {
    const { driver } = setup();
    type('login-identifier', identifier);
    type('login-password', password);
    await tapSubmit();
    expect(snack()).toBe('Enter your phone or email and password to continue.');
    // An identifier of three blanks counts as empty, while a password of three blanks is valid and
    // is sent by the next test.
    expect(driver.logins).toEqual([]);
    expect(screen.getByTestId('login-submit').textContent).toBe('Start driving');
  });

  it('sends the trimmed identifier and the password exactly as typed, blanks included', async () => {
    const { driver } = setup();
    type('login-identifier', '  driver@parvela.app ');
    type('login-password', '   ');
    await tapSubmit();
    expect(driver.logins).toEqual([['driver@parvela.app', '   ']]);
  });

  it('submits from the password field with the Enter key, once', async () => {
    const { driver } = setup();
    type('login-identifier', '01001234567');
    type('login-password', 'secret');
    // Both presses come with no await between them, so the page must already count as busy when
    // the second arrives.
    await act(async () => {
      fireEvent.keyDown(input('login-password'), { key: 'Enter' });
      fireEvent.keyDown(input('login-password'), { key: 'Enter' });
    });
    expect(driver.logins).toEqual([['01001234567', 'secret']]);
  });

  it('while signing in shows "Signing in…" and ignores a second tap and the forgot link', async () => {
    const { driver, nav } = setup();
    type('login-identifier', '01001234567');
    type('login-password', 'secret');
    await tapSubmit();
    const button = screen.getByTestId('login-submit');
    expect(button.textContent).toBe('Signing in…');
    expect(button.hasAttribute('disabled')).toBe(true);
    await tapSubmit();
    fireEvent.click(screen.getByTestId('login-forgot'));
    expect(driver.logins).toHaveLength(1);
    expect(nav.current.name).toBe('/');
    expect(screen.getByTestId('login-forgot').hasAttribute('disabled')).toBe(true);
  });

  it('after a successful sign-in stays busy until the start gate replaces it', async () => {
    const { driver } = setup();
    type('login-identifier', '01001234567');
    type('login-password', 'secret');
    await tapSubmit();
    await driver.answer(true);
    // Success does not give the button back: an idle button would let a second sign-in be sent
    // while the page is still showing.
    expect(screen.getByTestId('login-submit').textContent).toBe('Signing in…');
    expect(snack()).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['the service’s error', 'Invalid credentials', 'Invalid credentials'],
    ['"Sign in failed." without one', null, 'Sign in failed.'],
  ])('a refused sign-in gives the button back, keeps the fields and shows %s', async (_, error, shown) => {
    const { driver } = setup();
    type('login-identifier', '01001234567');
    type('login-password', 'wrong');
    await tapSubmit();
    // With null as the error the page has to supply its own text, so a refusal is not silent.
    await driver.answer(false, error);
    expect(snack()).toBe(shown);
    const button = screen.getByTestId('login-submit');
    expect(button.textContent).toBe('Start driving');
    expect(button.hasAttribute('disabled')).toBe(false);
    expect([input('login-identifier').value, input('login-password').value]).toEqual([
      '01001234567',
      'wrong',
    ]);
    // And it can be sent again.
    await tapSubmit();
    expect(driver.logins).toHaveLength(2);
  });

  it('replaces a waiting "enter your details" with the answer of the sign-in that followed', async () => {
    const { driver } = setup();
    // Both fields are still empty, so this tap puts up the "enter your details" snack that the
    // later answer has to replace.
    await tapSubmit();
    type('login-identifier', '01001234567');
    type('login-password', 'wrong');
    await tapSubmit();
    await driver.answer(false, 'Invalid credentials');
    expect(snack()).toBe('Invalid credentials');
    // A count of 1 together with the answer showing means the earlier hint was dropped, not left
    // queued behind it.
    expect(OverlayController.instance.pendingSnackCount).toBe(1);
  });

  it('shows nothing when the page left before the answer', async () => {
    const { driver, view } = setup();
    // Captures console errors so that a complaint from React about work on an unmounted page would
    // fail the test; the empty implementation keeps the output quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    type('login-identifier', '01001234567');
    type('login-password', 'wrong');
    await tapSubmit();
    // Unmounting while the login is pending makes the refusal arrive at a page that no longer
    // exists.
    view.unmount();
    await driver.answer(false, 'Invalid credentials');
    expect(snack()).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('LoginScreen, controls', () => {
  it('opens the forgot-password page on its navigator', async () => {
    const { nav } = setup();
    fireEvent.click(screen.getByTestId('login-forgot'));
    // The page opens asynchronously after the tap, so the route is polled instead of read at once.
    await vi.waitFor(() => expect(nav.current.name).toBe('/forgot-password'));
  });

  it('toggles hiding the password', () => {
    setup();
    expect(input('login-password').type).toBe('password');
    fireEvent.click(screen.getByTestId('login-toggle-password'));
    expect(input('login-password').type).toBe('text');
    fireEvent.click(screen.getByTestId('login-toggle-password'));
    expect(input('login-password').type).toBe('password');
  });

  it('offers back and signup, with the autofill hints password managers need', () => {
    const { onBack, onSignup } = setup();
    fireEvent.click(screen.getByTestId('login-back'));
    fireEvent.click(screen.getByTestId('login-signup'));
    expect([onBack.mock.calls.length, onSignup.mock.calls.length]).toEqual([1, 1]);
    expect([input('login-identifier').autocomplete, input('login-password').autocomplete]).toEqual([
      'username',
      'current-password',
    ]);
  });

  it('reads in Arabic, right to left', () => {
    renderKit(
      <DriverServiceContext.Provider value={new ScriptedDriver()}>
        <LoginScreen onBack={() => {}} onSignup={() => {}} />
      </DriverServiceContext.Provider>,
      { arabic: true },
    );
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
    expect(screen.getByTestId('login-submit').textContent).toBe('ابدأ القيادة');
    expect(screen.getByText('تسجيل دخول السائق')).toBeTruthy();
    expect(input('login-identifier').placeholder).toBe('رقم الهاتف أو البريد الإلكتروني');
  });
});

describe('LoginScreen, before the driver state has loaded', () => {
  /** A loader whose code arrives, or fails to, when the test says. */
  function pendingLoader(driver: DriverService) {
    // Starts as a no-op, so `arrive` does no harm if the page has not asked for the code yet.
    let settle: (ok: boolean) => void = () => {};
    const calls = { count: 0 };
    driverStateLoader.current = () => {
      calls.count++;
      // Each call gets its own promise, and `settle` belongs to the newest. The counter would
      // reveal a second load caused by a repeated tap.
      return new Promise<DriverService>((resolve, reject) => {
        settle = (ok) => (ok ? resolve(driver) : reject(new Error('chunk failed')));
      });
    };
    return { calls, arrive: (ok: boolean) => act(async () => settle(ok)) };
  }

  function filledIn() {
    const s = setup();
    type('login-identifier', '01001234567');
    type('login-password', 'secret');
    // The loader is installed after rendering and typing, so it comes into play only with the tap
    // that follows.
    return { ...s, code: pendingLoader(s.driver) };
  }

  it('sends the sign-in only once the code is in, busy meanwhile', async () => {
    const { driver, code } = filledIn();
    await tapSubmit();
    await tapSubmit();
    expect(driver.logins).toEqual([]);
    expect(screen.getByTestId('login-submit').textContent).toBe('Signing in…');
    await code.arrive(true);
    await vi.waitFor(() => expect(driver.logins).toEqual([['01001234567', 'secret']]));
    // Two taps led to one load and one login, so the busy state covers the wait for the code as
    // well as the sign-in.
    expect(code.calls.count).toBe(1);
  });

  it('gives the button back and says the server is out of reach when the code does not arrive', async () => {
    const { driver, code } = filledIn();
    await tapSubmit();
    await code.arrive(false);
    // This text differs from 'Sign in failed.' because no login was sent: the driver's credentials
    // were never judged.
    await vi.waitFor(() => expect(snack()).toBe('Unable to reach the server. Check your connection.'));
    expect(driver.logins).toEqual([]);
    expect(screen.getByTestId('login-submit').textContent).toBe('Start driving');
    expect(input('login-password').value).toBe('secret');
  });

  it('sends nothing when the page left before the code came', async () => {
    const { driver, code, view } = filledIn();
    await tapSubmit();
    view.unmount();
    // The code does arrive here, but the page has to notice that it is gone and drop the sign-in,
    // not send it unseen.
    await code.arrive(true);
    expect(driver.logins).toEqual([]);
    expect(snack()).toBeNull();
  });

  it('opens the forgot-password page once its route has come, once for two taps', async () => {
    const { nav, code } = filledIn();
    fireEvent.click(screen.getByTestId('login-forgot'));
    fireEvent.click(screen.getByTestId('login-forgot'));
    expect(nav.current.name).toBe('/');
    await code.arrive(true);
    await vi.waitFor(() => expect(nav.current.name).toBe('/forgot-password'));
    // Two pages are the start page and one forgot-password page; if both taps had pushed, there
    // would be three.
    expect(nav.pages.length).toBe(2);
  });
});
