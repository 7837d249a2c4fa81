// The face screens over the fake engine, one per page (?face=verify|random|policy|register|blocked), so each can
// be looked at on a phone-sized page. `&answer=refuse` makes the server refuse the check, `&faces=none` shows
// no face to the camera, `&hold=1` stops at the first spoken step so the running check can be seen.

import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { AppProviders } from '../../src/app_providers';
import type { ThemeController } from '../../src/core/theme/theme_controller';
import { FakeClock } from '../../src/platform/fakes/clock';
import { FakeFaceEngine } from '../../src/platform/fakes/face_engine';
import type { Speech } from '../../src/platform/tts';
import { FaceBlockedScreen } from '../../src/screens/face/face_blocked_screen';
import { FaceRegisterScreen } from '../../src/screens/face/face_register_screen';
import { FAST_POLL_MS, FakeFaceDriver, scriptObedient } from '../../src/screens/face/face_test_kit';
import { FaceVerifyScreen } from '../../src/screens/face/face_verify_screen';
import { DriverServiceContext } from '../../src/services/driver_service_context';
import { DEFAULT_FACE_STEPS, FaceBiometricService } from '../../src/services/face_biometric_service';
import { NavigatorState, NavigatorView } from '../../src/toolkit/navigator';
import { OverlayHost } from '../../src/toolkit/overlay';
import { FaceAttemptKind, type FaceCapturePrompt, FaceEvent } from '../../src/trust/face_policy_service';

export type FaceGalleryPage = 'verify' | 'random' | 'policy' | 'daily' | 'register' | 'blocked';

interface Options {
  page: FaceGalleryPage;
  refuse: boolean;
  noFace: boolean;
  hold: boolean;
}

// Speaks nothing; with `hold` the first step never ends, so the check stays running there.
function gallerySpeech(hold: boolean): Speech {
  return {
    speak: (text) =>
      hold && DEFAULT_FACE_STEPS.includes(text) ? new Promise<void>(() => {}) : Promise.resolve(),
  };
}

function makeRig({ noFace, hold }: Options) {
  const engine = new FakeFaceEngine();
  if (noFace) engine.script([null]);
  else scriptObedient(engine);
  const clock = new FakeClock();
  const speech = gallerySpeech(hold);
  const sleep = async () => {
    clock.advance(FAST_POLL_MS);
    engine.emitFrames(1);
    await new Promise<void>((resolve) => setTimeout(resolve, 16));
  };
  return () => new FaceBiometricService({ engine, speech, clock, sleep });
}

function galleryPrompt(event: FaceEvent): FaceCapturePrompt {
  return {
    event,
    livenessSteps: [],
    remainingAttempts: 2,
    onCaptured: async () => ({ kind: FaceAttemptKind.retry, message: '', remainingAttempts: 1 }),
    onLocalFailure: async () => ({ kind: FaceAttemptKind.retry, message: '', remainingAttempts: 1 }),
  };
}

function buildNavigator(opts: Options): { nav: NavigatorState; driver: FakeFaceDriver } {
  const driver = new FakeFaceDriver();
  driver.pendingVerifyTripId = 'trip-1';
  if (opts.refuse) driver.answer = 'تعذر التحقق من الوجه. حاول مرة أخرى.';
  const create = makeRig(opts);
  const nav = new NavigatorState(
    {
      '/': { component: () => <Box data-testid="face-gallery-home" /> },
      '/face/verify': { component: () => <FaceVerifyScreen mode="pre-trip" createService={create} /> },
      '/face/random': { component: () => <FaceVerifyScreen mode="random" createService={create} /> },
      '/face/policy': {
        component: () => (
          <FaceVerifyScreen mode="policy" prompt={galleryPrompt(FaceEvent.goOnline)} createService={create} />
        ),
      },
      '/face/daily': {
        component: () => (
          <FaceVerifyScreen
            mode="policy"
            prompt={galleryPrompt(FaceEvent.tripStart)}
            createService={create}
          />
        ),
      },
      '/face/register': { component: () => <FaceRegisterScreen pushed={false} createService={create} /> },
      '/face/blocked': { component: () => <FaceBlockedScreen /> },
    },
    { name: '/' },
  );
  void nav.push(`/face/${opts.page}`);
  return { nav, driver };
}

export function readFaceGalleryPage(value: string | null): FaceGalleryPage | null {
  const pages: FaceGalleryPage[] = ['verify', 'random', 'policy', 'daily', 'register', 'blocked'];
  return pages.find((p) => p === value) ?? null;
}

export function FaceGallery({
  controller,
  page,
  query,
}: {
  controller: ThemeController;
  page: FaceGalleryPage;
  query: URLSearchParams;
}) {
  const { nav, driver } = useMemo(
    () =>
      buildNavigator({
        page,
        refuse: query.get('answer') === 'refuse',
        noFace: query.get('faces') === 'none',
        hold: query.get('hold') === '1',
      }),
    [page, query],
  );
  return (
    <AppProviders controller={controller}>
      <DriverServiceContext.Provider value={driver}>
        <Box data-testid="face-gallery" sx={{ position: 'fixed', inset: 0 }}>
          <NavigatorView state={nav} />
        </Box>
      </DriverServiceContext.Provider>
      <OverlayHost />
    </AppProviders>
  );
}
