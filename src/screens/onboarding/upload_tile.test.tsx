import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppPalette } from '../../core/theme/app_palette';
import { ApplicationInfo } from '../../models/driver_application';
import type { Clock } from '../../platform/clock';
import { ApplicationService } from '../../services/application_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { imagePickerPerTest } from '../../widgets/testing/image_picker_per_test';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { type DocumentsRig, documentsRig, draftStatus, jpegBytes } from './testing/documents_rig';
import {
  type DocChip,
  docChipFor,
  localIsoDateTime,
  signupDocKinds,
  tileServerView,
  UploadTile,
} from './upload_tile';

const haptic = hapticsPerTest();
const GOOD_PHOTO = { bytes: jpegBytes(80_000, 7), name: 'licence.jpg', path: '/cache/licence.jpg' };
const images = imagePickerPerTest(GOOD_PHOTO, { width: 1600, height: 1200 });

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

describe('docChipFor', () => {
  it.each<[string | null | undefined, boolean, { uploading?: boolean; failed?: boolean }, DocChip]>([
    ['APPROVED', true, { uploading: true, failed: true }, 'uploading'],
    ['APPROVED', true, { failed: true }, 'failed'],
    ['APPROVED', false, {}, 'missing'],
    [null, false, { failed: true }, 'failed'],
    ['APPROVED', true, {}, 'approved'],
    ['approved', true, {}, 'approved'],
    ['Rejected', true, {}, 'rejected'],
    ['EXPIRED', true, {}, 'expired'],
    ['MISSING', true, {}, 'missing'],
    ['PENDING', true, {}, 'uploaded'],
    [null, true, {}, 'uploaded'],
    [undefined, true, {}, 'uploaded'],
    ['', true, {}, 'uploaded'],
    ['SOMETHING_NEW', true, {}, 'uploaded'],
  ])('%j, uploaded %s, %j → %s', (status, uploaded, opts, chip) => {
    expect(docChipFor(status, uploaded, opts)).toBe(chip);
  });
});

describe('tileServerView', () => {
  const info = ApplicationInfo.fromJson(
    draftStatus(
      [
        { type: 'NATIONAL_ID', uploaded: true, status: 'REJECTED', reviewNote: ' Blurry ' },
        { type: 'DRUG_TEST', uploaded: false },
      ],
      { profile: true, car: false },
    ),
  );

  it.each<[string, string, ApplicationInfo | null, string[], object]>([
    [
      'a document with a note',
      'NATIONAL_ID',
      info,
      [],
      { uploaded: true, status: 'REJECTED', note: 'Blurry' },
    ],
    ['a document not uploaded', 'DRUG_TEST', info, [], { uploaded: false, status: 'MISSING', note: null }],
    [
      'a document the server does not list',
      'DRIVER_LICENSE',
      info,
      ['DRIVER_LICENSE'],
      { uploaded: false, status: null },
    ],
    ['the driver photo', 'PROFILE_PHOTO', info, [], { uploaded: true, status: null, note: null }],
    ['the car photo', 'CAR_PHOTO', info, ['CAR_PHOTO'], { uploaded: false, status: null, note: null }],
    ['no information, uploaded here', 'NATIONAL_ID', null, ['NATIONAL_ID'], { uploaded: true, status: null }],
    ['no information, nothing here', 'NATIONAL_ID', null, ['DRUG_TEST'], { uploaded: false, status: null }],
  ])('%s', (_name, type, source, local, expected) => {
    const images = new Map(local.map((t) => [t, `/cache/${t}.jpg`]));
    expect(tileServerView(source, type, images)).toMatchObject(expected);
  });
});

const FIXED_NOW = new Date(2026, 5, 15, 10, 30).getTime();
const fixedClock: Clock = { nowMs: () => FIXED_NOW, monoMs: () => 0 };

