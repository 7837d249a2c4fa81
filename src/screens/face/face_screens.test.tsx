/*
 * Drives the face capture and the verify, register and blocked screens as rendered pages, with the
 * scripted engine and speech of faceRig and with recording owners: FakeFaceDriver for trips and
 * enrolment, ScriptedPrompt for policy checks. A typical test scripts the faces, renders, waits
 * with openCamera, clicks with press, then checks the screen, the owner's recorded calls and the
 * result the page closed with. Order matters: faces are scripted before the press that uses them,
 * and camera failures before rendering, because the camera opens on mount. The OverlayController
 * is shared by the tests, so it is reset after each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ComponentType, ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import type { FaceCamera, FaceCameraErrorKind, FaceEngine } from '../../platform/face/face_engine';
import { fakeFace } from '../../platform/fakes/face/face_engine';
import { DriverServiceContext } from '../../services/driver_service_context';
import {
  DEFAULT_FACE_STEPS,
  FACE_TEXTS,
  FaceBiometricService,
  FaceGesture,
  FaceGestureMissedError,
} from '../../services/face/face_biometric_service';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { NavigatorState, NavigatorView, type RouteArgs } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import {
  FaceAttemptKind,
  type FaceAttemptOutcome,
  type FaceCapturePrompt,
  FaceEvent,
  FaceScreenResult,
} from '../../trust/face_policy_service';
import { renderKit } from '../../widgets/testing/render_kit';
import { BLOCKED_TEXTS, FaceBlockedScreen } from './face_blocked_screen';
import { CAPTURE_TEXTS, FaceCapture, LOCAL_FACE_FAILURE } from './face_capture';
import { FaceRegisterScreen, REGISTER_TEXTS } from './face_register_screen';
import { FaceVerifyScreen, VERIFY_TEXTS } from './face_verify_screen';
import { type FaceRig, FakeFaceDriver, faceRig, scriptObedient } from './testing/face_test_kit';

afterEach(() => {
  cleanup();
  // The snack lives on a shared instance outside the React tree, so cleanup does not remove it.
  // Without the reset, snack() could read a message left by the test before.
  OverlayController.resetForTests();
});

/**
 * Looks the button up again on each call. A retry can mount a new capture, and a stored element
 * would then be the detached old button.
 */
const button = () => screen.getByTestId('face-capture-button');
const snack = () => OverlayController.instance.currentSnack?.message;

/**
 * Every camera opened from now fails with `kind` until the answer is called: StrictMode's replayed mount
 * opens a second camera, and only the last opening's answer is shown.
 */
function failEveryOpen(rig: FaceRig, kind: FaceCameraErrorKind): () => void {
  let failing = true;
  // Keeps the engine's own method, bound to the engine, before the property is replaced. Calling
  // rig.engine.camera inside the replacement would recurse forever.
  const camera = rig.engine.camera.bind(rig.engine);
  rig.engine.camera = () => {
    // Armed again for each camera asked for, so the replayed mount's second opening fails like the
    // first.
    if (failing) rig.engine.failOpen(kind);
    return camera();
  };
  // The wrapper stays in place and merely passes calls through from now on. Cameras that already
  // failed are not revived, so the view has to ask for a new one.
  return () => {
    failing = false;
  };
}

async function openCamera() {
  // Checks only that the opening marker is gone. It passes at once if the marker was never there,
  // and it does not by itself prove that the camera opened well.
  await waitFor(() => expect(screen.queryByTestId('face-capture-opening')).toBeNull());
}

async function press(testId = 'face-capture-button') {
  // The async act lets the updates and promises started by the click settle before the test goes
  // on. It does not wait for the capture to finish; that takes a waitFor with CAPTURE_WAIT.
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
}

/**
 * waitFor gives up after 1000 ms by default. A capture runs through several polled steps before it
 * answers, so those waits get 4000 ms.
 */
const CAPTURE_WAIT = { timeout: 4000 };

/** The system back gesture, as the platform adapter hands it to the dispatcher. */
const back = (nav: NavigatorState) => BackDispatcher.instance.dispatch(nav, OverlayController.instance);

