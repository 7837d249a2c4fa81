/*
 * Renders the forced password screen, alone and behind its gate, and checks what the driver sees
 * and which callbacks run. The first two groups mount the screen through renderScreen, which
 * records the callbacks, and work the fields by test id. The gate group uses a real
 * ForcedPasswordController over fake preferences, so raising or lowering its flag is what covers
 * or uncovers the app. Saves are awaited inside act, because the screen reacts only after the
 * submit promise settles. The overlay controller is shared between tests and is reset after each
 * one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { ForcedPasswordController, forcedPasswordSubmit } from '../../services/forced_password_controller';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { NavigatorState } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { ForcedPasswordGate } from './forced_password_gate';
import { ForcedPasswordScreen, type ForcedPasswordScreenProps } from './forced_password_screen';

/**
 * Tells the outcomes apart: a finished save leaves one medium impact in haptic.fake.calls, while a
 * refused or late one leaves none.
 */
const haptic = hapticsPerTest();

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;
/**
 * One change event replaces the whole text of the field, so a second call does not add to the
 * first.
 */
const type = (id: string, text: string) => fireEvent.change(input(id), { target: { value: text } });
const saveButton = () => screen.getByTestId('fpw-save') as HTMLButtonElement;

/**
 * A callback passed in props takes the place of the recording one. With a custom onSubmit,
 * calls.submitted therefore stays empty, while calls.done still counts.
 */
function renderScreen(props: Partial<ForcedPasswordScreenProps> = {}, arabic = false) {
  const calls = { submitted: [] as string[], done: 0, signOut: 0 };
  const view = renderKit(
    <ForcedPasswordScreen
      onSubmit={
        props.onSubmit ??
        (async (p) => {
          calls.submitted.push(p);
        })
      }
      onDone={props.onDone ?? (() => calls.done++)}
      onSignOut={props.onSignOut ?? (() => void calls.signOut++)}
    />,
    { arabic },
  );
  return { calls, view };
}

describe('the strength meter', () => {
  // The empty row and the "Too short" row both light no bar; only the label tells them apart.
  it.each([
    { password: '', label: '', lit: 0 },
    { password: 'abc', label: 'Too short', lit: 0 },
    { password: 'abcdefgh', label: 'Weak', lit: 1 },
    { password: 'zebrafish1', label: 'Fair', lit: 2 },
    { password: 'zebrafish1!', label: 'Good', lit: 3 },
    { password: 'Zebrafish12!x', label: 'Strong', lit: 4 },
  ])('"$password" reads "$label" with $lit bars lit', ({ password, label, lit }) => {
    renderScreen();
    type('fpw-new', password);
    expect(screen.getByTestId('fpw-strength-label').textContent).toBe(label);
    // Collects the numbers of the lit bars, so the comparison also proves that they fill from the
    // first without a gap: two lit must be [1, 2], not [1, 3].
    const on = [1, 2, 3, 4].filter((i) => screen.getByTestId(`fpw-seg-${i}`).dataset.on === 'true');
    expect(on).toEqual([1, 2, 3, 4].slice(0, lit));
    const region = screen.getByRole('status');
    // The visible label is blank for an empty field, but the spoken one still says "not entered".
    expect(region.getAttribute('aria-label')).toBe(`Password strength: ${password ? label : 'not entered'}`);
  });

  it('shows the rules met as the password grows', () => {
    renderScreen();
    // Reads the page anew on each call. The order is that of the page: length first, then the mix
    // of kinds.
    const rules = () =>
      Array.from(document.querySelectorAll('[data-met]')).map((e) => e.getAttribute('data-met'));
    type('fpw-new', 'abcdefg');
    expect(rules()).toEqual(['false', 'false']);
    // The added 1 meets both rules at once: it is the eighth character and the first digit beside
    // the letters.
    type('fpw-new', 'abcdefg1');
    expect(rules()).toEqual(['true', 'true']);
    // Blanks are not the symbol the mix asks for.
    type('fpw-new', '1234 5678');
    expect(rules()).toEqual(['true', 'false']);
  });
});