async function showTile(
  rig: DocumentsRig,
  props: Partial<Parameters<typeof UploadTile>[0]> = {},
  kit: { dark?: boolean; arabic?: boolean } = {},
) {
  if (rig.status !== null) await rig.service.refresh();
  const kind = signupDocKinds.find((k) => k.type === (props.type ?? 'DRIVER_LICENSE'));
  const view = renderKit(
    <>
      <UploadTile
        type={kind?.type ?? 'DRIVER_LICENSE'}
        titleKey={kind?.titleKey ?? 'docLicense'}
        icon={kind?.icon ?? BadgeOutlined}
        hintKey={kind?.hintKey}
        withDetails
        frontCamera={false}
        service={rig.service}
        draft={rig.draft}
        clock={fixedClock}
        {...props}
      />
      <OverlayHost />
    </>,
    kit,
  );
  const tileId = `upload-tile-${props.type ?? 'DRIVER_LICENSE'}`;
  return { view, tile: () => screen.getByTestId(tileId), tileId };
}

/** Dialogs and sheets still open (a closing one may linger in the page while it fades). */
const openLayers = () => OverlayController.instance.layers.filter((l) => l.open).map((l) => l.testId);

const action = (tileId: string) => screen.getByTestId(`${tileId}-action`);

/** Taps the tile's button and picks from the gallery. */
async function pickFromGallery(tileId: string) {
  fireEvent.click(action(tileId));
  fireEvent.click(await screen.findByTestId('pick-gallery'));
}

/** Waits until the tile has no upload running. */
async function uploadSettled(tileId: string) {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  await screen.findByTestId(`${tileId}-action`);
  await expect.poll(() => screen.queryByTestId(`${tileId}-spinner`)).toBeNull();
}

describe('UploadTile: how it shows the server state', () => {
  it('a rejected document with a note asks for a new photo and says why', async () => {
    const rig = documentsRig(
      draftStatus([
        { type: 'DRIVER_LICENSE', uploaded: true, status: 'REJECTED', reviewNote: 'Photo is blurry' },
      ]),
    );
    const { tile, tileId } = await showTile(rig);
    const card = tile();
    expect(cssColorToHex(getComputedStyle(card).borderTopColor)).toBe('#E5484D99');
    expect(within(card).getByTestId('doc-chip-rejected').textContent).toBe('Rejected - replace');
    expect(screen.getByTestId(`${tileId}-hint`).textContent).toBe(
      'Both sides of your valid driving licence.',
    );
    const reason = screen.getByTestId(`${tileId}-reason`);
    expect(reason.textContent).toContain('Reason');
    expect(reason.textContent).toContain('Photo is blurry');
    expect(action(tileId).textContent).toBe('Take or choose photo');
    expect(action(tileId).parentElement?.dataset.look).toBe('primary');
  });

  it('an expired document has the red border and the reason too', async () => {
    const rig = documentsRig(
      draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'EXPIRED', reviewNote: 'Out of date' }]),
    );
    const { tile, tileId } = await showTile(rig);
    expect(cssColorToHex(getComputedStyle(tile()).borderTopColor)).toBe('#E5484D99');
    expect(within(tile()).getByTestId('doc-chip-expired').textContent).toBe('Expired - replace');
    expect(screen.getByTestId(`${tileId}-reason`).textContent).toContain('Out of date');
  });

  it('an approved document offers an outlined "Replace" and no hint', async () => {
    const rig = documentsRig(draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'APPROVED' }]));
    const { tile, tileId } = await showTile(rig);
    const chip = within(tile()).getByTestId('doc-chip-approved');
    expect(chip.textContent).toBe('Approved');
    expect(cssColorToHex(getComputedStyle(chip).color)).toBe(new AppPalette(false).ink('#18A058'));
    expect(action(tileId).textContent).toBe('Replace');
    expect(action(tileId).parentElement?.dataset.look).toBe('outlined');
    expect(screen.queryByTestId(`${tileId}-hint`)).toBeNull();
    expect(screen.queryByTestId(`${tileId}-reason`)).toBeNull();
    expect(cssColorToHex(getComputedStyle(tile()).borderTopColor)).not.toBe('#E5484D99');
  });

  it('a pending document reads "Uploaded", without the reason even when the server sent a note', async () => {
    const rig = documentsRig(
      draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'PENDING', reviewNote: 'old note' }]),
    );
    const { tile, tileId } = await showTile(rig);
    expect(within(tile()).getByTestId('doc-chip-uploaded').textContent).toBe('Uploaded');
    expect(screen.queryByTestId(`${tileId}-reason`)).toBeNull();
    expect(action(tileId).textContent).toBe('Replace');
  });

  it('a missing document shows the hint and the primary button', async () => {
    const rig = documentsRig(draftStatus([]));
    const { tile, tileId } = await showTile(rig);
    expect(within(tile()).getByTestId('doc-chip-missing').textContent).toBe('Required');
    expect(screen.getByTestId(`${tileId}-hint`)).toBeTruthy();
    expect(action(tileId).parentElement?.dataset.look).toBe('primary');
  });

  it('follows the server: a refresh that approves the document redraws the chip', async () => {
    const rig = documentsRig(draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'PENDING' }]));
    const { tile } = await showTile(rig);
    expect(within(tile()).getByTestId('doc-chip-uploaded')).toBeTruthy();
    rig.status = draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'APPROVED' }]);
    await act(() => rig.service.refresh());
    expect(within(tile()).getByTestId('doc-chip-approved')).toBeTruthy();
  });
});

