import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMotionPreferenceForTesting } from '../../platform/page/motion';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import {
  clampStep,
  planMove,
  SignupWizardScreen,
  STEP_TRANSITION_MS,
  type WizardApplications,
  type WizardDraft,
  type WizardSession,
} from './signup_wizard_screen';
import { stepScript } from './testing/scripted_step';

// Vitest lifts these calls above the imports, so each factory loads the scripted step with its own
// dynamic import instead of using an imported binding that may not be set yet. The code step is
// not among the replaced modules.
vi.mock('./account_step', async () => ({
  AccountStep: (await import('./testing/scripted_step')).ScriptedAccountStep,
}));
vi.mock('./personal_step', async () => ({
  PersonalStep: (await import('./testing/scripted_step')).ScriptedPersonalStep,
}));
vi.mock('./vehicle_step', async () => ({
  VehicleStep: (await import('./testing/scripted_step')).ScriptedVehicleStep,
}));
vi.mock('./documents_step', async () => ({
  DocumentsStep: (await import('./testing/scripted_step')).ScriptedDocumentsStep,
}));
vi.mock('./face_step', async () => ({
  FaceStep: (await import('./testing/scripted_step')).ScriptedFaceStep,
}));
vi.mock('./review_step', async () => ({
  ReviewStep: (await import('./testing/scripted_step')).ScriptedReviewStep,
}));

/**
 * Called at module level so that it covers every test here; the tests read its `fake` for the tick
 * count.
 */
const haptic = hapticsPerTest();

/**
 * Holds the wizard's saved step in memory. `stored` records only what goes through `setStep`, not
 * the starting step, so an empty list proves that the wizard never wrote to the draft.
 */
class FakeDraft extends ChangeNotifier implements WizardDraft {
  step: number;
  readonly stored: number[] = [];
  loading: Deferred<void> | null = null;

  constructor(step = 1) {
    super();
    this.step = step;
  }

  /**
   * Resolves at once unless a test has put a deferred in `loading`. That must happen before
   * rendering, because the wizard calls this from its mount effect.
   */
  load(): Promise<void> {
    return this.loading?.promise ?? Promise.resolve();
  }

  setStep(step: number): void {
    this.step = step;
    this.stored.push(step);
    // The wizard listens to the draft, so a stored step must also notify as a real change would.
    this.notifyListeners();
  }
}

/**
 * Leaves every refresh pending until the test settles it, which keeps the step chosen from the
 * draft observable before the server's answer can change it.
 */
class FakeApplications extends ChangeNotifier implements WizardApplications {
  info: { resumeStep: number } | null;
  readonly reads: Deferred<void>[] = [];

  constructor(resume: number | null = null) {
    super();
    this.info = resume === null ? null : { resumeStep: resume };
  }

  /**
   * Each call gets its own deferred, so the length of `reads` is also the number of refreshes the
   * wizard asked for.
   */
  refresh(): Promise<void> {
    const read = deferred<void>();
    this.reads.push(read);
    return read.promise;
  }

  /** Answers the refresh with this resume step (none: no application information). */
  async answer(resume: number | null): Promise<void> {
    // Set before the read resolves, because the wizard looks at `info` as soon as its awaited
    // refresh returns. In the other order it could still see the old resume step.
    this.info = resume === null ? null : { resumeStep: resume };
    await act(async () => {
      // Settles the newest read. With no refresh outstanding this does nothing, though `info` has
      // still changed.
      this.reads.at(-1)?.resolve();
    });
  }
}

class FakeSession extends ChangeNotifier implements WizardSession {
  logouts = 0;

  constructor(public loggedIn: boolean) {
    super();
  }

  logout(): void {
    this.logouts++;
    // The flag changes before the listeners run, so a render they trigger already sees a
    // signed-out driver.
    this.loggedIn = false;
    this.notifyListeners();
  }
}

interface Rig {
  draft: FakeDraft;
  apps: FakeApplications;
  session: FakeSession;
  onExit: ReturnType<typeof vi.fn>;
  unmount: () => void;
}

/**
 * Mounts the wizard and returns once its first step is on show. The application refresh of a
 * signed-in driver is then still pending, and the test settles it or leaves it so. Without
 * `withExit` the wizard gets no `onExit`, which decides whether its first step has a back button.
 */
