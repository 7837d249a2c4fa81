// The face screens over the fake engine, one per page (?face=verify|random|policy|register|blocked), so each can
// be looked at on a phone-sized page. `&answer=refuse` makes the server refuse the check, `&faces=none` shows
// no face to the camera and `&faces=still` one that never turns, `&hold=1` stops at the first spoken step so
// the running check can be seen, `&camera=refuse` makes the camera fail to open. `?face=support` is the support
// page, whose banner and call follow the build's support number.
// `?face=engine` runs the real detector instead, on a picture handed to its file input, plain and mirrored,
// inside each `&crop=x,y,width,height` of the picture (several crops separated by ";").

import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { AppProviders } from '../../src/app_providers';
import type { ThemeController } from '../../src/core/theme/theme_controller';
import type { Speech } from '../../src/platform/audio/tts';
import type { DetectedFace } from '../../src/platform/face/face_engine';
import { FakeClock } from '../../src/platform/fakes/clock';
import { FakeFaceEngine, fakeFace } from '../../src/platform/fakes/face/face_engine';
import { openFaceProbe } from '../../src/platform/testing/face_engine_probe';
import { FaceBlockedScreen } from '../../src/screens/face/face_blocked_screen';
import { FaceRegisterScreen } from '../../src/screens/face/face_register_screen';
import { FaceVerifyScreen } from '../../src/screens/face/face_verify_screen';
import { FAST_POLL_MS, FakeFaceDriver, scriptObedient } from '../../src/screens/face/testing/face_test_kit';
import { SupportScreenView, type SupportTicketSource } from '../../src/screens/support/support_screen';
import { DriverServiceContext } from '../../src/services/driver_service_context';
import { DEFAULT_FACE_STEPS, FaceBiometricService } from '../../src/services/face/face_biometric_service';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { NavigatorState, NavigatorView } from '../../src/toolkit/navigator';
import { OverlayHost } from '../../src/toolkit/overlay';
import { FaceAttemptKind, type FaceCapturePrompt, FaceEvent } from '../../src/trust/face_policy_service';

export type FaceGalleryPage =
  'verify' | 'random' | 'policy' | 'daily' | 'register' | 'blocked' | 'support' | 'engine';

interface Options {
  page: FaceGalleryPage;
  refuse: boolean;
  noFace: boolean;
  stillFace: boolean;
  hold: boolean;
  cameraRefused: boolean;
}

// Speaks nothing; with `hold` the first step never ends, so the check stays running there.
function gallerySpeech(hold: boolean): Speech {
  return {
    speak: (text) =>
      hold && DEFAULT_FACE_STEPS.includes(text) ? new Promise<void>(() => {}) : Promise.resolve(),
  };
}

function makeRig({ noFace, stillFace, hold, cameraRefused }: Options) {
  const engine = new FakeFaceEngine();
  if (cameraRefused) engine.failOpen('permission');
  if (noFace) engine.script([null]);
  else if (stillFace) engine.script([fakeFace()]);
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

class GalleryTickets extends ChangeNotifier implements SupportTicketSource {
  readonly tickets = [];
  fileTicket = async () => null;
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
      '/face/support': { component: () => <SupportScreenView ops={new GalleryTickets()} /> },
    },
    { name: '/' },
  );
  void nav.push(`/face/${opts.page}`);
  return { nav, driver };
}

export function readFaceGalleryPage(value: string | null): FaceGalleryPage | null {
  const pages: FaceGalleryPage[] = [
    'verify',
    'random',
    'policy',
    'daily',
    'register',
    'blocked',
    'support',
    'engine',
  ];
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
        stillFace: query.get('faces') === 'still',
        hold: query.get('hold') === '1',
        cameraRefused: query.get('camera') === 'refuse',
      }),
    [page, query],
  );
  if (page === 'engine') return <FaceProbePage query={query} />;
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

interface ProbeRow {
  crop: number;
  mirror: boolean;
  face: DetectedFace | null;
  /**
   * Where the nose sits between the eyes in the picture, from -0.5 (over the left-hand eye) to 0.5 (over the
   * right-hand one): the turn as the flat landmarks show it, without the detector's depth.
   */
  noseShift: number | null;
}

function noseShift(face: DetectedFace | null): number | null {
  const { leftEye, rightEye, noseBase } = face?.landmarks ?? {};
  if (!leftEye || !rightEye || !noseBase) return null;
  const span = Math.abs(leftEye.x - rightEye.x);
  return span > 0 ? (noseBase.x - (leftEye.x + rightEye.x) / 2) / span : null;
}

function readCrop(raw: string) {
  const [x, y, width, height] = raw.split(',').map((v) => Number(v));
  return [x, y, width, height].every((v) => Number.isFinite(v))
    ? { x: x!, y: y!, width: width!, height: height! }
    : undefined;
}

function FaceProbePage({ query }: { query: URLSearchParams }) {
  const [rows, setRows] = useState<ProbeRow[] | null>(null);
  const [drawn, setDrawn] = useState<string[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  const crops = (query.get('crop') ?? '').split(';').map(readCrop);

  const run = async (picture: Blob) => {
    try {
      const probe = await openFaceProbe();
      const out: ProbeRow[] = [];
      const pictures: string[] = [];
      for (const [index, crop] of crops.entries()) {
        for (const mirror of [false, true]) {
          const { face, canvas } = await probe.run(picture, { mirror, crop });
          out.push({ crop: index, mirror, face, noseShift: noseShift(face) });
          pictures.push(canvas.toDataURL('image/png'));
        }
      }
      await probe.dispose();
      setDrawn(pictures);
      setRows(out);
    } catch (e) {
      setFailure(String(e));
    }
  };

  return (
    <Box data-testid="face-gallery" sx={{ p: 1, overflowY: 'auto', position: 'fixed', inset: 0 }}>
      <input
        type="file"
        accept="image/*"
        data-testid="face-probe-file"
        onChange={(e) => {
          const file = e.currentTarget.files?.[0];
          if (file) void run(file);
        }}
      />
      <pre data-testid="face-probe-result" style={{ whiteSpace: 'pre-wrap', fontSize: 10 }}>
        {rows ? JSON.stringify(rows) : (failure ?? '')}
      </pre>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {drawn.map((src, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one picture per probe run, in order.
          <img key={i} src={src} alt="" data-testid="face-probe-picture" style={{ width: 160 }} />
        ))}
      </Box>
    </Box>
  );
}