describe('FaceCapture', () => {
  it('runs the spoken steps to done and hands over the result', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const onCaptured = vi.fn();
    renderKit(
      <FaceCapture steps={[]} intro="ابدأ" onCaptured={onCaptured} createService={rig.createService} />,
    );
    expect(button().textContent).toBe(CAPTURE_TEXTS.start);
    await openCamera();
    await press();
    expect(button().textContent).toBe(CAPTURE_TEXTS.running);
    await waitFor(() => expect(onCaptured).toHaveBeenCalledTimes(1), CAPTURE_WAIT);
    // The first argument of the first call is the capture result, which the screens pass on to
    // their owner.
    const [result] = onCaptured.mock.calls[0];
    expect(result.imagePath).toMatch(/^\/tmp\/face-\d+\.jpg$/);
    expect(result.livenessJson.passedSteps).toBe(3);
    // With steps={[]} the default steps are spoken. The comparison is exact and ordered: intro,
    // steps, then the request to hold still, so a repeated or missing sentence fails the test.
    expect(rig.speech.texts).toEqual(['ابدأ', ...DEFAULT_FACE_STEPS, FACE_TEXTS.holdStill]);
    expect(rig.speech.said.every((u) => u.opts.lang === 'ar-SA')).toBe(true);
    expect(button().textContent).toBe(CAPTURE_TEXTS.done);
    // A completed capture cannot be started again. This is why the screens mount a new one after a
    // refusal.
    expect(button().getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('face-capture-check')).toBeTruthy();
  });

  it.each([
    {
      name: 'a face that was not seen is reported to the owner',
      faces: [null],
      text: FACE_TEXTS.notSeen,
      reported: [LOCAL_FACE_FAILURE],
    },
    {
      // In view all along but never turning: the driver is told the movement, and nothing is reported.
      name: 'a missed movement names the step that was not seen',
      faces: [fakeFace()],
      text: new FaceGestureMissedError(DEFAULT_FACE_STEPS[1]!, FaceGesture.lookRight).message,
      reported: [],
    },
  ])('$name, and the retry at once succeeds', async ({ faces, text, reported }) => {
    const rig = faceRig();
    // The null row is a view without a face. The fakeFace() row looks straight ahead throughout,
    // so it passes the first step and fails at the second, which is the one its error text names.
    rig.engine.script(faces);
    const onLocalFailure = vi.fn();
    const onCaptured = vi.fn();
    renderKit(
      <FaceCapture
        steps={[]}
        intro="ابدأ"
        onCaptured={onCaptured}
        onLocalFailure={onLocalFailure}
        createService={rig.createService}
      />,
      { arabic: true },
    );
    await openCamera();
    await press();
    await waitFor(
      () => expect(screen.getByTestId('face-capture-error').textContent).toBe(text),
      CAPTURE_WAIT,
    );
    // Compares the whole list of reported reasons. The empty list of the second row proves that a
    // missed movement never reaches the owner, where it could cost the driver an attempt.
    expect(onLocalFailure.mock.calls.map((c) => c[0])).toEqual(reported);
    expect(button().textContent).toBe(CAPTURE_TEXTS.retry);
    expect(screen.getByTestId('face-capture-veil')).toBeTruthy();

    // Replaces the failing faces before the retry. There is no openCamera in between: the camera
    // stayed open after the failed check, so one press starts the next check directly.
    scriptObedient(rig.engine);
    await press();
    await waitFor(() => expect(onCaptured).toHaveBeenCalledTimes(1), CAPTURE_WAIT);
    expect(screen.queryByTestId('face-capture-error')).toBeNull();
  });

  it('says the camera is not ready when pressed before it opened', async () => {
    const rig = faceRig();
    // Hands everything on to the rig's engine except the camera's open, so that only the opening
    // hangs.
    const stalled: FaceEngine = {
      provider: rig.engine.provider,
      camera: (): FaceCamera => {
        const camera = rig.engine.camera();
        // A promise that never settles keeps the view in its opening state for the whole test.
        // Calling openCamera here would time out.
        camera.open = () => new Promise<void>(() => {});
        return camera;
      },
      detectors: () => rig.engine.detectors(),
    };
    const onLocalFailure = vi.fn();
    renderKit(
      <FaceCapture
        steps={[]}
        intro=""
        onCaptured={() => {}}
        onLocalFailure={onLocalFailure}
        createService={() => new FaceBiometricService({ engine: stalled, speech: rig.speech })}
      />,
    );
    await press();
    expect(screen.getByTestId('face-capture-error').textContent).toBe(FACE_TEXTS.cameraNotReady);
    expect(button().textContent).toBe(CAPTURE_TEXTS.retry);
    // Pressing too early says nothing about the driver's face, so the owner is not told of a
    // failure.
    expect(onLocalFailure).not.toHaveBeenCalled();
  });

  it.each(['permission', 'noCamera', 'init'] as const)(
    'after a %s failure of the camera, the retry opens the camera again',
    async (kind) => {
      const rig = faceRig();
      // Has to come before renderKit, because the capture opens the camera on mount without
      // waiting for a press.
      const mend = failEveryOpen(rig, kind);
      const onCameraFailed = vi.fn();
      const onCaptured = vi.fn();
      renderKit(
        <FaceCapture
          steps={[]}
          intro=""
          onCaptured={onCaptured}
          onCameraFailed={onCameraFailed}
          createService={rig.createService}
        />,
      );
      await waitFor(() =>
        expect(screen.getByTestId('face-capture-error').textContent).toBe(CAPTURE_TEXTS.cameraFailed),
      );
      expect(button().textContent).toBe(CAPTURE_TEXTS.retry);
      // Exactly one report, although the replayed mount may have opened two cameras: the abandoned
      // opening must stay silent.
      expect(onCameraFailed.mock.calls).toEqual([[true]]);

      mend();
      // Taken as a baseline because the number of openings so far depends on the replayed mount.
      // The retry must add exactly one to it.
      const opened = rig.engine.callsOf('open');
      await press();
      await openCamera();
      expect(rig.engine.callsOf('open')).toBe(opened + 1);
      // Leaves out the newest camera, the one now in use. The earlier ones must have been
      // released, or a retry would leave a camera held.
      expect(rig.engine.cameras.slice(0, -1).every((c) => c.disposed)).toBe(true);
      // After a camera failure the retry press only reopens the camera. The label is back to
      // start, and it takes a second press, below, to begin the check.
      expect(button().textContent).toBe(CAPTURE_TEXTS.start);
      expect(screen.queryByTestId('face-capture-error')).toBeNull();
      expect(onCameraFailed.mock.calls).toEqual([[true], [false]]);

      scriptObedient(rig.engine);
      await press();
      await waitFor(() => expect(onCaptured).toHaveBeenCalledTimes(1), CAPTURE_WAIT);
    },
  );

  it('leaving while the camera opens leaves it closed and starts nothing', async () => {
    const rig = faceRig();
    // Keeps the openings pending until release is called, so the view can be unmounted right in
    // the middle of one.
    const release = rig.engine.holdOpen();
    const view = renderKit(
      <FaceCapture steps={[]} intro="" onCaptured={() => {}} createService={rig.createService} />,
    );
    await waitFor(() => expect(rig.engine.callsOf('open')).toBeGreaterThan(0));
    view.unmount();
    // The opening finishes only after the view is gone. The late continuation has to notice this
    // and neither initialise the camera nor start the stream.
    await act(async () => release());
    // Compares one pair for each camera, so the test holds for one or two openings. Two cameras,
    // for example, must give [[true, false], [true, false]]: disposed and never initialised.
    expect(rig.engine.cameras.map((c) => [c.disposed, c.initialised])).toEqual(
      rig.engine.cameras.map(() => [true, false]),
    );
    expect(rig.engine.callsOf('startStream')).toBe(0);
    expect(rig.engine.detectorSets.every((d) => d.disposed)).toBe(true);
  });

  it('releases the camera and ends the check when it goes away', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const onCaptured = vi.fn();
    const view = renderKit(
      <FaceCapture steps={[]} intro="" onCaptured={onCaptured} createService={rig.createService} />,
    );
    await openCamera();
    await press();
    view.unmount();
    await waitFor(() => expect(rig.engine.callsOf('cameraDispose')).toBe(1));
    // The count at leaving is the reference for whether the check still runs. The 50 ms pause
    // gives a loop that was not stopped time to take more frames.
    const framesAtLeave = rig.engine.frames.length;
    await new Promise((r) => setTimeout(r, 50));
    // One extra frame is allowed for a read already under way when the view left. With 4 frames at
    // leaving, 5 still passes and 6 means the loop went on.
    expect(rig.engine.frames.length).toBeLessThanOrEqual(framesAtLeave + 1);
    expect(rig.engine.callsOf('takePicture')).toBe(0);
    expect(onCaptured).not.toHaveBeenCalled();
  });
});

