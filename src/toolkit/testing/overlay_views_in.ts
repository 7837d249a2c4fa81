// Test set-up: the overlay host's views are in before a file's tests run, so a dialog or snack bar asked
// for is drawn at once, as in the app once its idle prefetch is done. Their loading has its own tests.
// Imported only once the test file's own mocks and environment are in place.

import { beforeAll } from 'vitest';

beforeAll(async () => {
  const { preloadOverlayViews } = await import('../overlay');
  await preloadOverlayViews();
});
