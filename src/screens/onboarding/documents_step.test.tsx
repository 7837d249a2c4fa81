/*
 * Checks the documents step of the sign-up, first its pure rule for what is still missing and then
 * the rendered step. The rig stands in for the server: a test sets the status it will answer with,
 * mounts the step through showStep, and calls submit through the step's ref as the surrounding
 * page would. Results are read from three places, namely the value submit returns, the error
 * banner, and the log of busy changes. Changing the rig between opening and submitting is how the
 * tests tell a fresh read from a remembered one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { ApplicationInfo } from '../../models/driver_application';
import type { JsonMap } from '../../platform/json_readers';
import { ApplicationService } from '../../services/application_service';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { hapticsPerTest } from '../../widgets/testing/haptics_per_test';
import { imagePickerPerTest } from '../../widgets/testing/image_picker_per_test';
import { renderKit } from '../../widgets/testing/render_kit';
import { DocumentsStep, missingDocTitleKeys } from './documents_step';
import type { StepHandle } from './step_common';
import { type DocumentsRig, documentsRig, draftStatus, jpegBytes } from './testing/documents_rig';

hapticsPerTest();
// What the image picker hands back in these tests: an 80,000 byte JPEG with a size of 1200 by
// 1600. The upload test near the end relies on it.
imagePickerPerTest(
  { bytes: jpegBytes(80_000), name: 'me.jpg', path: '/cache/me.jpg' },
  { width: 1200, height: 1600 },
);

// The tree is unmounted before the overlay controller is reset. The controller is shared by the
// whole module, so a sheet left open by one test could otherwise show up in the next.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

/**
 * The driver photo is not in this list, because the status reports it apart from the documents,
 * through the profile flag.
 */
const ALL_DOCS = ['NATIONAL_ID', 'DRIVER_LICENSE', 'VEHICLE_LICENSE', 'DRUG_TEST'];

/**
 * Builds the server's document list. A null status gives an entry with uploaded false and no
 * status, as with NATIONAL_ID: null, while any string gives uploaded true with that status. A type
 * left out of the argument does not appear in the list at all, which is a separate case.
 */
function docs(statuses: Record<string, string | null>): JsonMap[] {
  return Object.entries(statuses).map(([type, status]) =>
    status === null ? { type, uploaded: false } : { type, uploaded: true, status },
  );
}

/**
 * A function rather than a constant, so each test gets its own objects.
 */
const allPending = () => docs(Object.fromEntries(ALL_DOCS.map((t) => [t, 'PENDING'])));

// Each row holds a name, the documents, whether the driver photo is in, and the title keys
// expected. In the mixed row DRUG_TEST is given first but docDrugTest is expected last, which
// shows that the order comes from the rule and not from the server's list.
describe('missingDocTitleKeys', () => {
  it.each<[string, JsonMap[], boolean, string[]]>([
    ['everything in', allPending(), true, []],
    [
      'approved and pending both count',
      docs({ ...Object.fromEntries(ALL_DOCS.map((t) => [t, 'APPROVED'])) }),
      true,
      [],
    ],
    ['only the driver photo missing', allPending(), false, ['docProfilePhoto']],
    [
      'rejected, expired and missing count as missing, in the fixed order',
      docs({
        DRUG_TEST: 'REJECTED',
        DRIVER_LICENSE: 'EXPIRED',
        NATIONAL_ID: 'MISSING',
        VEHICLE_LICENSE: 'PENDING',
      }),
      true,
      ['docNationalId', 'docLicense', 'docDrugTest'],
    ],
    [
      'a document not uploaded, or not listed at all',
      docs({ NATIONAL_ID: null, DRIVER_LICENSE: 'PENDING' }),
      true,
      ['docNationalId', 'docVehicleLicense', 'docDrugTest'],
    ],
    [
      'nothing at all',
      [],
      false,
      ['docNationalId', 'docLicense', 'docVehicleLicense', 'docDrugTest', 'docProfilePhoto'],
    ],
  ])('%s', (_name, documents, profile, expected) => {
    const info = ApplicationInfo.fromJson(draftStatus(documents, { profile }));
    // Guards the cast below, so a status that fails to parse is reported here and not as an error
    // inside the rule.
    expect(info).not.toBeNull();
    expect(missingDocTitleKeys(info as ApplicationInfo)).toEqual(expected);
  });
});

/**
 * Mounts the step with an overlay host beside it, which the photo picker needs, and waits for the
 * opening read. A test may pass its own service in place of the rig's.
 */
