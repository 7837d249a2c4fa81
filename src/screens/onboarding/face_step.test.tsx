/*
 * Exercises the rule for passing the face step, the step itself and the enrolment page, with fakes
 * in place of the application service. The step is driven through its ref, as its host would do
 * it, while a fake application swaps in the next answer on refresh. The page is pushed on a real
 * navigator state, so its result is read from the promise that push returned. Deferred promises
 * keep a page open or an upload pending until the test settles them, which lets the states in
 * between be checked.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrors } from '../../core/api/api_errors';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { ApplicationInfo } from '../../models/driver_application';
import type { JsonMap } from '../../platform/json_readers';
import { DEFAULT_ENROLLMENT_STEPS } from '../../services/application_service';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { ChangeNotifier, ValueNotifier } from '../../toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { CAPTURE_TEXTS } from '../face/face_capture';
import { faceRig, scriptObedient } from '../face/testing/face_test_kit';
import { type FaceEnrollApplications, FaceEnrollScreen } from './face_enroll_screen';
import { FaceStep, type FaceStepApplications, facePassable } from './face_step';
import type { StepHandle } from './step_common';

// The overlay controller is a single shared instance, so it is reset after the tree is unmounted;
// otherwise one test's state could reach the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * Built through fromJson, so these tests also depend on the JSON names faceReference and missing.
 */
function info(face: boolean, missing: string[]): ApplicationInfo {
  return ApplicationInfo.fromJson({
    status: 'DRAFT',
    gated: true,
    faceReference: face,
    missing,
  }) as ApplicationInfo;
}

/** An application whose next status read brings `next` (or keeps what it holds). */
class FakeApplications extends ChangeNotifier implements FaceStepApplications {
  reads = 0;
  /**
   * Undefined and null differ here: undefined leaves info as it is on refresh, null replaces it
   * with "no answer".
   */
  next: ApplicationInfo | null | undefined = undefined;

  constructor(public info: ApplicationInfo | null) {
    super();
  }

  async refresh(): Promise<void> {
    this.reads++;
    // Set before the listeners are told, because the step redraws from info when it is notified.
    if (this.next !== undefined) this.info = this.next;
    this.notifyListeners();
  }
}

async function showStep(apps: FakeApplications, openEnrolment?: () => Promise<boolean | undefined>) {
  const busy = new ValueNotifier(false);
  const busyLog: boolean[] = [];
  // Logs the value at each notification, so the initial false is not in the log and one complete
  // submit reads [true, false].
  busy.addListener(() => busyLog.push(busy.value));
  const ref = createRef<StepHandle>();
  await act(async () => {
    renderKit(<FaceStep busy={busy} ref={ref} service={apps} openEnrolment={openEnrolment} />);
  });
  const submit = async () => {
    let result: boolean | undefined;
    // The result is carried out through a variable of the enclosing function. It stays undefined
    // if the step never filled the ref, which fails a check for true as well as one for false.
    await act(async () => {
      result = await ref.current?.submit();
    });
    return result;
  };
  return { busyLog, submit };
}

/**
 * Both state icons are in the DOM at all times and only their opacity differs, so the data
 * attribute tells which one is shown. It is a string, 'true' or 'false'.
 */
const stateIcon = () => screen.getByTestId('face-step-state').dataset.recorded;
const statusText = () => screen.getByTestId('face-step-status').textContent;
const startButton = () => screen.getByTestId('face-step-start');
/**
 * A query rather than a get, so that a missing banner gives null instead of throwing.
 */
const requiredBanner = () => screen.queryByTestId('face-step-error');

describe('facePassable', () => {
  // The third and fifth rows separate the two conditions: a recorded reference wins over the
  // server's list, and an absent one blocks only while FACE is on that list.
  it.each<[string, ApplicationInfo | null, boolean]>([
    ['no answer from the server', null, false],
    ['recorded', info(true, []), true],
    ['recorded while the server still lists the face', info(true, ['FACE']), true],
    ['not recorded and listed as missing', info(false, ['PERSONAL', 'FACE']), false],
    ['not recorded and not asked for', info(false, ['PERSONAL']), true],
  ])('%s', (_name, given, expected) => {
    expect(facePassable(given)).toBe(expected);
  });
});