/** The rig's service, with every upload doing what `upload` does instead of reaching the server. */
function uploadsThat(rig: DocumentsRig, upload: () => Promise<void>): ApplicationService {
  class ScriptedUploads extends ApplicationService {
    override uploadDocument(): Promise<void> {
      return upload();
    }
  }
  return new ScriptedUploads({ api: rig.service.api, popToFirst: () => {} });
}

/** Picks a photo for a fresh tile and holds its upload until the test settles `upload`. */
async function uploadHeldBack() {
  const rig = documentsRig(draftStatus([]));
  const upload = deferred();
  const shown = await showTile(rig, { service: uploadsThat(rig, () => upload.promise) });
  await pickFromGallery(shown.tileId);
  await screen.findByTestId(`${shown.tileId}-spinner`);
  return { rig, upload, ...shown };
}

describe('UploadTile: uploading', () => {
  it('uploads the picked photo with its number and expiry, then follows the server', async () => {
    const rig = documentsRig(draftStatus([]));
    rig.draft.set('docNumber_DRIVER_LICENSE', '  DL-778  ');
    rig.draft.set('docExpiry_DRIVER_LICENSE', localIsoDateTime(new Date(2028, 1, 29)));
    const { tile, tileId } = await showTile(rig);
    rig.status = draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'PENDING' }]);
    await pickFromGallery(tileId);
    await uploadSettled(tileId);

    expect(images.picker.calls).toEqual([
      { source: 'gallery', quality: 85, maxWidth: 1920, frontCamera: false },
    ]);
    expect(rig.uploads).toHaveLength(1);
    expect(rig.uploads[0]).toMatchObject({
      fields: {
        type: 'DRIVER_LICENSE',
        documentNumber: 'DL-778',
        expiresAt: new Date(2028, 1, 29).toISOString(),
      },
      fileName: 'licence.jpg',
      contentType: 'image/jpeg',
    });
    expect(rig.uploads[0].bytes).toEqual(GOOD_PHOTO.bytes);
    expect(rig.draft.localImages.get('DRIVER_LICENSE')).toBe('/cache/licence.jpg');
    expect(haptic.fake.calls).toContainEqual({ kind: 'impact', style: 'light' });
    await expect.poll(() => within(tile()).queryByTestId('doc-chip-uploaded')).not.toBeNull();
    expect(screen.getByTestId(`${tileId}-thumb-image`)).toBeTruthy();
  });

  it('sends only the type and the file without a number or an expiry, named for its real type', async () => {
    const rig = documentsRig(draftStatus([]));
    images.picker.respondNext({ bytes: GOOD_PHOTO.bytes, name: '', path: '/cache/x' });
    const { tileId } = await showTile(rig, {
      type: 'NATIONAL_ID',
      titleKey: 'docNationalId',
      hintKey: 'hintId',
    });
    await pickFromGallery(tileId);
    await uploadSettled(tileId);
    expect(rig.uploads[0].fields).toEqual({ type: 'NATIONAL_ID' });
    expect(rig.uploads[0].fileName).toBe('upload.jpg');
  });

  it('asks the front camera for the driver photo', async () => {
    const rig = documentsRig(draftStatus([]));
    const { tileId } = await showTile(rig, {
      type: 'PROFILE_PHOTO',
      titleKey: 'docProfilePhoto',
      hintKey: 'hintSelfie',
      withDetails: false,
      frontCamera: true,
    });
    fireEvent.click(action(tileId));
    fireEvent.click(await screen.findByTestId('pick-camera'));
    await uploadSettled(tileId);
    expect(images.picker.calls[0]).toMatchObject({ source: 'camera', frontCamera: true });
    expect(rig.uploads[0].fields).toEqual({ type: 'PROFILE_PHOTO' });
    expect(screen.queryByTestId(`${tileId}-details-toggle`)).toBeNull();
  });

  it.each([
    [
      'a refusal',
      (rig: DocumentsRig) => rig.refuseUploads.push({ status: 413, body: { code: 'FILE_TOO_LARGE' } }),
      'The file is too large (max 8 MB).',
    ],
    [
      'a lost connection',
      (rig: DocumentsRig) => {
        rig.offline = true;
      },
      'No connection. Your data is saved on this device - try again when you are online.',
    ],
  ])('after %s, "Retry" sends the same photo again without opening the picker', async (_n, fail, message) => {
    const rig = documentsRig(draftStatus([]));
    const { tile, tileId } = await showTile(rig);
    fail(rig);
    await pickFromGallery(tileId);
    await uploadSettled(tileId);

    expect(screen.getByTestId(`${tileId}-error`).textContent).toBe(message);
    expect(within(tile()).getByTestId('doc-chip-failed').textContent).toBe('Upload failed - retry');
    expect(action(tileId).textContent).toBe('Retry');
    expect(rig.draft.localImages.has('DRIVER_LICENSE')).toBe(false);
    expect(haptic.fake.calls).not.toContainEqual({ kind: 'impact', style: 'light' });

    rig.offline = false;
    rig.status = draftStatus([{ type: 'DRIVER_LICENSE', uploaded: true, status: 'PENDING' }]);
    fireEvent.click(action(tileId));
    await uploadSettled(tileId);

    expect(images.picker.calls).toHaveLength(1);
    expect(openLayers()).toEqual([]);
    const sent = rig.uploads.filter((u) => u.fields.type === 'DRIVER_LICENSE');
    expect(sent.at(-1)?.bytes).toEqual(GOOD_PHOTO.bytes);
    expect(screen.queryByTestId(`${tileId}-error`)).toBeNull();
    expect(rig.draft.localImages.get('DRIVER_LICENSE')).toBe('/cache/licence.jpg');
    await expect.poll(() => within(tile()).queryByTestId('doc-chip-uploaded')).not.toBeNull();
  });

  it('does not stay stuck uploading when the upload fails in an unexpected way', async () => {
    const rig = documentsRig(draftStatus([]));
    const service = uploadsThat(rig, async () => {
      throw new Error('disk full');
    });
    const { tileId } = await showTile(rig, { service });
    await pickFromGallery(tileId);
    await uploadSettled(tileId);
    expect(screen.getByTestId(`${tileId}-error`).textContent).toBe('Something went wrong. Please try again.');
    expect(action(tileId).textContent).toBe('Retry');
    expect(action(tileId).hasAttribute('disabled')).toBe(false);
  });

  it('keeps the button disabled while the upload runs', async () => {
    const { upload, tile, tileId } = await uploadHeldBack();
    expect(within(tile()).getByTestId('doc-chip-uploading').textContent).toBe('Uploading…');
    expect(action(tileId).hasAttribute('disabled')).toBe(true);
    fireEvent.click(action(tileId));
    expect(openLayers()).toEqual([]);
    await act(async () => upload.resolve());
    await uploadSettled(tileId);
    expect(action(tileId).hasAttribute('disabled')).toBe(false);
  });

  it('records the photo for this device even when the tile closed during the upload', async () => {
    const { rig, upload, view } = await uploadHeldBack();
    view.unmount();
    await act(async () => upload.resolve());
    expect(rig.draft.localImages.get('DRIVER_LICENSE')).toBe('/cache/licence.jpg');
    expect(haptic.fake.calls).not.toContainEqual({ kind: 'impact', style: 'light' });
  });
});