describe('saving', () => {
  it('stays disabled until both fields match at 8 code points, and the done key does nothing before', () => {
    const { calls } = renderScreen();
    // Seven characters that match, so length alone keeps the button disabled.
    type('fpw-new', 'abc1234');
    type('fpw-confirm', 'abc1234');
    expect(saveButton().disabled).toBe(true);
    fireEvent.keyDown(input('fpw-confirm'), { key: 'Enter' });
    expect(calls.submitted).toEqual([]);
    // Now the length is enough, but the confirmation still holds the seven-character text, so the
    // match fails instead.
    type('fpw-new', 'abc12345');
    expect(saveButton().disabled).toBe(true);
    type('fpw-confirm', 'abc12345');
    expect(saveButton().disabled).toBe(false);
  });

  it('counts code points, so eight emoji are long enough and are sent exactly as typed', async () => {
    const { calls } = renderScreen();
    // Eight code points, which are sixteen UTF-16 units.
    const emoji = '😀😀😀😀😀😀😀😁';
    type('fpw-new', emoji);
    type('fpw-confirm', emoji);
    // The async act lets the awaited onSubmit and the onDone behind it finish before anything is
    // checked.
    await act(async () => {
      fireEvent.keyDown(input('fpw-confirm'), { key: 'Enter' });
    });
    expect(calls.submitted).toEqual([emoji]);
    expect(calls.done).toBe(1);
    expect(haptic.fake.calls).toEqual([{ kind: 'impact', style: 'medium' }]);
  });

  it('shows the mismatch under the confirmation typed first', () => {
    renderScreen();
    // The new password is still empty here, and a filled confirmation against an empty field
    // already counts as a mismatch.
    type('fpw-confirm', 'secret-123');
    expect(screen.queryByTestId('fpw-confirm-error')).not.toBeNull();
    type('fpw-new', 'secret-124');
    expect(screen.getByTestId('fpw-confirm-error').textContent).toBe('The two passwords do not match.');
    type('fpw-new', 'secret-123');
    expect(screen.queryByTestId('fpw-confirm-error')).toBeNull();
  });

  it('keeps "Saving..." and the fields shut while the server answers', async () => {
    // Holds the save open, so that the state between the click and the answer can be looked at.
    const answer = deferred();
    const { calls } = renderScreen({ onSubmit: () => answer.promise });
    type('fpw-new', 'abc12345');
    type('fpw-confirm', 'abc12345');
    fireEvent.click(saveButton());
    expect(saveButton().textContent).toBe('Saving...');
    expect([
      saveButton().disabled,
      input('fpw-new').disabled,
      (screen.getByTestId('fpw-signout') as HTMLButtonElement).disabled,
    ]).toEqual([true, true, true]);
    await act(async () => answer.resolve());
    expect(calls.done).toBe(1);
  });

  // The last two rows reach the generic text by different ways: a server code without a text of
  // its own, and an error that carries no code at all.
  it.each([
    { code: 'SAME_PASSWORD', text: 'Choose a password that is different from the temporary one.' },
    { code: 'WEAK_PASSWORD', text: 'Use at least 8 characters.' },
    { code: 'RATE_LIMITED', text: 'Too many attempts. Please try again later.' },
    { code: 'NETWORK_ERROR', text: 'Unable to reach the server. Check your connection and try again.' },
    { code: 'UNAUTHORIZED', text: 'Your session has ended. Please sign in again.' },
    { code: 'SOMETHING_ELSE', text: 'Could not save the new password. Please try again.' },
    { code: null, text: 'Could not save the new password. Please try again.' },
  ])('a refusal with code $code shows its text and lets the driver try again', async ({ code, text }) => {
    const failure =
      code === null ? new Error('boom') : new ParvelaApiException('x', { code, status: 400, body: {} });
    const { calls } = renderScreen({
      onSubmit: async () => {
        throw failure;
      },
    });
    type('fpw-new', 'abc12345');
    type('fpw-confirm', 'abc12345');
    await act(async () => {
      fireEvent.click(saveButton());
    });
    expect(screen.getByTestId('fpw-error').textContent).toBe(text);
    // The button is usable again because the fields kept their matching text and saving went back
    // to false.
    expect([calls.done, saveButton().disabled, haptic.fake.calls.length]).toEqual([0, false, 0]);
    // An edit clears the error.
    type('fpw-new', 'abc123456');
    expect(screen.queryByTestId('fpw-error')).toBeNull();
  });

  it('does nothing once the screen is gone', async () => {
    const answer = deferred();
    const { calls, view } = renderScreen({ onSubmit: () => answer.promise });
    type('fpw-new', 'abc12345');
    type('fpw-confirm', 'abc12345');
    fireEvent.click(saveButton());
    // The save is still waiting at this point, so its answer arrives when the mounted flag is
    // already down and must reach neither the haptic nor onDone.
    view.unmount();
    await act(async () => answer.resolve());
    expect([calls.done, haptic.fake.calls.length]).toEqual([0, 0]);
  });

  it('speaks Arabic in an Arabic view', () => {
    renderScreen({}, true);
    expect(screen.getByRole('heading').textContent).toBe('عيّن كلمة مرور جديدة');
    expect(saveButton().closest('[dir]')?.getAttribute('dir')).toBe('rtl');
  });
});