// A navigator whose first page stands below the face page, so closing it has somewhere to go.
function withNavigator(routes: Record<string, ComponentType<{ args: RouteArgs }>>) {
  // The given routes are spread after the home page, so a route named '/' would replace it. The
  // tests rely on '/' being the page left once the face page has closed.
  const nav = new NavigatorState(
    {
      '/': { component: () => <div data-testid="home" /> },
      ...Object.fromEntries(Object.entries(routes).map(([name, component]) => [name, { component }])),
    },
    { name: '/' },
  );
  return nav;
}

// The page's result comes back wrapped: an async function would otherwise wait for the page to close.
async function pushAndRender<T>(
  nav: NavigatorState,
  name: string,
  wrap = (ui: ReactElement) => ui,
): Promise<{ closed: Promise<T | undefined> }> {
  renderKit(wrap(<NavigatorView state={nav} />));
  // Assigned inside the callback below, where TypeScript cannot follow it, hence the definite
  // assignment mark.
  let closed!: Promise<T | undefined>;
  await act(async () => {
    // The callback keeps the promise instead of returning or awaiting it. Otherwise act would wait
    // for the page to close, which happens only after steps the test has not taken yet.
    closed = nav.push<T>(name);
  });
  return { closed };
}

/**
 * The verify page gets no driver prop, so it has to be rendered through viaContext to reach the
 * fake. The blocked page takes the same driver directly, and it has a route here because a trip
 * check can open it by itself.
 */
