import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { AppColors, MIN_TEXT_CONTRAST } from '../../core/theme/app_palette';
import { contrastRatio } from '../../core/theme/color';
import { DocStatus, DocType, DriverDocument } from '../../models/driver_profile';
import { FakeClock } from '../../platform/fakes/clock';
import { FakeFilePicker } from '../../platform/fakes/files/file_picker';
import { setFilePickerForTesting } from '../../platform/files/file_picker';
import { RefusedImageError } from '../../platform/files/image_picker';
import type { ComplianceUpload } from '../../services/driver/account';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { imagePickerPerTest } from '../../widgets/testing/image_picker_per_test';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { documentCounts, shownStatus } from './document_kinds';
import { DocumentsScreen, type DocumentsSource } from './documents_screen';
import { contentTypeFor, DOCUMENT_FILE_EXTENSIONS, uploadFileName } from './upload_document_sheet';

const en = (key: string, params?: Record<string, string | number>) => L10n.textIn(false, key, params);
const DAY = 86_400_000;
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

const images = imagePickerPerTest(
  { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), name: 'capture.jpg', path: 'capture.jpg' },
  { width: 1600, height: 1200 },
);
let files: FakeFilePicker;
beforeEach(() => {
  files = new FakeFilePicker();
  setFilePickerForTesting(files);
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setFilePickerForTesting(null);
});

function doc(
  type: DocType,
  status: DocStatus,
  opts: { expiresInDays?: number; fileUrl?: string | null; note?: string | null; number?: string } = {},
): DriverDocument {
  return new DriverDocument(
    type,
    opts.number ?? '—',
    opts.expiresInDays === undefined ? null : new Date(NOW + opts.expiresInDays * DAY),
    status,
    opts.fileUrl ?? null,
    opts.note ?? null,
  );
}

class Source extends ChangeNotifier implements DocumentsSource {
  readonly clock = new FakeClock(NOW);
  readonly uploads: ComplianceUpload[] = [];
  answer: () => Promise<string | null> = async () => null;
  constructor(public documents: readonly DriverDocument[]) {
    super();
  }
  uploadComplianceDocument(args: ComplianceUpload): Promise<string | null> {
    this.uploads.push(args);
    return this.answer();
  }
}

function show(docs: readonly DriverDocument[]): Source {
  const source = new Source(docs);
  renderKit(
    <>
      <DocumentsScreen source={source} />
      <OverlayHost />
    </>,
  );
  return source;
}

describe('counting the documents', () => {
  it.each<{ name: string; docs: DriverDocument[]; counts: [number, number, number, number] }>([
    { name: 'none at all', docs: [], counts: [0, 0, 0, 0] },
    {
      // Approved once, but its date has passed: no longer valid.
      name: 'an approved document past its expiry',
      docs: [doc(DocType.driverLicense, DocStatus.approved, { expiresInDays: -1 })],
      counts: [0, 1, 0, 1],
    },
    {
      name: 'an approved document expiring in 44 days',
      docs: [doc(DocType.driverLicense, DocStatus.approved, { expiresInDays: 44 })],
      counts: [1, 1, 1, 0],
    },
    {
      name: 'an approved document expiring in 46 days',
      docs: [doc(DocType.driverLicense, DocStatus.approved, { expiresInDays: 46 })],
      counts: [1, 1, 0, 0],
    },
    {
      name: 'one marked expired with a date still ahead',
      docs: [doc(DocType.nationalId, DocStatus.expired, { expiresInDays: 10 })],
      counts: [0, 1, 0, 1],
    },
    {
      name: 'pending, rejected and missing ones',
      docs: [
        doc(DocType.drugTest, DocStatus.pending),
        doc(DocType.vehicleLicense, DocStatus.rejected),
        doc(DocType.nationalId, DocStatus.missing),
        doc(DocType.driverLicense, DocStatus.approved),
      ],
      counts: [1, 4, 0, 0],
    },
  ])('$name', ({ docs, counts }) => {
    const c = documentCounts(docs, NOW);
    expect([c.valid, c.total, c.expiring, c.expired]).toEqual(counts);
  });

  it('shows an approved document past its date as expired, with the warning', () => {
    const late = doc(DocType.driverLicense, DocStatus.approved, {
      expiresInDays: -3,
      fileUrl: '/media/dl.jpg',
    });
    expect(shownStatus(late, NOW)).toBe(DocStatus.expired);
    show([late, doc(DocType.nationalId, DocStatus.approved, { expiresInDays: 300 })]);
    expect(screen.getByTestId('documents-counts').textContent).toBe(
      en('docsSummary', { valid: 1, total: 2, expiring: 0, expired: 1 }),
    );
    expect(screen.getByTestId('documents-expired').textContent).toContain(en('docsExpiredBlock'));
    expect(
      within(screen.getByTestId('doc-tile-DRIVER_LICENSE')).getByTestId('doc-chip-expired'),
    ).toBeTruthy();
  });

  it('shows only the header under a zero summary when there are no documents', () => {
    show([]);
    expect(screen.getByTestId('documents-counts').textContent).toBe(
      en('docsSummary', { valid: 0, total: 0, expiring: 0, expired: 0 }),
    );
    expect(screen.queryByTestId('documents-expired')).toBeNull();
    expect(screen.queryAllByTestId(/^doc-tile-/)).toHaveLength(0);
  });
});

