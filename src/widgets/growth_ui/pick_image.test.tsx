import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type PickedFile, RefusedImageError } from '../../platform/files/image_picker';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { imagePickerPerTest } from '../testing/image_picker_per_test';
import { renderKit } from '../testing/render_kit';
import { PickedImage, type PickImageOptions, pickImage } from './pick_image';

/**
 * Large enough to pass the size check: 50,000 bytes is above the 40,960 limit that the cases below
 * pin down.
 */
const FILE: PickedFile = {
  bytes: new Uint8Array(50_000),
  name: 'licence.jpg',
  path: '/data/cache/licence.jpg',
};

/**
 * What a pick yields unless a test says otherwise: FILE, measured as 1600×1200, which brings no
 * quality warning.
 */
const images = imagePickerPerTest(FILE, { width: 1600, height: 1200 });

// The controller is a single shared instance, so a snack bar left by one test would be read by
// snackMessage in the next. The views are unmounted before it is reset.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

// The part after the last dot decides, whatever its case: 'back.png.jpg' is a JPEG. Extensions
// other than png and webp, such as heic, fall back to JPEG.
describe('PickedImage.contentTypeFor', () => {
  it.each([
    ['receipt.PNG', 'image/png'],
    ['shot.webp', 'image/webp'],
    ['scan.heic', 'image/jpeg'],
    ['photo.jpeg', 'image/jpeg'],
    ['noextension', 'image/jpeg'],
    // Without a "." the whole name is the extension.
    ['png', 'image/png'],
    ['.webp', 'image/webp'],
    ['back.png.jpg', 'image/jpeg'],
    ['/storage/emulated/0/DCIM/IMG_1.png', 'image/png'],
    ['', 'image/jpeg'],
  ])('%j → %s', (name, type) => {
    expect(PickedImage.contentTypeFor(name)).toBe(type);
  });
});

describe('PickedImage.qualityWarningKey', () => {
  // The bytes are zeros, as these cases turn on the file's length and the given sides, not on its
  // contents.
  function image(width: number, height: number, size: number) {
    return new PickedImage({
      bytes: new Uint8Array(size),
      contentType: 'image/jpeg',
      name: 'a.jpg',
      path: 'a.jpg',
      width,
      height,
    });
  }

  // The shorter side is what counts, so 1920×690 and 690×1920 both fail. Both limits are
  // inclusive: 700×700 with 40,960 bytes passes, while a side of 699 or one byte less gives a
  // warning.
  it.each<[number, number, number, string | null]>([
    [1920, 690, 500_000, 'qLowResolution'],
    [690, 1920, 500_000, 'qLowResolution'],
    [1000, 800, 30_000, 'qTooSmall'],
    [1000, 800, 200_000, null],
    // Resolution is judged first.
    [699, 2000, 100, 'qLowResolution'],
    [700, 700, 40_960, null],
    [700, 700, 40_959, 'qTooSmall'],
    // Not measured: no warning however small the file.
    [0, 0, 10, null],
    [0, 800, 10, null],
    [800, 0, 10, null],
  ])('%i×%i, %i bytes → %s', (w, h, size, key) => {
    expect(image(w, h, size).qualityWarningKey).toBe(key);
  });

  it('is immutable', () => {
    const img = image(1000, 800, 200_000);
    // The cast drops readonly so that the assignment compiles; the test is that it throws at run
    // time as well.
    expect(() => {
      (img as { width: number }).width = 1;
    }).toThrow();
  });
});

/**
 * Returns the promise while it is still pending. It settles after a choice or a dismissal, so
 * awaiting it before either would hang the test.
 */
function startPick(opts?: PickImageOptions, kit: { arabic?: boolean } = {}) {
  renderKit(<OverlayHost />, kit);
  // The exclamation mark is needed because the compiler cannot see that the callback given to act
  // assigns the variable.
  let result!: Promise<PickedImage | null>;
  // act applies the pending updates before returning, so the sheet's buttons can be found straight
  // away.
  act(() => {
    result = pickImage(opts);
  });
  return result;
}

/** Taps a choice and waits for the pick to finish. */
async function choose(testId: 'pick-camera' | 'pick-gallery', result: Promise<PickedImage | null>) {
  fireEvent.click(screen.getByTestId(testId));
  let picked: PickedImage | null = null;
  // Waiting inside act lets the updates made during the pick, such as a snack bar, finish before
  // the test looks at them.
  await act(async () => {
    picked = await result;
  });
  // The compiler still takes picked for null, since it does not follow the assignment inside the
  // callback; the cast restores the type.
  return picked as PickedImage | null;
}

const snackMessage = () => OverlayController.instance.currentSnack?.message ?? null;