async function boot(opts: {
  loggedIn: boolean;
  draftStep?: number;
  resume?: number | null;
  withExit?: boolean;
  arabic?: boolean;
}): Promise<Rig> {
  const draft = new FakeDraft(opts.draftStep ?? 1);
  const apps = new FakeApplications(opts.resume ?? null);
  const session = new FakeSession(opts.loggedIn);
  const onExit = vi.fn();
  // Under StrictMode, as every view test and the dev run: the rehearsal unmount must not break the wizard.
  const view = renderKit(
    <>
      <SignupWizardScreen
        draft={draft}
        applications={apps}
        session={session}
        onExit={opts.withExit ? onExit : undefined}
        onLogin={opts.withExit ? () => {} : undefined}
      />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  // An empty async act lets the resolved `load()` promise continue and flushes the state updates
  // that follow it. Without it the loading view would still be on show.
  await act(async () => {});
  return { draft, apps, session, onExit, unmount: view.unmount };
}

/**
 * Gives null while the draft loads, since the wizard sets `data-step` only once it is ready. The
 * explicit check matters because `Number(null)` would be 0.
 */
function shownStep(): number | null {
  const v = screen.getByTestId('signup-wizard').getAttribute('data-step');
  return v === null ? null : Number(v);
}

/**
 * The fading step carries a different test id, so this finds exactly one element even in the
 * middle of a transition.
 */
function newestStep(): HTMLElement {
  return screen.getByTestId('wizard-step');
}

/**
 * Awaiting act lets a submit that settles at once finish, along with the move after it. A submit
 * held by a deferred is still running when this returns.
 */
async function pressNext(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByTestId('wizard-next'));
  });
}

/**
 * Returns the dispatcher's outcome: the tests expect 'handler' when the wizard took the back press
 * and 'exit' when it had no handler enabled.
 */
function systemBack(): string {
  let outcome = '';
  act(() => {
    outcome = BackDispatcher.instance.dispatch(null);
  });
  return outcome;
}

beforeEach(() => {
  stepScript.reset();
  // Steps swap at once: the fading copy would only double what the queries find.
  setMotionPreferenceForTesting({ prefersReducedMotion: () => true });
});

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setMotionPreferenceForTesting(null);
  vi.useRealTimers();
});

describe('the step the wizard opens at', () => {
  // `held` is the application information before the refresh, `answer` what the refresh brings,
  // `first` the step after the draft loads and `late` the step after the refresh. With the draft
  // at 3 and the server at 5, the wizard opens at clampStep(3, 2) = 3 and then moves to max(5, 3)
  // = 5. With 6 and 2 the maximum is 6, so it stays.
  it.each<{
    name: string;
    loggedIn: boolean;
    draftStep: number;
    held: number | null;
    answer: number | null | 'fail';
    first: number;
    late: number;
  }>([
    {
      name: 'signed out, draft at 5',
      loggedIn: false,
      draftStep: 5,
      held: null,
      answer: 4,
      first: 1,
      late: 1,
    },
    {
      name: 'signed in, draft at 1, no application',
      loggedIn: true,
      draftStep: 1,
      held: null,
      answer: null,
      first: 2,
      late: 2,
    },
    {
      name: 'signed in, draft at 3, server at 5',
      loggedIn: true,
      draftStep: 3,
      held: null,
      answer: 5,
      first: 3,
      late: 5,
    },
    {
      name: 'signed in, draft at 6, server at 2',
      loggedIn: true,
      draftStep: 6,
      held: null,
      answer: 2,
      first: 6,
      late: 6,
    },
    { name: 'signed in, draft at 7', loggedIn: true, draftStep: 7, held: null, answer: 6, first: 7, late: 7 },
    // The held information says 5, but the read that should confirm it failed.
    {
      name: 'signed in, the refresh fails',
      loggedIn: true,
      draftStep: 3,
      held: 5,
      answer: 'fail',
      first: 3,
      late: 3,
    },
  ])('$name: $first, then $late', async ({ loggedIn, draftStep, held, answer, first, late }) => {
    const rig = await boot({ loggedIn, draftStep, resume: held });
    expect(shownStep()).toBe(first);
    expect(screen.getByTestId('wizard-title').textContent).toBe(
      ['Account', 'Personal details', 'Vehicle', 'Documents', 'Face check', 'Review', 'Verify phone'][
        first - 1
      ],
    );
    // A signed-out wizard returns from its boot before asking for the application, so there is no
    // read to settle.
    if (!loggedIn) {
      expect(rig.apps.reads).toHaveLength(0);
    } else if (answer === 'fail') {
      // Index 0 is the surviving mount's read. StrictMode's rehearsal run is cancelled while it
      // waits for the draft and never reaches the refresh.
      await act(async () => rig.apps.reads[0].reject(new Error('UNAUTHORIZED')));
    } else {
      await rig.apps.answer(answer);
    }
    expect(shownStep()).toBe(late);
    expect(screen.getByTestId('wizard-step-of').textContent).toBe(`Step ${late} of 7`);
    // The late move is the server's say, not the driver's: the draft keeps its own step.
    expect(rig.draft.stored).toEqual([]);
    expect(rig.draft.step).toBe(draftStep);
  });

  it('shows only the loading view until the draft has loaded', async () => {
    const draft = showWhileDraftLoads();
    expect(screen.getByTestId('gx-loading')).toBeTruthy();
    expect(screen.queryByTestId('wizard-step')).toBeNull();
    expect(screen.queryByTestId('wizard-next')).toBeNull();
    await act(async () => draft.loading?.resolve());
    expect(screen.queryByTestId('gx-loading')).toBeNull();
    expect(shownStep()).toBe(3);
  });
});