describe('UploadTile: the photo-quality warning', () => {
  it.each<[string, { width: number; height: number } | null, number, string | null]>([
    ['a shorter side under 700 px', { width: 1600, height: 690 }, 80_000, 'qLowResolution'],
    ['fewer than 40,960 bytes', { width: 1600, height: 1200 }, 40_959, 'qTooSmall'],
    ['no size known', null, 100, null],
  ])('with %s', async (_name, size, bytes, key) => {
    images.decoder.size = size;
    images.picker.respondNext({ bytes: jpegBytes(bytes), name: 'a.jpg', path: '/cache/a.jpg' });
    const rig = documentsRig(draftStatus([]));
    const { tileId } = await showTile(rig);
    await pickFromGallery(tileId);
    if (key === null) {
      await uploadSettled(tileId);
      expect(screen.queryByTestId('onb-confirm')).toBeNull();
      expect(rig.uploads).toHaveLength(1);
      return;
    }
    const dialog = await screen.findByTestId('onb-confirm');
    expect(dialog.textContent).toContain('Photo quality');
    const body =
      key === 'qLowResolution'
        ? 'This photo looks small or blurry and may be hard to read. Retake it for faster approval.'
        : 'This photo is very small. Make sure the document is fully visible.';
    expect(dialog.textContent).toContain(body);
    expect(screen.getByTestId('onb-confirm-ok').textContent).toBe('Use anyway');
    expect(screen.getByTestId('onb-confirm-cancel').textContent).toBe('Retake');
    fireEvent.click(screen.getByTestId('onb-confirm-ok'));
    await uploadSettled(tileId);
    expect(rig.uploads).toHaveLength(1);
  });

  it.each([
    ['"Retake"', () => fireEvent.click(screen.getByTestId('onb-confirm-cancel'))],
    ['dismissing it', () => fireEvent.keyDown(screen.getByTestId('onb-confirm-ok'), { key: 'Escape' })],
  ])('%s uploads nothing', async (_name, answer) => {
    images.decoder.size = { width: 640, height: 480 };
    const rig = documentsRig(draftStatus([]));
    const { tile, tileId } = await showTile(rig);
    await pickFromGallery(tileId);
    await screen.findByTestId('onb-confirm');
    answer();
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(rig.uploads).toEqual([]);
    expect(within(tile()).getByTestId('doc-chip-missing')).toBeTruthy();
    expect(action(tileId).textContent).toBe('Take or choose photo');
    expect(action(tileId).hasAttribute('disabled')).toBe(false);
  });
});