describe('ForcedPasswordGate', () => {
  // Mounts the gate over a one-button app. signOut logs the flag as it stands during the call,
  // which is how a test can tell whether it was cleared before or after.
  function gateHarness(submit: (p: string) => Promise<void> = async () => {}) {
    const controller = new ForcedPasswordController({ preferences: async () => new FakePreferences() });
    const log: string[] = [];
    const actions = {
      submit: vi.fn(submit),
      signOut: vi.fn(async () => {
        log.push(`signOut while required=${controller.required}`);
      }),
    };
    renderKit(
      <ForcedPasswordGate actions={actions} controller={controller}>
        <button type="button" data-testid="app-button">
          app
        </button>
      </ForcedPasswordGate>,
    );
    return { controller, actions, log };
  }

  const fill = (p: string) => {
    type('fpw-new', p);
    type('fpw-confirm', p);
  };

  it('leaves the app alone until the flag rises, then covers it and shuts it off', async () => {
    const h = gateHarness();
    // The same element is checked before and after the flag rises, so the wrapper round the app
    // has to survive the change.
    const covered = screen.getByTestId('forced-password-covered');
    expect([covered.hasAttribute('inert'), screen.queryByTestId('forced-password')]).toEqual([false, null]);
    await act(() => h.controller.setRequired(true));
    expect(covered.hasAttribute('inert')).toBe(true);
    expect(covered.getAttribute('aria-hidden')).toBe('true');
    // The app underneath stays mounted.
    expect(screen.getByTestId('app-button')).toBeTruthy();
    expect(screen.getByTestId('forced-password')).toBeTruthy();
  });

  it('gives way to the app once the password is saved', async () => {
    const h = gateHarness();
    await act(() => h.controller.setRequired(true));
    fill('abc12345');
    await act(async () => {
      fireEvent.click(saveButton());
    });
    expect(h.actions.submit).toHaveBeenCalledWith('abc12345');
    // The harness's submit does not touch the controller, so the flag is lowered by the gate's own
    // handling of a finished save.
    expect(h.controller.required).toBe(false);
    expect(screen.queryByTestId('forced-password-gate')).toBeNull();
  });

  it('signs out first and clears the flag after', async () => {
    const h = gateHarness();
    await act(() => h.controller.setRequired(true));
    await act(async () => {
      fireEvent.click(screen.getByTestId('fpw-signout'));
    });
    // The logged text shows the flag still up while signOut ran; the next check shows it down
    // afterwards.
    expect(h.log).toEqual(['signOut while required=true']);
    expect(h.controller.required).toBe(false);
  });

  it('goes away when the server says the session ended', async () => {
    const h = gateHarness();
    const api = {
      get: vi.fn(),
      post: vi.fn(async () => {
        throw new ParvelaApiException('Unauthorized', { code: 'UNAUTHORIZED', status: 401, body: {} });
      }),
    };
    // Changes what the existing mock does instead of replacing it, so the gate, already rendered
    // with these actions, calls the new behaviour.
    h.actions.submit.mockImplementation((p: string) => forcedPasswordSubmit(api, p, h.controller));
    await act(() => h.controller.setRequired(true));
    fill('abc12345');
    await act(async () => {
      fireEvent.click(saveButton());
    });
    // The flag falls although the post was rejected: an ended session leaves no password to ask
    // for.
    expect(h.controller.required).toBe(false);
    expect(screen.queryByTestId('forced-password-gate')).toBeNull();
  });

  it('takes the back gesture, so the pages underneath are not popped', async () => {
    const h = gateHarness();
    await act(() => h.controller.setRequired(true));
    // This navigator is never rendered; it only supplies a stack of two pages that a back gesture
    // could pop.
    const root = new NavigatorState(
      { '/': { component: () => null }, '/wallet': { component: () => null } },
      { name: '/' },
    );
    void root.push('/wallet');
    expect(BackDispatcher.instance.dispatch(root)).toBe('cover');
    expect(root.pages.map((p) => p.name)).toEqual(['/', '/wallet']);
    await act(() => h.controller.setRequired(false));
    // With the gate gone the same dispatch reaches the navigator, which shows that 'cover' came
    // from the gate and not from the stack.
    expect(BackDispatcher.instance.dispatch(root)).toBe('pop');
  });
});
