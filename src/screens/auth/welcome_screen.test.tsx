/*
 * Renders WelcomeScreen with a fake app lifecycle and checks its two buttons, the version line and
 * the switch between English and Arabic. The fake has to be installed before rendering, because
 * the screen asks for the package info in an effect right after its first render. renderWelcome
 * keeps that order and hands back the fake and both spies for the assertions. After each test the
 * tree is removed first and the fake second.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycleForTesting } from '../../platform/app_lifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { renderKit } from '../../widgets/testing/render_kit';
import { WelcomeScreen } from './welcome_screen';

afterEach(() => {
  cleanup();
  setAppLifecycleForTesting(null);
});

/**
 * A fake made without arguments reports the version that is shown as "v1.31.0 (131)"; the language
 * test relies on that default.
 */
function renderWelcome(lifecycle = new FakeAppLifecycle()) {
  setAppLifecycleForTesting(lifecycle);
  const onLogin = vi.fn();
  const onSignup = vi.fn();
  renderKit(<WelcomeScreen onLogin={onLogin} onSignup={onSignup} />);
  return { lifecycle, onLogin, onSignup };
}

const versionText = () => screen.getByTestId('welcome-version').textContent;

/**
 * Looked up in the text of the whole page, so their order doesn't matter, but none of them may
 * also occur in the Arabic page.
 */
const ENGLISH = [
  'Drive with Parvela. Join our partner network and earn on your schedule.',
  'Log in',
  'Create driver account',
  'Verified & secure',
  'Fast approval',
  'Weekly payouts',
];
const ARABIC = [
  'قُد مع بارفيلا. انضم إلى شبكة شركائنا واربح وفق جدولك.',
  'تسجيل الدخول',
  'إنشاء حساب سائق',
  'موثّق وآمن',
  'موافقة سريعة',
  'مدفوعات أسبوعية',
];

describe('WelcomeScreen', () => {
  it('sends the two buttons to their actions', () => {
    const { onLogin, onSignup } = renderWelcome();
    fireEvent.click(screen.getByTestId('welcome-login'));
    // Both counts are compared at once, so a click that fires the wrong callback, or both, fails
    // too.
    expect([onLogin.mock.calls.length, onSignup.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByTestId('welcome-signup'));
    expect([onLogin.mock.calls.length, onSignup.mock.calls.length]).toEqual([1, 1]);
  });

  it.each<[string, string, string]>([
    ['with its build number', '1.31.0+131', 'v1.31.0 (131)'],
    ['without a build number', '1.31.0', 'v1.31.0'],
  ])('shows the installed version %s', async (_, installed, shown) => {
    renderWelcome(new FakeAppLifecycle(installed));
    // Read before the promise can settle, which shows that the line starts out empty.
    expect(versionText()).toBe('');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(versionText()).toBe(shown);
  });

  it('leaves the version line empty when the package cannot be read', async () => {
    const lifecycle = new FakeAppLifecycle();
    lifecycle.failVersion();
    renderWelcome(lifecycle);
    // Lets the rejected read settle. Without it the line would be empty merely because no answer
    // had arrived yet.
    await act(async () => {});
    expect(lifecycle.versionCalls).toBe(1);
    expect(versionText()).toBe('');
  });

  it('switching the language changes every text and the direction at once, without reading the version again', async () => {
    const { lifecycle } = renderWelcome();
    await screen.findByText('v1.31.0 (131)');
    const page = screen.getByTestId('welcome');
    const root = screen.getByTestId('kit-root');
    for (const text of ENGLISH) expect(page.textContent).toContain(text);
    expect(root.getAttribute('dir')).toBe('ltr');

    await act(async () => {
      fireEvent.click(screen.getByTestId('lang-switch-ar'));
    });
    for (const text of ENGLISH) expect(page.textContent).not.toContain(text);
    for (const text of ARABIC) expect(page.textContent).toContain(text);
    expect(root.getAttribute('dir')).toBe('rtl');
    expect(versionText()).toBe('v1.31.0 (131)');
    // Still 1 after the switch: the page rendered again in Arabic but kept the version it had.
    expect(lifecycle.versionCalls).toBe(1);

    await act(async () => {
      fireEvent.click(screen.getByTestId('lang-switch-en'));
    });
    for (const text of ENGLISH) expect(page.textContent).toContain(text);
    expect(root.getAttribute('dir')).toBe('ltr');
  });
});