describe('UploadTile: a tap outside the photo-quality warning', () => {
  it('keeps the warning open with the photo, which "Use anyway" still uploads', async () => {
    images.decoder.size = { width: 640, height: 480 };
    const rig = documentsRig(draftStatus([]));
    const { tileId } = await showTile(rig);
    await pickFromGallery(tileId);
    await screen.findByTestId('onb-confirm');
    const outside = document.querySelector('.MuiDialog-container')!;
    fireEvent.mouseDown(outside);
    fireEvent.click(outside);
    await act(async () => {
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(openLayers()).toEqual(['onb-confirm']);
    expect(rig.uploads).toEqual([]);
    fireEvent.click(screen.getByTestId('onb-confirm-ok'));
    await uploadSettled(tileId);
    expect(rig.uploads).toHaveLength(1);
  });
});

describe('UploadTile: the document details', () => {
  it('is closed at first and keeps the number in the draft on every change', async () => {
    const rig = documentsRig(draftStatus([]));
    rig.draft.set('docNumber_DRIVER_LICENSE', '12');
    const { tileId } = await showTile(rig);
    expect(screen.queryByTestId(`${tileId}-number`)).toBeNull();
    fireEvent.click(screen.getByTestId(`${tileId}-details-toggle`));
    const input = screen.getByTestId(`${tileId}-number`) as HTMLInputElement;
    expect(input.value).toBe('12');
    expect(input.dir).toBe('ltr');
    fireEvent.change(input, { target: { value: '123' } });
    expect(rig.draft.get('docNumber_DRIVER_LICENSE')).toBe('123');
  });

  it.each([
    ['NATIONAL_ID', false],
    ['DRIVER_LICENSE', true],
    ['VEHICLE_LICENSE', true],
    ['DRUG_TEST', true],
  ])('%s offers an expiry date: %s', async (type, offered) => {
    const rig = documentsRig(draftStatus([]));
    const { tileId } = await showTile(rig, { type });
    fireEvent.click(screen.getByTestId(`${tileId}-details-toggle`));
    expect(screen.queryByTestId(`${tileId}-expiry`) !== null).toBe(offered);
  });

  it('picks an expiry from tomorrow to 15 years ahead, a year ahead at first, and keeps it as local time', async () => {
    const rig = documentsRig(draftStatus([]));
    const { tileId } = await showTile(rig);
    fireEvent.click(screen.getByTestId(`${tileId}-details-toggle`));
    expect(screen.getByTestId(`${tileId}-expiry`).textContent).toBe('Expiry date');
    fireEvent.click(screen.getByTestId(`${tileId}-expiry`));
    const input = (await screen.findByTestId('expiry-picker-input')) as HTMLInputElement;
    expect([input.min, input.max, input.value]).toEqual(['2026-06-16', '2041-06-11', '2027-06-15']);

    fireEvent.change(input, { target: { value: '2026-06-15' } });
    expect(screen.getByTestId('expiry-picker-ok').hasAttribute('disabled')).toBe(true);
    fireEvent.change(input, { target: { value: '2041-06-12' } });
    expect(screen.getByTestId('expiry-picker-ok').hasAttribute('disabled')).toBe(true);
    fireEvent.change(input, { target: { value: '2030-01-31' } });
    fireEvent.click(screen.getByTestId('expiry-picker-ok'));
    await act(async () => {});

    expect(screen.getByTestId(`${tileId}-expiry`).textContent).toBe('Expiry date: 2030-01-31');
    expect(rig.draft.get('docExpiry_DRIVER_LICENSE')).toBe('2030-01-31T00:00:00.000');
  });

  it('opens at the chosen expiry, and at tomorrow when the one kept has passed', async () => {
    const rig = documentsRig(draftStatus([]));
    rig.draft.set('docExpiry_DRIVER_LICENSE', '2029-03-04T00:00:00.000');
    rig.draft.set('docExpiry_DRUG_TEST', '2020-01-01T00:00:00.000');
    await showTile(rig);
    fireEvent.click(screen.getByTestId('upload-tile-DRIVER_LICENSE-details-toggle'));
    expect(screen.getByTestId('upload-tile-DRIVER_LICENSE-expiry').textContent).toBe(
      'Expiry date: 2029-03-04',
    );
    fireEvent.click(screen.getByTestId('upload-tile-DRIVER_LICENSE-expiry'));
    expect(((await screen.findByTestId('expiry-picker-input')) as HTMLInputElement).value).toBe('2029-03-04');
    fireEvent.click(screen.getByTestId('expiry-picker-cancel'));
    await act(async () => {});
    expect(rig.draft.get('docExpiry_DRIVER_LICENSE')).toBe('2029-03-04T00:00:00.000');
    cleanup();

    await showTile(rig, { type: 'DRUG_TEST' });
    fireEvent.click(screen.getByTestId('upload-tile-DRUG_TEST-details-toggle'));
    fireEvent.click(screen.getByTestId('upload-tile-DRUG_TEST-expiry'));
    expect(((await screen.findByTestId('expiry-picker-input')) as HTMLInputElement).value).toBe('2026-06-16');
  });

  it('sends an expiry chosen after the upload only with the next upload of that type', async () => {
    const rig = documentsRig(draftStatus([]));
    const { tileId } = await showTile(rig);
    await pickFromGallery(tileId);
    await uploadSettled(tileId);
    expect(rig.uploads[0].fields.expiresAt).toBeUndefined();

    fireEvent.click(screen.getByTestId(`${tileId}-details-toggle`));
    fireEvent.click(screen.getByTestId(`${tileId}-expiry`));
    fireEvent.change(await screen.findByTestId('expiry-picker-input'), { target: { value: '2028-05-06' } });
    fireEvent.click(screen.getByTestId('expiry-picker-ok'));
    await act(async () => {});
    expect(rig.uploads).toHaveLength(1);

    await pickFromGallery(tileId);
    await uploadSettled(tileId);
    expect(rig.uploads[1].fields.expiresAt).toBe(new Date(2028, 4, 6).toISOString());
  });

  it('writes the chosen date left to right in Arabic', async () => {
    const rig = documentsRig(draftStatus([]));
    rig.draft.set('docExpiry_DRIVER_LICENSE', '2029-03-04T00:00:00.000');
    const { tileId } = await showTile(rig, {}, { arabic: true });
    fireEvent.click(screen.getByTestId(`${tileId}-details-toggle`));
    expect(screen.getByTestId(`${tileId}-expiry`).textContent).toContain('\u20662029-03-04\u2069');
  });
});