function tripRoutes(driver: FakeFaceDriver, rig: FaceRig, mode: 'pre-trip' | 'random') {
  return withNavigator({
    '/face/verify': () => <FaceVerifyScreen mode={mode} createService={rig.createService} />,
    '/face/blocked': () => <FaceBlockedScreen driver={driver} />,
  });
}

/**
 * Takes the driver first and returns the wrapper that pushAndRender expects. useFaceDriver accepts
 * the provided value because it has verifyAndStartTrip and enrollFace as functions; otherwise it
 * would fall back to the app's own DriverService.
 */
const viaContext = (driver: FakeFaceDriver) => (ui: ReactElement) => (
  <DriverServiceContext.Provider value={driver}>{ui}</DriverServiceContext.Provider>
);

describe('FaceVerifyScreen, trip checks', () => {
  // The test name uses the first two columns, the mode and the driver operation it must call. The
  // other two are the success snack and the title of that mode.
  it.each<['pre-trip' | 'random', 'verifyAndStartTrip' | 'verifyRandom', string, string]>([
    ['pre-trip', 'verifyAndStartTrip', VERIFY_TEXTS.doneTrip, VERIFY_TEXTS.titleTrip],
    ['random', 'verifyRandom', VERIFY_TEXTS.doneRandom, VERIFY_TEXTS.titleRandom],
  ])('%s sends the capture through %s and closes with true', async (mode, op, done, title) => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const driver = new FakeFaceDriver();
    driver.pendingVerifyTripId = 'trip-7';
    // Both trips are set on purpose: the call below must carry trip-7, so the trip waiting for a
    // check goes before the current one.
    driver.currentTrip = { id: 'other' };
    const nav = tripRoutes(driver, rig, mode);
    const { closed: result } = await pushAndRender<boolean>(nav, '/face/verify', viaContext(driver));
    expect(screen.getByText(title)).toBeTruthy();
    // Leaving is closed while the check is still to be done.
    expect(screen.queryByTestId('face-back')).toBeNull();
    await openCamera();
    await press();
    await waitFor(() => expect(driver.calls).toHaveLength(1), CAPTURE_WAIT);
    expect(driver.calls[0]).toMatchObject({
      op,
      tripId: 'trip-7',
      mediaPath: expect.stringMatching(/face-\d+\.jpg$/),
    });
    // The page shows the verified heading for a moment before it closes itself, so this is checked
    // before the result is awaited.
    await waitFor(() =>
      expect(screen.getByTestId('face-verify-heading').textContent).toBe(VERIFY_TEXTS.verified),
    );
    expect(snack()).toBe(done);
    // The waiting trip is cleared once, on success. If it stayed, the same trip would still count
    // as waiting for its check.
    expect(driver.pendingCleared).toBe(1);
    await expect(result).resolves.toBe(true);
    expect(nav.current.name).toBe('/');
  });

  it('uses the current trip when none waits, and offers a new attempt and a way out after a refusal', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const driver = new FakeFaceDriver();
    // No trip is waiting in this test, so the check falls back to the current one and must be sent
    // for trip-9.
    driver.currentTrip = { id: 'trip-9' };
    // Any text is a refusal, since null alone means success. The same text must appear both in the
    // snack and on the page.
    driver.answer = 'انتهت صلاحية التحقق';
    const nav = tripRoutes(driver, rig, 'pre-trip');
    const { closed: result } = await pushAndRender<boolean>(nav, '/face/verify', viaContext(driver));
    await openCamera();
    await press();
    await waitFor(() => expect(screen.getByTestId('face-verify-refusal').textContent).toBe(driver.answer));
    expect(driver.calls[0].tripId).toBe('trip-9');
    expect(snack()).toBe(driver.answer);

    // The retry must mount a new capture. The completed one would still show its done label on a
    // disabled button.
    await press('face-verify-retry');
    expect(button().textContent).toBe(CAPTURE_TEXTS.start);
    expect(screen.queryByTestId('face-verify-refusal')).toBeNull();

    // A different text for the second refusal, so that the first one cannot be mistaken for it.
    driver.answer = 'مرفوض';
    scriptObedient(rig.engine);
    await openCamera();
    await press();
    await waitFor(() => expect(screen.getByTestId('face-verify-leave')).toBeTruthy(), CAPTURE_WAIT);
    await press('face-verify-leave');
    // Leaving after a refusal gives false, so whoever pushed the page can tell it from a passed
    // check.
    await expect(result).resolves.toBe(false);
  });

  it.each(['pre-trip', 'random'] as const)(
    'the %s check ignores the system back gesture until it is verified, then closes verified',
    async (mode) => {
      const rig = faceRig();
      const driver = new FakeFaceDriver();
      driver.pendingVerifyTripId = 'trip-3';
      const nav = tripRoutes(driver, rig, mode);
      const { closed: result } = await pushAndRender<boolean>(nav, '/face/verify', viaContext(driver));
      await openCamera();
      // The answer 'handler' means that the page took the gesture itself. The page still being
      // current shows that it swallowed the gesture instead of closing.
      expect(back(nav)).toBe('handler');
      expect(nav.current.name).toBe('/face/verify');

      scriptObedient(rig.engine);
      await press();
      await waitFor(
        () => expect(screen.getByTestId('face-verify-heading').textContent).toBe(VERIFY_TEXTS.verified),
        CAPTURE_WAIT,
      );
      // Back, well before the page's own close after VERIFIED_CLOSE_MS, closes it with the verified result.
      await act(async () => {
        // The page must close within this very dispatch, which is checked inside act. A check
        // placed after a wait could pass through the page's own delayed close.
        expect(back(nav)).toBe('handler');
        expect(nav.current.name).toBe('/');
      });
      await expect(result).resolves.toBe(true);
    },
  );

  it('after the camera failed, offers a way out but still ignores the system back gesture', async () => {
    const rig = faceRig();
    // The returned mend function is not used, so the camera keeps failing for the whole test.
    failEveryOpen(rig, 'permission');
    const driver = new FakeFaceDriver();
    driver.pendingVerifyTripId = 'trip-4';
    const nav = tripRoutes(driver, rig, 'pre-trip');
    const { closed: result } = await pushAndRender<boolean>(nav, '/face/verify', viaContext(driver));
    await waitFor(() => expect(screen.getByTestId('face-verify-leave')).toBeTruthy());
    // With a dead camera the check cannot be done, so the visible back button appears. The system
    // gesture stays blocked even then, so leaving takes a deliberate press.
    expect(screen.getByTestId('face-back')).toBeTruthy();
    expect(back(nav)).toBe('handler');
    expect(nav.current.name).toBe('/face/verify');
    await press('face-verify-leave');
    await expect(result).resolves.toBe(false);
  });

  it('says there is no trip to check and sends nothing', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const driver = new FakeFaceDriver();
    // The driver has neither a waiting nor a current trip. The capture itself still runs to its
    // end, and the missing trip is noticed only when the result is to be sent.
    const nav = tripRoutes(driver, rig, 'random');
    await pushAndRender(nav, '/face/verify', viaContext(driver));
    await openCamera();
    await press();
    await waitFor(() => expect(snack()).toBe(VERIFY_TEXTS.noTrip), CAPTURE_WAIT);
    expect(driver.calls).toEqual([]);
    // With no trip there is nothing to hold the driver for, so the back button, hidden at the
    // start of a trip check, is offered.
    expect(screen.getByTestId('face-back')).toBeTruthy();
  });

  it('opens the blocked screen when the check leaves the account blocked', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const driver = new FakeFaceDriver();
    driver.pendingVerifyTripId = 'trip-1';
    // The check is answered without a refusal, yet it leaves the driver blocked. The screen must
    // therefore look at the blocked state after an accepted answer too.
    driver.blockOnSuccess = true;
    const nav = tripRoutes(driver, rig, 'pre-trip');
    const { closed: result } = await pushAndRender<boolean>(nav, '/face/verify', viaContext(driver));
    await openCamera();
    await press();
    await waitFor(() => expect(nav.current.name).toBe('/face/blocked'), CAPTURE_WAIT);
    // The push of the verify page settles with false even though the driver did not go back: the
    // blocked page took its place. The waiting trip is not cleared, because nothing was verified.
    await expect(result).resolves.toBe(false);
    expect(driver.pendingCleared).toBe(0);
    // findByText waits, because the navigator's current page can change before React has drawn it.
    expect(await screen.findByText(BLOCKED_TEXTS.title)).toBeTruthy();
  });
});

