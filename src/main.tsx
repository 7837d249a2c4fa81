// Start-up, in the order the areas rely on: the language first, then the trail recorder (not waited
// for), the call bootstrap, the API client's hooks, the theme mode; then the first view is drawn.

import './core/theme/fonts';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { L10n } from './core/l10n/l10n';
import { AppThemeMode, ThemeController } from './core/theme/theme_controller';
import { appRootElement } from './platform/document_root';
import { openPreferences } from './platform/preferences';
import { ApplicationService } from './services/application_service';
import { VumoCallBootstrap } from './services/vumo_call_bootstrap';
import { installFacePolicy } from './trust/face_flow';
import { TrailService } from './trust/trail_service';

async function start(): Promise<void> {
  let mode = AppThemeMode.system;
  let prefs: Awaited<ReturnType<typeof openPreferences>> | null = null;
  try {
    prefs = await openPreferences();
    L10n.restore(prefs);
  } catch {
    // Without a preferences store the app starts in English with the phone's theme.
  }
  TrailService.initDefault().catch(() => {});
  VumoCallBootstrap.init();
  ApplicationService.installHook();
  installFacePolicy();
  if (prefs) mode = ThemeController.restore(prefs);
  createRoot(appRootElement()).render(
    <StrictMode>
      <App themeController={new ThemeController(mode)} />
    </StrictMode>,
  );
}

void start();