/** The wizard on step 3, its draft still loading until the test resolves it. */
function showWhileDraftLoads(arabic = false): FakeDraft {
  const draft = new FakeDraft(3);
  // Assigned before rendering so that the mount effect, including its StrictMode repeat, waits on
  // this same promise.
  draft.loading = deferred<void>();
  renderKit(
    <SignupWizardScreen
      draft={draft}
      applications={new FakeApplications()}
      session={new FakeSession(true)}
    />,
    { arabic },
  );
  return draft;
}

describe('the step bar and the loading view are named', () => {
  it.each([
    { arabic: false, step: 'Step 3 of 7', loading: 'Loading' },
    { arabic: true, step: 'الخطوة 3 من 7', loading: 'جارٍ التحميل' },
  ])('in Arabic $arabic: $step, $loading', async ({ arabic, step, loading }) => {
    // The step bar is drawn during loading too, at the initial step 1, so two progress bars are on
    // the page and only the name tells them apart.
    const draft = showWhileDraftLoads(arabic);
    expect(screen.getByRole('progressbar', { name: loading })).toBeTruthy();
    await act(async () => draft.loading?.resolve());
    const bar = screen.getByRole('progressbar', { name: step });
    expect([bar.getAttribute('aria-valuenow'), bar.getAttribute('aria-valuemax')]).toEqual(['3', '7']);
  });
});