describe('FaceStep', () => {
  it('shows a recorded reference as done, offers to record again and lets the wizard move on', async () => {
    const apps = new FakeApplications(info(true, []));
    const { submit, busyLog } = await showStep(apps);
    expect(stateIcon()).toBe('true');
    expect(statusText()).toBe('Face reference recorded');
    expect(startButton().textContent).toContain('Record again');
    expect(await submit()).toBe(true);
    expect(busyLog).toEqual([true, false]);
    expect(requiredBanner()).toBeNull();
  });

  it('holds the applicant back while the server misses the face, until a capture stores it', async () => {
    const apps = new FakeApplications(info(false, ['FACE']));
    // Assigned only when the step opens the enrolment page, so it can be used only after the
    // button was pressed.
    let finish!: Deferred<boolean | undefined>;
    const { submit, busyLog } = await showStep(apps, () => {
      finish = deferred<boolean | undefined>();
      return finish.promise;
    });
    expect(stateIcon()).toBe('false');
    expect(statusText()).toBe('Your face reference is not recorded yet');
    expect(startButton().textContent).toContain('Start face check');

    expect(await submit()).toBe(false);
    expect(busyLog).toEqual([true, false]);
    expect(requiredBanner()?.textContent).toContain('Please complete the face check to continue.');

    // The page stores the reference; the step reads the server again and drops its error.
    apps.next = info(true, []);
    await act(async () => fireEvent.click(startButton()));
    // Counted after the press, since the earlier submit may have read the server too; the
    // difference is then the one refresh that a result of true causes.
    const readsBefore = apps.reads;
    await act(async () => finish.resolve(true));
    expect(apps.reads).toBe(readsBefore + 1);
    expect(requiredBanner()).toBeNull();
    expect(stateIcon()).toBe('true');
    expect(await submit()).toBe(true);
  });

  it('passes without a reference when the server does not ask for one', async () => {
    // PERSONAL is still missing, but that is no concern of this step.
    const { submit } = await showStep(new FakeApplications(info(false, ['PERSONAL'])));
    expect(await submit()).toBe(true);
  });

  it('stays when the server gives no application information', async () => {
    // next stays undefined, so a refresh keeps the null.
    const apps = new FakeApplications(null);
    const { submit } = await showStep(apps);
    expect(await submit()).toBe(false);
    expect(requiredBanner()).not.toBeNull();
  });

  it('changes nothing when the enrolment page is left without a result, and opens one page per press', async () => {
    const apps = new FakeApplications(info(false, ['FACE']));
    let opened = 0;
    let finish!: Deferred<boolean | undefined>;
    const { submit } = await showStep(apps, () => {
      opened++;
      finish = deferred<boolean | undefined>();
      return finish.promise;
    });
    await submit();
    // Both presses come before the first page has closed. The step's guard is a ref, so it stops
    // the second press without waiting for a render.
    await act(async () => {
      fireEvent.click(startButton());
      fireEvent.click(startButton());
    });
    expect(opened).toBe(1);
    const readsBefore = apps.reads;
    await act(async () => finish.resolve(undefined));
    // Any result but true returns before the refresh, and the banner raised by the submit above
    // stays.
    expect(apps.reads).toBe(readsBefore);
    expect(requiredBanner()).not.toBeNull();
    // Closed, so the next press opens the page again.
    await act(async () => fireEvent.click(startButton()));
    expect(opened).toBe(2);
  });

  it('lets a failed refresh out of submit with busy released', async () => {
    const apps = new FakeApplications(info(true, []));
    const { submit, busyLog } = await showStep(apps);
    // Replaced on this one instance after the first render, so only the submit meets the failure.
    apps.refresh = async () => {
      throw new ParvelaApiException('Sign in again', { code: 'UNAUTHORIZED', status: 401 });
    };
    await expect(submit()).rejects.toThrow('Sign in again');
    expect(busyLog.at(-1)).toBe(false);
  });
});

/** The enrolment side of the application: prompts and uploads, each upload answered by the test. */
class FakeEnrolment implements FaceEnrollApplications {
  /**
   * uploads and answers grow together: answers[0] settles the call recorded in uploads[0].
   */
  readonly uploads: { liveness: JsonMap; path: string }[] = [];
  readonly answers: Deferred<void>[] = [];

  async enrollmentSteps(): Promise<string[]> {
    // A copy, so nothing done to the returned list can alter the shared default.
    return [...DEFAULT_ENROLLMENT_STEPS];
  }

  enrollFace(liveness: JsonMap, path: string): Promise<void> {
    this.uploads.push({ liveness, path });
    const answer = deferred<void>();
    this.answers.push(answer);
    return answer.promise;
  }
}

/**
 * Well above waitFor's default of one second, as the capture has to finish before the upload is
 * recorded.
 */
const CAPTURE_WAIT = { timeout: 4000 };

