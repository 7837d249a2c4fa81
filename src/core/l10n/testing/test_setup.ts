// Test set-up: every table of both languages is in before a file's tests run, as a view test draws its
// screen at once and may set the language itself; the loading of tables is tested with its own loader.
// Imported only once the test file's own mocks and environment are in place.

import { beforeAll } from 'vitest';

beforeAll(async () => {
  const { L10n } = await import('../l10n');
  await L10n.holdAllTablesForTests();
});