describe('the primary button', () => {
  // A null label means there is no button: the footer is left out at step 7.
  it.each<[string, boolean, number, string | null]>([
    ['account', false, 1, 'Create account'],
    ['personal', true, 2, 'Continue'],
    ['documents', true, 4, 'Continue'],
    ['review', true, 6, 'Send verification code'],
    ['code', true, 7, null],
  ])('%s step: %s', async (_, loggedIn, draftStep, label) => {
    await boot({ loggedIn, draftStep });
    const button = screen.queryByTestId('wizard-next');
    expect(button?.getAttribute('aria-label') ?? null).toBe(label);
  });

  it('moves on after a step that saved, stores the step and ticks once', async () => {
    const rig = await boot({ loggedIn: true, draftStep: 2 });
    await pressNext();
    expect(stepScript.calls).toEqual([2]);
    expect(shownStep()).toBe(3);
    expect(rig.draft.stored).toEqual([3]);
    expect(haptic.fake.selectionClicks).toBe(1);
  });

  // Submitting step 1 never moves the wizard by itself, even when it succeeds; `next` returns
  // early for that step.
  it('stays at the account step after the account was created', async () => {
    const rig = await boot({ loggedIn: false, draftStep: 1, withExit: true });
    await pressNext();
    expect(stepScript.calls).toEqual([1]);
    expect(shownStep()).toBe(1);
    expect(rig.draft.stored).toEqual([]);
  });

  // The wizard has two guards, the shared `busy` flag and its own record of a running submit. The
  // second case leaves `busy` false, so only the wizard's own record can stop the second press.
  it.each<[string, boolean]>([
    ['a submit that marks itself busy', true],
    ['a submit that has not marked itself busy yet', false],
  ])('starts no second submit while %s runs', async (_, marksBusy) => {
    const answer = deferred<boolean>();
    stepScript.submit.set(2, async ({ busy }) => {
      if (marksBusy) busy.value = true;
      try {
        return await answer.promise;
      } finally {
        busy.value = false;
      }
    });
    await boot({ loggedIn: true, draftStep: 2 });
    await pressNext();
    await pressNext();
    expect(stepScript.calls).toEqual([2]);
    if (marksBusy) expect(screen.getByTestId('wizard-next-spinner')).toBeTruthy();
    await act(async () => answer.resolve(true));
    expect(shownStep()).toBe(3);
    expect(screen.queryByTestId('wizard-next-spinner')).toBeNull();
  });

  // Both endings must release the running-submit guard; the second entry in `calls` proves that
  // the second press reached the step again.
  it.each<[string, () => Promise<boolean>]>([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('stays when the step %s, and can be pressed again', async (_, submit) => {
    stepScript.submit.set(2, submit);
    const rig = await boot({ loggedIn: true, draftStep: 2 });
    await pressNext();
    await pressNext();
    expect(stepScript.calls).toEqual([2, 2]);
    expect(shownStep()).toBe(2);
    expect(rig.draft.stored).toEqual([]);
  });

  it('does not skip the step a late move brought while a submit ran', async () => {
    const answer = deferred<boolean>();
    stepScript.submit.set(2, () => answer.promise);
    const rig = await boot({ loggedIn: true, draftStep: 2 });
    await pressNext();
    // The server's 4 beats the draft's 2, so step 4 replaces step 2 while the submit of step 2 is
    // still pending. When that submit succeeds, going to 2 + 1 would pull the driver back to 3 and
    // store it, so the wizard drops the result.
    await rig.apps.answer(4);
    expect(shownStep()).toBe(4);
    await act(async () => answer.resolve(true));
    expect(shownStep()).toBe(4);
    expect(rig.draft.stored).toEqual([]);
  });

  it("gives the review the wizard's go-to, clamped and recorded, and stays when its submit says no", async () => {
    stepScript.submit.set(6, async ({ onEdit }) => {
      // Step 1 lies below the first step allowed to a signed-in driver, so the request lands on 2,
      // and 2 is what the draft stores.
      onEdit?.(1);
      return false;
    });
    const rig = await boot({ loggedIn: true, draftStep: 6 });
    await pressNext();
    expect(shownStep()).toBe(2);
    expect(rig.draft.stored).toEqual([2]);
  });

  it('moves from the review to the code step once the code is sent', async () => {
    stepScript.submit.set(6, async ({ onCodeSent }) => {
      onCodeSent?.({ retryAfterSeconds: 42 });
      return true;
    });
    const rig = await boot({ loggedIn: true, draftStep: 6 });
    await pressNext();
    expect(shownStep()).toBe(7);
    expect(rig.draft.stored).toEqual([7]);
  });
});

describe('going back', () => {
  it('has no back at the first signed-in step without an exit, and lets the system close the app', async () => {
    // Step 2 is the lowest step for a signed-in driver and no `onExit` is given, so the wizard's
    // back handler is switched off.
    const rig = await boot({ loggedIn: true, draftStep: 2 });
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    expect(systemBack()).toBe('exit');
    expect(shownStep()).toBe(2);
    expect(rig.draft.stored).toEqual([]);
  });

  it.each<[string, 'button' | 'system']>([
    ['the back button', 'button'],
    ['the system back', 'system'],
  ])('leaves the sign-in flow from the account step with %s', async (_, how) => {
    // Signed out, the lowest step is 1, so going back from it calls `onExit` instead of changing
    // the step.
    const rig = await boot({ loggedIn: false, withExit: true });
    if (how === 'button') fireEvent.click(screen.getByTestId('wizard-back'));
    else expect(systemBack()).toBe('handler');
    expect(rig.onExit).toHaveBeenCalledTimes(1);
    expect(shownStep()).toBe(1);
  });

  it.each<[string, 'button' | 'system']>([
    ['the back button', 'button'],
    ['the system back', 'system'],
  ])('steps from 3 to 2 with %s, and no further', async (_, how) => {
    const rig = await boot({ loggedIn: true, draftStep: 3 });
    const back = () => (how === 'button' ? fireEvent.click(screen.getByTestId('wizard-back')) : systemBack());
    act(() => {
      back();
    });
    expect(shownStep()).toBe(2);
    expect(rig.draft.stored).toEqual([2]);
    expect(screen.queryByTestId('wizard-back')).toBeNull();
    expect(systemBack()).toBe('exit');
    expect(rig.draft.stored).toEqual([2]);
  });
});

describe('a move to a step', () => {
  // The columns are the current step, the requested step, the lowest step allowed and the planned
  // move. The limit is applied before the comparison: from 2, a request for 1 with lowest step 2
  // becomes 2 and gives null, while from 5 a request for 9 becomes 7, still forward.
  it.each<[string, number, number, number, { step: number; forward: boolean } | null]>([
    ['to the step on show', 3, 3, 2, null],
    ['below the first step allowed, from it', 2, 1, 2, null],
    ['forward', 2, 3, 2, { step: 3, forward: true }],
    ['back', 4, 2, 2, { step: 2, forward: false }],
    ['past the last step', 5, 9, 2, { step: 7, forward: true }],
    ['below the first step allowed', 4, 1, 2, { step: 2, forward: false }],
  ])('%s: from %s to %s (first %s)', (_, current, n, min, want) => {
    expect(planMove(current, n, min)).toEqual(want);
  });
});

describe('clampStep', () => {
  // Fractions are cut, not rounded, so 4.7 gives 4. NaN falls back to the lower bound, since
  // Math.min and Math.max would pass it through.
  it.each<[number, number, number]>([
    [1, 2, 2],
    [0, 1, 1],
    [9, 2, 7],
    [4.7, 2, 4],
    [Number.NaN, 2, 2],
  ])('%s within %s..7 is %s', (step, min, want) => {
    expect(clampStep(step, min)).toBe(want);
  });
});

describe('the log-out menu', () => {
  it('is there only for a signed-in driver', async () => {
    await boot({ loggedIn: false, withExit: true });
    expect(screen.queryByTestId('wizard-menu')).toBeNull();
  });

  it.each<[string, string, number]>([
    ['confirmed', 'onb-confirm-ok', 1],
    ['cancelled', 'onb-confirm-cancel', 0],
  ])('signs out only when %s', async (_, answer, logouts) => {
    const rig = await boot({ loggedIn: true, draftStep: 4 });
    fireEvent.click(screen.getByTestId('wizard-menu'));
    // The menu item is rendered only after the menu opens, so it is awaited instead of read at
    // once.
    const item = await screen.findByTestId('wizard-logout');
    await act(async () => {
      fireEvent.click(item);
    });
    const dialog = await screen.findByTestId('onb-confirm');
    expect(dialog.textContent).toContain('Log out?');
    expect(dialog.textContent).toContain('Your progress is saved.');
    await act(async () => {
      fireEvent.click(within(dialog).getByTestId(answer));
    });
    expect(rig.session.logouts).toBe(logouts);
  });
});

describe('the step transition', () => {
  it.each<[string, boolean, string, string]>([
    ['left to right', false, '8%', '-8%'],
    ['right to left', true, '-8%', '8%'],
  ])(
    'comes from the reading end going forward and from the start going back, %s',
    async (_, arabic, fwd, bwd) => {
      // Overrides the setting from `beforeEach`, and must come before `boot`, because the wizard
      // reads the preference once on its first render.
      setMotionPreferenceForTesting({ prefersReducedMotion: () => false });
      vi.useFakeTimers();
      await boot({ loggedIn: true, draftStep: 2, arabic });
      await pressNext();
      expect(newestStep().style.getPropertyValue('--wz-dx')).toBe(fwd);
      // The step it left fades out beside it, then goes.
      expect(screen.getByTestId('wizard-step-leaving').getAttribute('data-step')).toBe('2');
      act(() => {
        // Runs the timer that removes the leaving step, inside act so that the removal is rendered
        // before the next check.
        vi.advanceTimersByTime(STEP_TRANSITION_MS);
      });
      expect(screen.queryByTestId('wizard-step-leaving')).toBeNull();
      act(() => {
        fireEvent.click(screen.getByTestId('wizard-back'));
      });
      // Direction and reading order combine here: going back gives -8% left to right, and the sign
      // flips to 8% right to left.
      expect(newestStep().style.getPropertyValue('--wz-dx')).toBe(bwd);
    },
  );

  it('gives the primary button to the newest step while the old one fades', async () => {
    setMotionPreferenceForTesting({ prefersReducedMotion: () => false });
    vi.useFakeTimers();
    await boot({ loggedIn: true, draftStep: 3 });
    act(() => {
      fireEvent.click(screen.getByTestId('wizard-back'));
    });
    expect(screen.getByTestId('wizard-step-leaving').getAttribute('data-step')).toBe('3');
    await pressNext();
    // Steps 2 and 3 are both mounted at this point, but only the newest holds the wizard's step
    // handle. The press therefore submits 2, and its success leads to 3 again.
    expect(stepScript.calls).toEqual([2]);
    expect(shownStep()).toBe(3);
  });
});