describe('the summary verdict', () => {
  it.each([
    {
      name: 'all approved, one expiring soon',
      docs: [
        doc(DocType.driverLicense, DocStatus.approved, { expiresInDays: 20 }),
        doc(DocType.nationalId, DocStatus.approved),
      ],
      verified: true,
    },
    {
      name: 'one expired and one rejected among approved ones',
      docs: [
        doc(DocType.driverLicense, DocStatus.approved, { expiresInDays: -3 }),
        doc(DocType.nationalId, DocStatus.rejected),
        doc(DocType.drugTest, DocStatus.approved),
        doc(DocType.vehicleLicense, DocStatus.approved),
      ],
      verified: false,
    },
    { name: 'one still pending', docs: [doc(DocType.drugTest, DocStatus.pending)], verified: false },
    { name: 'no documents at all', docs: [], verified: false },
  ])('$name: verified is $verified', ({ docs, verified }) => {
    show(docs);
    const verdict = screen.getByTestId('documents-verdict').textContent;
    if (verified) {
      expect(verdict).toBe(en('docsVerified'));
      expect(screen.getByTestId('documents-verified-icon')).toBeTruthy();
    } else {
      expect(verdict).not.toBe(en('docsVerified'));
      expect(verdict).toBe('Documents need attention');
      expect(screen.queryByTestId('documents-verified-icon')).toBeNull();
      expect(screen.getByTestId('documents-attention-icon')).toBeTruthy();
    }
  });
});

describe('a document card', () => {
  it.each<{ name: string; d: DriverDocument; proof: boolean; button: string; reason: boolean }>([
    {
      name: 'a missing one, even with a proof link',
      d: doc(DocType.drugTest, DocStatus.missing, { fileUrl: '/media/x.jpg' }),
      proof: false,
      button: 'uploadNow',
      reason: false,
    },
    {
      name: 'a rejected one without a note',
      d: doc(DocType.drugTest, DocStatus.rejected, { fileUrl: '/media/x.jpg' }),
      proof: true,
      button: 'updateDocument',
      reason: false,
    },
    {
      name: 'a rejected one with a note',
      d: doc(DocType.drugTest, DocStatus.rejected, { note: 'Too old' }),
      proof: false,
      button: 'updateDocument',
      reason: true,
    },
    {
      // Data may not turn into a script link.
      name: 'one whose proof link is not a web address',
      d: doc(DocType.drugTest, DocStatus.approved, { fileUrl: 'javascript:alert(1)' }),
      proof: false,
      button: 'updateDocument',
      reason: false,
    },
  ])('$name', ({ d, proof, button, reason }) => {
    show([d]);
    expect(screen.queryByTestId('doc-view-DRUG_TEST') !== null).toBe(proof);
    expect(screen.getByTestId('doc-update-DRUG_TEST').textContent).toBe(en(button));
    expect(screen.queryByTestId('doc-reason-DRUG_TEST') !== null).toBe(reason);
  });

  it('reads "not uploaded" for a missing one, else its number and expiry', () => {
    show([
      doc(DocType.nationalId, DocStatus.missing),
      doc(DocType.driverLicense, DocStatus.approved, { number: 'DL-1', expiresInDays: 100 }),
    ]);
    expect(screen.getByTestId('doc-subtitle-NATIONAL_ID').textContent).toBe(en('statusMissing'));
    expect(screen.getByTestId('doc-subtitle-DRIVER_LICENSE').textContent).toBe(
      `DL-1 · ${en('validUntil', { date: 'Mar 31, 2027' })}`,
    );
  });
});