/**
 * Plays the policy flow's side of a check. Both methods record what they were given and take their
 * answer from the same queue, so outcomes must be queued in the order the screen will ask for
 * them.
 */
class ScriptedPrompt implements FaceCapturePrompt {
  livenessSteps: string[] = [];
  readonly outcomes: FaceAttemptOutcome[] = [];
  readonly captured: unknown[] = [];
  readonly local: string[] = [];
  constructor(
    readonly event: FaceEvent,
    readonly remainingAttempts: number | null = null,
  ) {}
  async onCaptured(capture: unknown): Promise<FaceAttemptOutcome> {
    this.captured.push(capture);
    // An empty queue means success. Two queued retries therefore make the first and second
    // captures fail and the third pass.
    return this.outcomes.shift() ?? { kind: FaceAttemptKind.ok, message: '', remainingAttempts: null };
  }
  async onLocalFailure(reason: string): Promise<FaceAttemptOutcome> {
    this.local.push(reason);
    // Here an empty queue means a retry, since a failure on the device can never count as a
    // verified face.
    return this.outcomes.shift() ?? { kind: FaceAttemptKind.retry, message: '', remainingAttempts: null };
  }
}

function policyNav(prompt: FaceCapturePrompt, rig: FaceRig) {
  // No driver is provided, because a policy check talks to its prompt alone. There is no blocked
  // route either: in this mode the screen only closes with a result.
  return withNavigator({
    '/face/verify': () => (
      <FaceVerifyScreen mode="policy" prompt={prompt} createService={rig.createService} />
    ),
  });
}

