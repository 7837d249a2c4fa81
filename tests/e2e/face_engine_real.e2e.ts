// The app's real face detector on real faces, in Chromium, to check the signs of the angles the gesture
// check reads. The faces come from a picture shipped inside the detector's own npm package
// (@vladmandic/human, MIT licence: assets/screenshot-facematch.jpg, a grid of faces cut from photos); it is
// read from node_modules when the test runs and never copied into the app. Each face is drawn as the camera
// hands frames to the detector (not mirrored: the driver's own right is the picture's left) and mirrored.
// The reference is where the nose sits between the eyes, read from the flat landmarks without the
// detector's depth; the turns were also checked by eye.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { DetectedFace } from '../../src/platform/face/face_engine';
import { FaceGesture, gestureSatisfied } from '../../src/services/face/face_biometric_service';
import { expect, test } from './fixtures';

const PICTURE = join(
  dirname(createRequire(import.meta.url).resolve('@vladmandic/human')),
  '..',
  'assets',
  'screenshot-facematch.jpg',
);

interface Row {
  crop: number;
  mirror: boolean;
  face: DetectedFace | null;
  noseShift: number | null;
}

// Cells of the picture's face grid (x, y, width, height in its pixels).
const FACES = [
  { name: 'a woman turned to her own right', crop: '1172,610,106,109' },
  { name: 'a man turned to his own left', crop: '1491,283,106,109' },
  { name: 'a woman looking down', crop: '960,610,106,109' },
  { name: 'a man looking up', crop: '216,392,106,109' },
] as const;

const gestures = (face: DetectedFace) =>
  [FaceGesture.lookLeft, FaceGesture.lookRight, FaceGesture.lookUp, FaceGesture.lookDown].filter((g) =>
    gestureSatisfied(face, g),
  );

test('the detector’s turn and tilt signs match real faces, so the asked gesture is the one made', async ({
  page,
  appUrl,
}) => {
  test.setTimeout(180_000);
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (!url.startsWith(appUrl) && !url.startsWith('data:') && !url.startsWith('blob:')) foreign.push(url);
  });
  await page.goto(`${appUrl}/dev/kit_gallery/?face=engine&crop=${FACES.map((f) => f.crop).join(';')}`);
  await page.getByTestId('face-probe-file').setInputFiles(PICTURE);
  const result = page.getByTestId('face-probe-result');
  await expect(result).toHaveText(/^\[/, { timeout: 170_000 });
  const rows = JSON.parse((await result.textContent()) ?? '[]') as Row[];
  const at = (name: (typeof FACES)[number]['name'], mirror: boolean) => {
    const row = rows.find((r) => r.crop === FACES.findIndex((f) => f.name === name) && r.mirror === mirror);
    expect(row?.face, `${name}${mirror ? ', mirrored' : ''}: a face`).toBeTruthy();
    return row as Row & { face: DetectedFace };
  };

  // Turned faces: the yaw follows the nose in the picture, and the check reads the driver's own turn.
  const right = at('a woman turned to her own right', false);
  const left = at('a man turned to his own left', false);
  expect(right.noseShift).toBeLessThan(-0.15);
  expect(left.noseShift).toBeGreaterThan(0.15);
  expect(right.face.yaw).toBeLessThan(-8);
  expect(left.face.yaw).toBeGreaterThan(8);
  expect(gestures(right.face)).toEqual([FaceGesture.lookRight]);
  expect(gestures(left.face)).toEqual([FaceGesture.lookLeft]);
  // Mirrored, each face turns the other way: the sign comes from the picture, not from a constant.
  for (const name of ['a woman turned to her own right', 'a man turned to his own left'] as const) {
    const plain = at(name, false);
    const mirrored = at(name, true);
    expect(Math.sign(mirrored.noseShift ?? 0), name).toBe(-Math.sign(plain.noseShift ?? 0));
    expect(Math.sign(mirrored.face.yaw ?? 0), name).toBe(-Math.sign(plain.face.yaw ?? 0));
    expect(Math.abs(mirrored.face.yaw ?? 0), name).toBeGreaterThan(8);
  }

  // Tilted faces: a mirror does not change up and down.
  for (const mirror of [false, true]) {
    expect(gestures(at('a woman looking down', mirror).face)).toEqual([FaceGesture.lookDown]);
    expect(at('a man looking up', mirror).face.pitch).toBeGreaterThan(5);
  }
  expect(gestures(at('a man looking up', false).face)).toContain(FaceGesture.lookUp);

  // The models came from the app's own build.
  expect(foreign).toEqual([]);
});