describe('the update button', () => {
  const colours = (testId: string) => {
    const style = getComputedStyle(screen.getByTestId(testId));
    return { text: cssColorToHex(style.color)!, fill: cssColorToHex(style.backgroundColor)! };
  };

  it.each([
    { status: DocStatus.missing },
    { status: DocStatus.pending },
    { status: DocStatus.approved },
    { status: DocStatus.rejected },
    { status: DocStatus.expired },
  ])('reads at 4.5:1 on its fill for a $status document', ({ status }) => {
    show([doc(DocType.drugTest, status)]);
    const { text, fill } = colours('doc-update-DRUG_TEST');
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it.each([{ status: DocStatus.rejected }, { status: DocStatus.expired }])(
    'keeps the error red as the fill of a $status document',
    ({ status }) => {
      show([doc(DocType.drugTest, status)]);
      expect(colours('doc-update-DRUG_TEST').fill).toBe(AppColors.error.toUpperCase());
    },
  );
});

async function openSheet(type = 'DRUG_TEST') {
  await act(async () => {
    fireEvent.click(screen.getByTestId(`doc-update-${type}`));
  });
  return screen.getByTestId('doc-upload-sheet');
}

async function chooseFrom(source: 'camera' | 'file') {
  await act(async () => {
    fireEvent.click(screen.getByTestId('doc-upload-pick'));
  });
  await act(async () => {
    // An earlier choice's sheet may still be fading out beneath the new one.
    fireEvent.click(screen.getAllByTestId(`doc-source-${source}`).at(-1) as HTMLElement);
  });
}

function snackText(): string {
  return OverlayController.instance.currentSnack?.message ?? '';
}

describe('the upload sheet', () => {
  it('offers exactly a camera photo and an image or PDF file, nothing it cannot pick', async () => {
    show([doc(DocType.drugTest, DocStatus.missing)]);
    await openSheet();
    await act(async () => {
      fireEvent.click(screen.getByTestId('doc-upload-pick'));
    });
    const offered = screen
      .getAllByTestId(/^doc-source-(?!sheet)/)
      .map((el) => el.getAttribute('data-testid'));
    expect(offered).toEqual(['doc-source-camera', 'doc-source-file']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('doc-source-file'));
    });
    expect(files.calls).toEqual([{ extensions: ['jpg', 'jpeg', 'png', 'webp', 'pdf'] }]);
    expect(DOCUMENT_FILE_EXTENSIONS).toContain('pdf');
    await chooseFrom('camera');
    expect(images.picker.calls.map((c) => [c.source, c.quality, c.maxWidth, c.frontCamera])).toEqual([
      ['camera', 85, 1920, false],
    ]);
  });

  it('sends a chosen PDF as a PDF, with the trimmed number and the type, and closes on success', async () => {
    files.file = {
      path: 'data:application/pdf;base64,JVBERi0xLjQK',
      name: 'picks/Drug Test.PDF',
      size: 9,
      type: 'application/pdf',
      delete: () => {},
    };
    const source = show([doc(DocType.drugTest, DocStatus.missing)]);
    await openSheet();
    await chooseFrom('file');
    expect(screen.getByTestId('doc-upload-file').textContent).toBe('Drug Test.PDF');
    fireEvent.change(screen.getByTestId('doc-upload-number'), { target: { value: '  DT-77 ' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('doc-upload-submit'));
    });
    expect(source.uploads).toHaveLength(1);
    const sent = source.uploads[0];
    expect([sent.mediaType, sent.fileName, sent.documentNumber, sent.type, sent.expiresAt]).toEqual([
      'application/pdf',
      'Drug Test.PDF',
      'DT-77',
      DocType.drugTest,
      null,
    ]);
    expect([...sent.bytes.slice(0, 4)]).toEqual([0x25, 0x50, 0x44, 0x46]);
    expect(snackText()).toBe(en('docUploadedPending'));
    expect(OverlayController.instance.layers.filter((l) => l.open)).toHaveLength(0);
  });

  it('says a camera file refused as a photo is not one, and keeps no file', async () => {
    images.picker.failNext(new RefusedImageError('notAPhoto', 'refused'));
    const source = show([doc(DocType.drugTest, DocStatus.missing)]);
    await openSheet();
    await chooseFrom('camera');
    expect(snackText()).toBe('This file is not a photo. Choose a photo.');
    expect(screen.queryByTestId('doc-upload-file')).toBeNull();
    expect(source.uploads).toEqual([]);
  });

  it('asks for a file first and sends nothing without one', async () => {
    const source = show([doc(DocType.drugTest, DocStatus.approved)]);
    await openSheet();
    await act(async () => {
      fireEvent.click(screen.getByTestId('doc-upload-submit'));
    });
    expect(source.uploads).toHaveLength(0);
    expect(snackText()).toBe(en('receiptRequired'));
  });

  it('sends once when pressed twice, and keeps the sheet open with the failure text', async () => {
    const source = show([doc(DocType.drugTest, DocStatus.approved)]);
    const answer = deferred<string | null>();
    source.answer = () => answer.promise;
    await openSheet();
    await chooseFrom('camera');
    await act(async () => {
      fireEvent.click(screen.getByTestId('doc-upload-submit'));
      fireEvent.click(screen.getByTestId('doc-upload-submit'));
    });
    expect(source.uploads).toHaveLength(1);
    expect(screen.getByTestId('doc-upload-submit').textContent).toBe(en('uploading'));
    await act(async () => answer.resolve('تعذر رفع المستند. حاول مرة أخرى.'));
    expect(snackText()).toBe('تعذر رفع المستند. حاول مرة أخرى.');
    expect(screen.getByTestId('doc-upload-sheet')).toBeTruthy();
    expect(screen.getByTestId('doc-upload-file').textContent).toBe('capture.jpg');
    expect(screen.getByTestId('doc-upload-submit').textContent).toBe(en('submitRecharge'));
  });

  it.each([
    ['SCAN.PNG', 'image/png', 'SCAN.PNG'],
    ['photo.WebP', 'image/webp', 'photo.WebP'],
    ['letter.pdf', 'application/pdf', 'letter.pdf'],
    ['capture', 'image/jpeg', 'capture.jpg'],
    ['photo.jpeg', 'image/jpeg', 'photo.jpeg'],
  ])('names %s as %s', (name, type, sentName) => {
    expect(contentTypeFor(name)).toBe(type);
    expect(uploadFileName(name, contentTypeFor(name))).toBe(sentName);
  });
});