describe('FaceVerifyScreen, policy checks', () => {
  it('starts afresh after each retry outcome and closes verified after an ok one', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const prompt = new ScriptedPrompt(FaceEvent.goOnline);
    // The first outcome has no message and must fall back to the general retry text; the second
    // brings its own text, which must be shown as it is.
    prompt.outcomes.push(
      { kind: FaceAttemptKind.retry, message: '', remainingAttempts: 2 },
      { kind: FaceAttemptKind.retry, message: 'صورة غير واضحة', remainingAttempts: 1 },
    );
    const nav = policyNav(prompt, rig);
    const { closed: result } = await pushAndRender<FaceScreenResult>(nav, '/face/verify');
    expect(screen.getByText(L10n.tl('fpScreenGoOnline'))).toBeTruthy();
    for (const [attempt, text] of [
      [1, L10n.tl('fpRetry')],
      [2, 'صورة غير واضحة'],
    ] as const) {
      // Each round needs its own obedient faces, scripted before the press, because every attempt
      // runs the full steps again.
      scriptObedient(rig.engine);
      await openCamera();
      await press();
      // The capture's test id carries the attempt number, so policy-capture-1 proves that a new
      // capture was mounted after the first retry and policy-capture-2 after the second.
      await waitFor(() => expect(screen.getByTestId(`policy-capture-${attempt}`)).toBeTruthy(), CAPTURE_WAIT);
      expect(screen.getByTestId('face-verify-error').textContent).toBe(text);
      expect(button().textContent).toBe(CAPTURE_TEXTS.start);
    }
    scriptObedient(rig.engine);
    await openCamera();
    await press();
    await waitFor(
      () => expect(screen.getByTestId('face-verify-heading').textContent).toBe(L10n.tl('fpVerified')),
      CAPTURE_WAIT,
    );
    await expect(result).resolves.toBe(FaceScreenResult.verified);
    // Two queued retries and the default ok make three captures, so no attempt was sent twice.
    expect(prompt.captured).toHaveLength(3);
  });

  it('closes blocked when the server blocks the account', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const prompt = new ScriptedPrompt(FaceEvent.tripStart);
    prompt.outcomes.push({ kind: FaceAttemptKind.blocked, message: '', remainingAttempts: 0 });
    const { closed: result } = await pushAndRender<FaceScreenResult>(policyNav(prompt, rig), '/face/verify');
    expect(screen.getByRole('heading').textContent).toBe(L10n.tl('fpScreenDaily'));
    expect(screen.getByTestId('face-verify-body').textContent).toBe(L10n.tl('fpDailyBody'));
    await openCamera();
    await press();
    // In policy mode the screen does not open the blocked page itself. It closes with this result
    // and leaves the next step to the flow that pushed it.
    await expect(result).resolves.toBe(FaceScreenResult.blocked);
  });

  it('reports a face not seen to the flow and shows the latest attempts left, on the same capture view', async () => {
    const rig = faceRig();
    rig.engine.script([null]);
    // The prompt starts with 2 attempts left and the queued outcome lowers this to 1. The line
    // must follow the latest outcome, not the number the prompt was created with.
    const prompt = new ScriptedPrompt(FaceEvent.goOnline, 2);
    prompt.outcomes.push({ kind: FaceAttemptKind.retry, message: '', remainingAttempts: 1 });
    await pushAndRender(policyNav(prompt, rig), '/face/verify');
    expect(screen.getByTestId('face-verify-attempts').textContent).toBe(
      L10n.tl('fpAttemptsLeft', { n: '2' }),
    );
    await openCamera();
    await press();
    await waitFor(() => expect(prompt.local).toEqual([LOCAL_FACE_FAILURE]), CAPTURE_WAIT);
    await waitFor(() =>
      expect(screen.getByTestId('face-verify-attempts').textContent).toBe(
        L10n.tl('fpAttemptsLeft', { n: '1' }),
      ),
    );
    expect(screen.queryByTestId('face-verify-error')).toBeNull();
    // Still number 0: unlike a retry from the server, a failure on the device keeps the same
    // capture, which shows its own error and retry label. A new one would wipe that message.
    expect(screen.getByTestId('policy-capture-0')).toBeTruthy();
    expect(button().textContent).toBe(CAPTURE_TEXTS.retry);
  });

  // The line is a warning for the last attempts: 2 shows it, 3 does not, and null, where no count
  // is known, shows nothing.
  it.each<[number | null, boolean]>([
    [3, false],
    [null, false],
    [2, true],
  ])('with %s attempts remaining shows the attempts line: %s', async (remaining, shown) => {
    const rig = faceRig();
    await pushAndRender(policyNav(new ScriptedPrompt(FaceEvent.goOnline, remaining), rig), '/face/verify');
    expect(screen.queryByTestId('face-verify-attempts') !== null).toBe(shown);
  });

  it('holds the system back gesture while the result is on its way, and closes verified after it', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    let answer!: (o: FaceAttemptOutcome) => void;
    const prompt = new ScriptedPrompt(FaceEvent.goOnline);
    // Replaces the scripted answer with a promise the test settles by hand, so the page stays busy
    // for as long as the test needs.
    prompt.onCaptured = () =>
      new Promise<FaceAttemptOutcome>((resolve) => {
        // Set only when the capture has been handed over. The wait for the busy marker below
        // ensures that answer exists before it is called.
        answer = resolve;
      });
    const nav = policyNav(prompt, rig);
    const { closed: result } = await pushAndRender<FaceScreenResult>(nav, '/face/verify');
    await openCamera();
    await press();
    await waitFor(() => expect(screen.getByTestId('face-verify-busy')).toBeTruthy(), CAPTURE_WAIT);
    expect(back(nav)).toBe('handler');
    expect(nav.current.name).toBe('/face/verify');

    // Answered inside act so that the verified heading is drawn before the next line reads it.
    await act(async () => answer({ kind: FaceAttemptKind.ok, message: '', remainingAttempts: null }));
    expect(screen.getByTestId('face-verify-heading').textContent).toBe(L10n.tl('fpVerified'));
    // Back before the page's own close reports the check as verified, not abandoned.
    await act(async () => {
      expect(back(nav)).toBe('handler');
      expect(nav.current.name).toBe('/');
    });
    await expect(result).resolves.toBe(FaceScreenResult.verified);
  });

  it('can be left while not busy, closing without a result', async () => {
    const rig = faceRig();
    const { closed: result } = await pushAndRender(
      policyNav(new ScriptedPrompt(FaceEvent.goOnline), rig),
      '/face/verify',
    );
    // A policy check shows its back button from the start, unlike a trip check. Leaving gives
    // undefined, which is neither verified nor blocked.
    await press('face-back');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('FaceRegisterScreen', () => {
  it('enrols the face and closes with true when pushed', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const driver = new FakeFaceDriver();
    // The driver is passed as a prop, so pushAndRender needs no context wrapper here.
    const nav = withNavigator({
      '/face/register': () => <FaceRegisterScreen pushed driver={driver} createService={rig.createService} />,
    });
    const { closed: result } = await pushAndRender<boolean>(nav, '/face/register');
    await openCamera();
    await press();
    // The result true comes from the screen's own pop after the accepted enrolment; the test
    // presses nothing after the capture.
    await expect(result).resolves.toBe(true);
    expect(driver.calls.map((c) => c.op)).toEqual(['enrollFace']);
    expect(snack()).toBe(REGISTER_TEXTS.done);
    expect(rig.speech.texts[0]).toBe(REGISTER_TEXTS.intro);
  });

  it('as the shell body, offers a new capture and sign-out after a refusal', async () => {
    const rig = faceRig();
    scriptObedient(rig.engine);
    const driver = new FakeFaceDriver();
    // Reads the same as REGISTER_TEXTS.failed, but it arrives as the driver's answer and not
    // through a call that throws.
    driver.answer = 'تعذر ربط الحساب بالوجه. تحقق من الاتصال وحاول مرة أخرى.';
    // Rendered without a navigator, as in the shell, so there is no page to go back to and the
    // back button must be absent.
    renderKit(<FaceRegisterScreen pushed={false} driver={driver} createService={rig.createService} />);
    expect(screen.queryByTestId('face-back')).toBeNull();
    await openCamera();
    await press();
    await waitFor(
      () => expect(screen.getByTestId('face-register-refusal').textContent).toBe(driver.answer),
      CAPTURE_WAIT,
    );
    await press('face-register-sign-out');
    expect(driver.logouts).toBe(1);
    // The fake driver only counts logouts and the screen stays mounted, so the retry can still be
    // pressed after signing out.
    await press('face-register-retry');
    expect(button().textContent).toBe(CAPTURE_TEXTS.start);
  });
});

describe('FaceRegisterScreen, camera failure', () => {
  it('as the shell body, offers sign-out when the camera does not open', async () => {
    const rig = faceRig();
    const mend = failEveryOpen(rig, 'permission');
    const driver = new FakeFaceDriver();
    renderKit(<FaceRegisterScreen pushed={false} driver={driver} createService={rig.createService} />);
    // No press is needed: the camera fails on mount, and that report alone brings up sign-out
    // without any refusal.
    await waitFor(() => expect(screen.getByTestId('face-register-sign-out')).toBeTruthy());
    await press('face-register-sign-out');
    expect(driver.logouts).toBe(1);
    // A camera that opens on the retry takes the way out away again.
    mend();
    // This press reopens the camera and does not start a check. The successful opening reports
    // false, which removes the sign-out.
    await press();
    await openCamera();
    expect(screen.queryByTestId('face-register-sign-out')).toBeNull();
  });
});

describe('FaceBlockedScreen', () => {
  it('signs out and goes back to the first page', async () => {
    const driver = new FakeFaceDriver();
    const nav = withNavigator({
      '/other': () => <div />,
      '/face/blocked': () => <FaceBlockedScreen driver={driver} />,
    });
    renderKit(<NavigatorView state={nav} />);
    // Two pages are stacked over home, so the final list ['/'] proves that the button goes right
    // down to the first page and not just one page back.
    await act(async () => {
      // The push results are not awaited, because they settle only when the pages close.
      void nav.push('/other');
      void nav.push('/face/blocked');
    });
    // This build sets no support number: the sentence ends without one and no call is offered.
    expect(screen.getByTestId('face-blocked-text').textContent).toBe(BLOCKED_TEXTS.body);
    expect(screen.queryByTestId('face-blocked-call')).toBeNull();
    await press('face-blocked-back');
    expect(driver.logouts).toBe(1);
    expect(nav.pages.map((p) => p.name)).toEqual(['/']);
  });
});
