// Start-up: restore the language before the first view, then show the app.

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { L10n } from './core/l10n/l10n';
import { openPreferences } from './platform/preferences';

async function start(): Promise<void> {
  try {
    L10n.restore(await openPreferences());
  } catch {
    // Without a preferences store the app starts in English.
  }
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element');
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}

void start();