describe('pickImage', () => {
  it('offers the camera, then the gallery', () => {
    void startPick();
    expect(screen.getByTestId('pick-camera').textContent).toBe('Camera');
    expect(screen.getByTestId('pick-gallery').textContent).toBe('Gallery');
    const camera = screen.getByTestId('pick-camera');
    // compareDocumentPosition answers a bit mask; the FOLLOWING bit is set when the gallery button
    // comes after the camera button in the document.
    expect(
      camera.compareDocumentPosition(screen.getByTestId('pick-gallery')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  it('labels the choices in Arabic', () => {
    void startPick({}, { arabic: true });
    expect(screen.getByTestId('pick-camera').textContent).toBe('الكاميرا');
    expect(screen.getByTestId('pick-gallery').textContent).toBe('المعرض');
  });

  it('returns null without opening the picker when the sheet is dismissed', async () => {
    const result = startPick();
    fireEvent.keyDown(screen.getByTestId('pick-camera'), { key: 'Escape' });
    await expect(result).resolves.toBeNull();
    // A null result alone would not tell a dismissed sheet from a cancelled picker; the empty call
    // list does.
    expect(images.picker.calls).toEqual([]);
  });

  it.each<[PickImageOptions | undefined, 'pick-camera' | 'pick-gallery', object]>([
    [{ frontCamera: true }, 'pick-camera', { source: 'camera', frontCamera: true }],
    [undefined, 'pick-camera', { source: 'camera', frontCamera: false }],
    [undefined, 'pick-gallery', { source: 'gallery', frontCamera: false }],
  ])('with %j and %s asks the picker for %j at quality 85, 1920 wide', async (opts, choice, expected) => {
    await choose(choice, startPick(opts));
    // Comparing the whole list also proves that the picker was called exactly once.
    expect(images.picker.calls).toEqual([{ quality: 85, maxWidth: 1920, ...expected }]);
  });

  it('returns the measured photo with its type, name and path', async () => {
    const picked = await choose('pick-gallery', startPick());
    expect(picked).toBeInstanceOf(PickedImage);
    expect(picked).toMatchObject({
      bytes: FILE.bytes,
      contentType: 'image/jpeg',
      name: 'licence.jpg',
      path: '/data/cache/licence.jpg',
      width: 1600,
      height: 1200,
    });
    expect(images.decoder.calls).toEqual([FILE.bytes]);
    expect(picked?.qualityWarningKey).toBeNull();
  });

  it('takes the content type from the path when the name is empty', async () => {
    // Without the fallback to the path, the empty name would give image/jpeg. The upper-case
    // extension checks that case is ignored here too.
    images.picker.respondNext({ ...FILE, name: '', path: '/data/cache/screenshot.PNG' });
    const picked = await choose('pick-gallery', startPick());
    expect(picked?.contentType).toBe('image/png');
  });

  it.each([
    ['cannot decode', null],
    ['throws', new Error('decoder crashed')],
  ])('returns a photo the decoder %s at 0 × 0 with no warning', async (_label, size) => {
    images.decoder.size = size;
    // 100 bytes would earn qTooSmall in a measured photo, so the null warning below shows that an
    // unmeasured one is exempt.
    images.picker.respondNext({ ...FILE, bytes: new Uint8Array(100) });
    const picked = await choose('pick-camera', startPick());
    expect(picked).toMatchObject({ width: 0, height: 0 });
    expect(picked?.qualityWarningKey).toBeNull();
    expect(snackMessage()).toBeNull();
  });

  it('returns null quietly when the driver backs out of the picker', async () => {
    // A null answer stands for cancelling, which must stay distinct from a failure: no message is
    // shown.
    images.picker.respondNext(null);
    expect(await choose('pick-camera', startPick())).toBeNull();
    expect(snackMessage()).toBeNull();
  });

  it('shows the failure snack bar when the picker fails', async () => {
    images.picker.failNext();
    expect(await choose('pick-camera', startPick())).toBeNull();
    expect(snackMessage()).toBe('Could not open the camera or gallery.');
  });

  it.each<['notAPhoto' | 'tooLarge', boolean, string]>([
    ['notAPhoto', false, 'This file is not a photo. Choose a photo.'],
    ['tooLarge', true, 'هذه الصورة كبيرة جدًا. اختر صورة أصغر من 25 ميجابايت.'],
  ])('says why when the picker refuses the file as %s (Arabic %s)', async (refusal, arabic, text) => {
    // The refusal's reason selects the message; the error's own text, 'refused', must not reach
    // the user.
    images.picker.failNext(new RefusedImageError(refusal, 'refused'));
    expect(await choose('pick-gallery', startPick({}, { arabic }))).toBeNull();
    expect(snackMessage()).toBe(text);
  });

  it('shows no snack bar when the calling screen has closed before the failure', async () => {
    images.picker.failNext();
    let mounted = true;
    const result = startPick({ isMounted: () => mounted });
    // Changed after the pick has begun but before the tap, so the test passes only if isMounted is
    // asked again when the failure arrives.
    mounted = false;
    expect(await choose('pick-camera', result)).toBeNull();
    expect(snackMessage()).toBeNull();
  });
});
