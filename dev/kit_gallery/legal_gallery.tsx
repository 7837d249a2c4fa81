// A dev page that opens the legal sheet on its own, in the theme, language and tab of the query
// (?theme=dark&lang=ar&tab=privacy), so it can be looked at on a phone-sized page.

import { useEffect } from 'react';
import { showDriverLegalSheet } from '../../src/widgets/legal/legal_sheet';
import { galleryQuery, showGalleryPage } from './gallery_page';

function OpenLegalSheet() {
  useEffect(() => {
    void showDriverLegalSheet(galleryQuery.get('tab') ?? undefined);
  }, []);
  return null;
}

await showGalleryPage(<OpenLegalSheet />);
