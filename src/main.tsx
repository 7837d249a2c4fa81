// Start-up: the language and the theme mode are restored before the first view is drawn.

import './core/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { L10n } from './core/l10n/l10n';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { appRootElement } from './platform/document_root';
import { openPreferences } from './platform/preferences';

async function start(): Promise<void> {
  let mode = AppThemeMode.system;
  try {
    const prefs = await openPreferences();
    L10n.restore(prefs);
    mode = ThemeController.restore(prefs);
  } catch {
    // Without a preferences store the app starts in English with the phone's theme.
  }
  createRoot(appRootElement()).render(
    <StrictMode>
      <App themeController={new ThemeController(mode)} />
    </StrictMode>,
  );
}

void start();
