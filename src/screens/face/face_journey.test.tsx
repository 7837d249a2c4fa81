// The face check as the driver meets it: a request refused with "FACE_VERIFICATION_REQUIRED" opens the
// real verification page through the face policy flow, the fake camera plays an obedient face through the
// spoken steps, the fixture server verifies it, and the refused request goes out once more.

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { faceFixture } from '../../../dev/fixture_server/handlers/face';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { ParvelaApi, TOKEN_KEY } from '../../core/api/parvela_api';
import type { ClockSync } from '../../core/clock_sync';
import { fakeFace, fakeMesh } from '../../platform/fakes/face/face_engine';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { FakeSecureStorage } from '../../platform/fakes/storage/secure_storage';
import type { RouteArgs } from '../../toolkit/navigator';
import { NavigatorState, NavigatorView } from '../../toolkit/navigator';
import { OverlayController } from '../../toolkit/overlay';
import { createFaceFlowUi, FACE_BLOCKED_ROUTE, FACE_VERIFY_ROUTE } from '../../trust/face_flow';
import { ApiFaceBackend, type FaceCapturePrompt, FacePolicyService } from '../../trust/face_policy_service';
import { renderKit } from '../../widgets/testing/render_kit';
import { FaceBlockedScreen } from './face_blocked_screen';
import { FaceVerifyScreen } from './face_verify_screen';
import type { FaceRig } from './testing/face_test_kit';
import { faceRig, POLLS_PER_STEP } from './testing/face_test_kit';

const fx = startFixtureServerPerFile();
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  ParvelaApi.resetHooksForTests();
});

const M = '/api/mobile';

/**
 * The view tests' DOM brings its own FormData, which Node's fetch cannot send; this writes such a form out
 * as the multipart body a browser would send.
 */
const nodeFetch: typeof fetch = async (input, init) => {
  const form = init?.body;
  if (!(form instanceof FormData)) return fetch(input, init);
  const boundary = `----parvela${Date.now()}`;
  const chunks: Uint8Array[] = [];
  const text = (t: string) => chunks.push(new TextEncoder().encode(t));
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') {
      text(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`);
    } else {
      text(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${value.name}"\r\nContent-Type: ${value.type || 'application/octet-stream'}\r\n\r\n`,
      );
      chunks.push(new Uint8Array(await value.arrayBuffer()));
      text('\r\n');
    }
  }
  text(`--${boundary}--\r\n`);
  const headers = new Headers(init?.headers);
  headers.set('Content-Type', `multipart/form-data; boundary=${boundary}`);
  return fetch(input, { ...init, headers, body: Buffer.concat(chunks) });
};

function api(token: string) {
  const prefs = new FakePreferences();
  return new ParvelaApi({
    fetch: nodeFetch,
    baseUrl: `${fx.origin}${M}`,
    secure: new FakeSecureStorage({ [TOKEN_KEY]: token }),
    preferences: async () => prefs,
    clockSync: () => ({ observeRaw: () => {} }) as unknown as ClockSync,
    uuid: () => 'device-1',
    readFile: async () => new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
  });
}

function journey() {
  const token = fx.server.issueToken();
  const rig = faceRig();
  const nav = new NavigatorState(
    {
      '/': { component: () => <div data-testid="home" /> },
      [FACE_VERIFY_ROUTE]: {
        component: ({ args }: { args: RouteArgs }) => {
          const a = args as { prompt?: FaceCapturePrompt };
          return <FaceVerifyScreen mode="policy" prompt={a.prompt} createService={rig.createService} />;
        },
      },
      [FACE_BLOCKED_ROUTE]: { component: () => <FaceBlockedScreen /> },
    },
    { name: '/' },
  );
  const policy = new FacePolicyService({
    backend: new ApiFaceBackend(api(token)),
    ui: createFaceFlowUi({ navigator: () => nav, lifecycleState: () => 'resumed' }),
  });
  policy.install();
  renderKit(<NavigatorView state={nav} />);
  return { token, rig, nav };
}

/** The driver doing what the server's steps ask: straight on, then to their left, then a smile. */
function followTheSteps(rig: FaceRig): void {
  const per = (face: ReturnType<typeof fakeFace>) => Array.from({ length: POLLS_PER_STEP }, () => face);
  rig.engine.script([...per(fakeFace()), ...per(fakeFace({ yaw: 25 })), ...per(fakeFace({ smile: 0.9 }))], {
    mesh: fakeMesh(),
  });
}

async function runCapture() {
  await waitFor(() => expect(screen.queryByTestId('face-capture-opening')).toBeNull(), { timeout: 4000 });
  await act(async () => {
    fireEvent.click(screen.getByTestId('face-capture-button'));
  });
}

/** Sends a finance read the server refuses until the face is checked, and waits for the check to open. */
async function financeBehindFaceCheck(token: string, nav: NavigatorState) {
  fx.server.script({
    method: 'GET',
    path: `${M}/driver/finance`,
    status: 403,
    body: { code: 'FACE_VERIFICATION_REQUIRED', message: 'Verify your face.', event: 'GO_ONLINE' },
  });
  const answer = api(token).get('/driver/finance');
  await waitFor(() => expect(nav.pages.map((p) => p.name)).toContain(FACE_VERIFY_ROUTE), { timeout: 4000 });
  // Wrapped: the read itself settles only after the capture.
  return { answer };
}

describe('the face check behind a refused request', () => {
  it('runs the spoken steps to verified and sends the request once more', async () => {
    const { token, rig, nav } = journey();
    followTheSteps(rig);

    const { answer } = await financeBehindFaceCheck(token, nav);
    await runCapture();

    await expect(answer).resolves.not.toHaveProperty('code');
    expect(fx.server.requests(`${M}/driver/finance`)).toHaveLength(2);
    expect(rig.speech.said.map((u) => u.text)).toEqual(
      expect.arrayContaining(['انظر مباشرة إلى الكاميرا', 'انظر يساراً ببطء', 'ابتسم']),
    );
    const face = faceFixture(fx.server.state);
    expect(face.verifiedCount).toBe(1);
    // What the server was told is what the camera saw: every step's gesture, seen.
    const liveness = face.evidence[0].liveness as { stepChecks: Array<{ gestureDetected: boolean }> };
    expect(liveness.stepChecks.map((s) => s.gestureDetected)).toEqual([true, true, true]);
    await waitFor(() => expect(nav.pages.map((p) => p.name)).toEqual(['/']), { timeout: 4000 });
  }, 20_000);

  it('opens the blocked screen when the server blocks the account', async () => {
    const { token, rig, nav } = journey();
    followTheSteps(rig);
    faceFixture(fx.server.state).verifyAnswers.push('blocked');

    const { answer } = await financeBehindFaceCheck(token, nav);
    await runCapture();

    await waitFor(() => expect(nav.pages.map((p) => p.name)).toContain(FACE_BLOCKED_ROUTE), {
      timeout: 4000,
    });
    expect(faceFixture(fx.server.state).verifiedCount).toBe(0);
    // The refused request stays refused: it is not sent again for a blocked account.
    expect(fx.server.requests(`${M}/driver/finance`)).toHaveLength(1);
    void answer.catch(() => {});
  }, 20_000);
});