async function showStep(rig: DocumentsRig, opts: { service?: ApplicationService; arabic?: boolean } = {}) {
  const busy = new ValueNotifier(false);
  const busyLog: boolean[] = [];
  // Attached before rendering, so a busy change while the step opens would be logged too. Tests
  // that expect exactly true then false therefore also show that opening leaves busy alone.
  busy.addListener(() => busyLog.push(busy.value));
  const ref = createRef<StepHandle>();
  renderKit(
    <>
      <DocumentsStep busy={busy} ref={ref} service={opts.service ?? rig.service} draft={rig.draft} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  // The refresh the step starts when it opens.
  await act(async () => {
    // Awaited inside act so that the resulting state updates are applied before the test goes on.
    // A rejection is swallowed because one test opens the step with a service whose every read
    // fails.
    await (opts.service ?? rig.service).refresh().catch(() => {});
  });
  // Carries the result out of act through a variable. If the step had no handle the result would
  // be undefined, which fails both toBe(true) and toBe(false).
  const submit = async () => {
    let result: boolean | undefined;
    await act(async () => {
      result = await ref.current?.submit();
    });
    return result;
  };
  return { busy, busyLog, ref, submit };
}

/**
 * A query and not a get, so that a missing banner gives null and its absence can be asserted.
 */
const errorBanner = () => screen.queryByTestId('documents-error');

describe('DocumentsStep', () => {
  it('shows the intro, the tips, the four documents in order and the driver photo last', async () => {
    const rig = documentsRig(draftStatus([]));
    await showStep(rig);
    const step = screen.getByTestId('documents-step');
    expect(step.textContent).toContain('Your documents');
    expect(step.textContent).toContain('Upload the four required documents and a clear photo of yourself.');
    expect(screen.getByTestId('documents-tips').textContent).toContain('Tips: good light');
    // The pattern allows only capitals and underscores after the prefix, so the tiles match but
    // their inner parts do not: upload-tile-DRUG_TEST fits, upload-tile-DRUG_TEST-details-toggle
    // does not.
    const tiles = within(step)
      .getAllByTestId(/^upload-tile-[A-Z_]+$/)
      .map((el) => el.dataset.testid);
    expect(tiles).toEqual([
      'upload-tile-NATIONAL_ID',
      'upload-tile-DRIVER_LICENSE',
      'upload-tile-VEHICLE_LICENSE',
      'upload-tile-DRUG_TEST',
      'upload-tile-PROFILE_PHOTO',
    ]);
    expect(step.textContent).toContain('Your photo');
    expect(step.textContent).toContain('A front-facing selfie. Passengers will see it.');
    for (const type of ALL_DOCS)
      expect(screen.getByTestId(`upload-tile-${type}-details-toggle`)).toBeTruthy();
    expect(screen.queryByTestId('upload-tile-PROFILE_PHOTO-details-toggle')).toBeNull();
    expect(screen.getByTestId('upload-tile-PROFILE_PHOTO-hint').textContent).toBe(
      'Face centred, no sunglasses, good light.',
    );
    expect(errorBanner()).toBeNull();
  });

  it('reads the status when it opens', async () => {
    const rig = documentsRig(draftStatus([]));
    await showStep(rig);
    expect(rig.statusReads()).toBeGreaterThanOrEqual(1);
    expect(rig.service.info).not.toBeNull();
  });

  it('moves on when every document and the driver photo are on the server', async () => {
    const rig = documentsRig(draftStatus(allPending(), { profile: true }));
    const { submit, busy, busyLog } = await showStep(rig);
    expect(await submit()).toBe(true);
    expect(errorBanner()).toBeNull();
    // Busy goes up once and comes down once, with no extra flicker.
    expect(busyLog).toEqual([true, false]);
    expect(busy.value).toBe(false);
  });

  it('judges the status it reads on submit, not the one it opened with', async () => {
    const rig = documentsRig(draftStatus(allPending(), { profile: false }));
    const { submit } = await showStep(rig);
    // The step opened on a status without the photo. Only a new read during submit can see this
    // one, so a true result rules out judging by the earlier answer.
    rig.status = draftStatus(allPending(), { profile: true });
    expect(await submit()).toBe(true);
  });

  it('lists only "Driver photo" when everything else is uploaded', async () => {
    const rig = documentsRig(draftStatus(allPending(), { profile: false }));
    const { submit, busy } = await showStep(rig);
    expect(await submit()).toBe(false);
    expect(errorBanner()?.textContent).toBe('Please upload or replace:\n• Driver photo');
    expect(busy.value).toBe(false);
  });

  it('counts an uploaded "EXPIRED" document as missing', async () => {
    // All four documents count as uploaded here and the photo is in, so the licence can be listed
    // only because of its status.
    const rig = documentsRig(
      draftStatus(
        docs({
          NATIONAL_ID: 'APPROVED',
          DRIVER_LICENSE: 'EXPIRED',
          VEHICLE_LICENSE: 'PENDING',
          DRUG_TEST: 'PENDING',
        }),
        {
          profile: true,
        },
      ),
    );
    const { submit } = await showStep(rig);
    expect(await submit()).toBe(false);
    expect(errorBanner()?.textContent).toBe('Please upload or replace:\n• Driving licence');
  });

  it('shows the list in Arabic and follows a switch of language', async () => {
    const rig = documentsRig(draftStatus(allPending(), { profile: false }));
    const { submit } = await showStep(rig, { arabic: true });
    await submit();
    const arabic = errorBanner()?.textContent ?? '';
    expect(arabic.startsWith('Please')).toBe(false);
    // A line break, a bullet and then a character from the Arabic Unicode block, so the listed
    // title is translated and not just the heading.
    expect(arabic).toMatch(/\n• [\u0600-\u06FF]/);
    // Submit is not called again after the switch. The banner can turn English only if the step
    // keeps what is missing and translates it on each render, not if it stored finished text.
    act(() => {
      L10n.isArabic = false;
      L10n.localeNotifier.value = false;
    });
    expect(errorBanner()?.textContent).toBe('Please upload or replace:\n• Driver photo');
  });

  // Two different causes with one outcome. Each row changes the rig before the step opens, so
  // there is never a usable status to judge.
  it.each([
    [
      'no connection',
      (rig: DocumentsRig) => {
        rig.offline = true;
      },
    ],
    [
      'no application on the platform',
      (rig: DocumentsRig) => {
        rig.status = null;
      },
    ],
  ])('with %s it says so and stays', async (_name, breakIt) => {
    const rig = documentsRig(null);
    breakIt(rig);
    const { submit, busy, busyLog } = await showStep(rig);
    expect(await submit()).toBe(false);
    expect(errorBanner()?.textContent).toBe(
      'No connection. Your data is saved on this device - try again when you are online.',
    );
    expect(busyLog).toEqual([true, false]);
    expect(busy.value).toBe(false);
  });

  // The first submit fails offline and puts up the banner; the second finds everything in. A
  // banner that was only ever set and never cleared would still be there at the end.
  it('clears the old message when submit runs again', async () => {
    const rig = documentsRig(null);
    rig.offline = true;
    const { submit } = await showStep(rig);
    await submit();
    expect(errorBanner()).not.toBeNull();
    rig.offline = false;
    rig.status = draftStatus(allPending(), { profile: true });
    expect(await submit()).toBe(true);
    expect(errorBanner()).toBeNull();
  });

  it('sets busy back to false when the refresh fails and lets the failure pass', async () => {
    const rig = documentsRig(draftStatus([]));
    // Every read rejects with a 401. Unlike the offline case, this failure has to reach the caller
    // of submit and not end as a message in the step.
    class SignedOutService extends ApplicationService {
      override async refresh(): Promise<void> {
        throw new ParvelaApiException('Session expired', { code: 'UNAUTHORIZED', status: 401 });
      }
    }
    const service = new SignedOutService({ api: rig.service.api, popToFirst: () => {} });
    const { ref, busy } = await showStep(rig, { service });
    let failure: unknown = null;
    await act(async () => {
      // Caught here so that the rejection does not fail the act call. If the step swallowed the
      // error itself, the variable would stay null and the check below would fail.
      await ref.current?.submit().catch((e: unknown) => {
        failure = e;
      });
    });
    expect(failure).toBeInstanceOf(ParvelaApiException);
    expect(busy.value).toBe(false);
  });

  it('an upload from a tile is judged on the next submit', async () => {
    const rig = documentsRig(draftStatus(allPending(), { profile: false }));
    const { submit } = await showStep(rig);
    expect(await submit()).toBe(false);
    // Set before the tap, so any read that follows the upload already finds the photo in.
    rig.status = draftStatus(allPending(), { profile: true });
    fireEvent.click(screen.getByTestId('upload-tile-PROFILE_PHOTO-action'));
    fireEvent.click(await screen.findByTestId('pick-camera'));
    // The click returns before the upload has run, so the test polls until the rig has recorded
    // it.
    await expect.poll(() => rig.uploads.length).toBe(1);
    expect(rig.uploads[0].fields).toEqual({ type: 'PROFILE_PHOTO' });
    expect(await submit()).toBe(true);
    expect(errorBanner()).toBeNull();
  });
});
