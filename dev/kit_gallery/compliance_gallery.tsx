// A dev page that shows the documents screen on its own, in the theme and language of the query
// (?theme=dark&lang=ar): one document approved, one approved but past its date, one rejected with a note,
// one never uploaded. Uploads answer with a refusal, so the sheet can be tried without a server.

import { DocStatus, DocType, DriverDocument } from '../../src/models/driver_profile';
import { FakeClock } from '../../src/platform/fakes/clock';
import { DocumentsScreen, type DocumentsSource } from '../../src/screens/documents/documents_screen';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { showGalleryPage } from './gallery_page';

const DAY = 86_400_000;
const now = Date.now();

class GallerySource extends ChangeNotifier implements DocumentsSource {
  readonly clock = new FakeClock(now);
  readonly documents = [
    new DriverDocument(
      DocType.nationalId,
      '29001011234567',
      new Date(now + 900 * DAY),
      DocStatus.approved,
      null,
      null,
    ),
    new DriverDocument(
      DocType.driverLicense,
      'DL-2231987',
      new Date(now - 5 * DAY),
      DocStatus.approved,
      null,
      null,
    ),
    new DriverDocument(
      DocType.drugTest,
      'DT-5521',
      new Date(now + 30 * DAY),
      DocStatus.rejected,
      null,
      'The lab stamp is not readable.',
    ),
    new DriverDocument(DocType.vehicleLicense, '—', null, DocStatus.missing, null, null),
  ];

  async uploadComplianceDocument(): Promise<string | null> {
    return 'The file is too large (max 8 MB).';
  }
}

await showGalleryPage(<DocumentsScreen source={new GallerySource()} />);
