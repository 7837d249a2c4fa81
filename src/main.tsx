// Start-up: restore the language before the first view, then show the app.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { L10n } from './core/l10n/l10n';
import { appRootElement } from './platform/document_root';
import { openPreferences } from './platform/preferences';

async function start(): Promise<void> {
  try {
    L10n.restore(await openPreferences());
  } catch {
    // Without a preferences store the app starts in English.
  }
  createRoot(appRootElement()).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
