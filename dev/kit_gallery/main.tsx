// The dev-only gallery of the view kit: every shared component on one page, in the theme and language
// given by the query (?theme=dark&lang=ar). Not part of the production build.

import '../../src/core/theme/fonts';
import { createRoot } from 'react-dom/client';
import { L10n } from '../../src/core/l10n/l10n';
import { AppThemeMode, ThemeController } from '../../src/core/theme/theme_controller';
import { FaceGallery, readFaceGalleryPage } from './face_gallery';
import { KitGallery } from './gallery';

const query = new URLSearchParams(location.search);
const mode = query.get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light;
L10n.isArabic = query.get('lang') === 'ar';
L10n.localeNotifier.value = L10n.isArabic;

const root = document.getElementById('root');
const facePage = readFaceGalleryPage(query.get('face'));
// As at the app's start, the language's tables are in before anything is drawn.
if (root) {
  const controller = new ThemeController(mode);
  await L10n.ready();
  createRoot(root).render(
    facePage ? (
      <FaceGallery controller={controller} page={facePage} query={query} />
    ) : (
      <KitGallery controller={controller} />
    ),
  );
}