async function openEnrolmentPage(enrolment: FaceEnrollApplications) {
  const rig = faceRig();
  scriptObedient(rig.engine);
  const nav = new NavigatorState(
    {
      '/': { component: () => <div data-testid="home" /> },
      '/enrol': {
        component: () => <FaceEnrollScreen service={enrolment} createService={rig.createService} />,
      },
    },
    { name: '/' },
  );
  renderKit(<NavigatorView state={nav} />);
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    // Not awaited here: the promise settles only when the page closes, so waiting for it would
    // hang the test. For the same reason it is returned inside an object, since an async function
    // would wait for a bare promise.
    closed = nav.push<boolean>('/enrol');
  });
  await waitFor(() => expect(screen.queryByTestId('face-capture-opening')).toBeNull());
  return { rig, nav, closed };
}

async function capture(rig: ReturnType<typeof faceRig>) {
  // Scripted anew before each press, the second try after a failure included.
  scriptObedient(rig.engine);
  await act(async () => fireEvent.click(screen.getByTestId('face-capture-button')));
}

describe('FaceEnrollScreen', () => {
  it('uploads the capture with its liveness data and closes with true once stored', async () => {
    const enrolment = new FakeEnrolment();
    const { rig, closed } = await openEnrolmentPage(enrolment);
    expect(screen.getByTestId('face-enroll-screen').textContent).toContain('Face verification');
    await capture(rig);
    await waitFor(() => expect(enrolment.uploads).toHaveLength(1), CAPTURE_WAIT);
    // The upload is still unanswered at this point, so the page must be showing its progress.
    expect(screen.getByTestId('face-enroll-uploading').textContent).toContain(
      'Uploading your face reference securely',
    );
    expect(enrolment.uploads[0].path).not.toBe('');
    expect(Object.keys(enrolment.uploads[0].liveness).length).toBeGreaterThan(0);
    // The opening sentence is the one the page gives, then the prompts in order.
    expect(rig.speech.texts[0]).toBe('Welcome to Parvela. Let us record your face now.');
    await act(async () => enrolment.answers[0].resolve());
    await expect(closed).resolves.toBe(true);
  });

  // Failures are given as functions, so each error is made when its test needs it. The first row
  // expects the server's own words, the second the general text the page uses for any error that
  // is not a SignupError.
  it.each<[string, () => unknown, string]>([
    [
      "the server's refusal",
      () => ApiErrors.map(ParvelaApiException.network()),
      'No connection. Your data is saved on this device - try again when you are online.',
    ],
    [
      'a failure of its own',
      () => new Error('the picture could not be read'),
      'Something went wrong. Please try again.',
    ],
  ])('after %s shows the error above a fresh capture on the same page', async (_name, failure, text) => {
    const enrolment = new FakeEnrolment();
    const { rig, nav } = await openEnrolmentPage(enrolment);
    await capture(rig);
    await waitFor(() => expect(enrolment.uploads).toHaveLength(1), CAPTURE_WAIT);
    await act(async () => enrolment.answers[0].reject(failure()));
    expect(screen.getByTestId('face-enroll-error').textContent).toContain(text);
    expect(screen.queryByTestId('face-enroll-uploading')).toBeNull();
    // The capture starts over, with the same prompts, and a second try goes through.
    await waitFor(() =>
      expect(screen.getByTestId('face-capture-button').textContent).toBe(CAPTURE_TEXTS.start),
    );
    // A failed upload does not pop the page.
    expect(nav.pages.map((p) => p.name)).toEqual(['/', '/enrol']);
    // The failure changed the key of the capture, which mounts a new one; it has to finish opening
    // before the button is pressed again.
    await waitFor(() => expect(screen.queryByTestId('face-capture-opening')).toBeNull());
    await capture(rig);
    await waitFor(() => expect(enrolment.uploads).toHaveLength(2), CAPTURE_WAIT);
    // The second upload is never answered. The old error is gone all the same, because the page
    // clears it before it sends.
    expect(screen.queryByTestId('face-enroll-error')).toBeNull();
  });

  it('closes without a result on the system back gesture', async () => {
    const enrolment = new FakeEnrolment();
    const { nav, closed } = await openEnrolmentPage(enrolment);
    await act(async () => {
      BackDispatcher.instance.dispatch(nav, OverlayController.instance);
    });
    // Leaving resolves the push with undefined, which the face step treats as nothing stored.
    await expect(closed).resolves.toBeUndefined();
    expect(enrolment.uploads).toHaveLength(0);
  });
});
