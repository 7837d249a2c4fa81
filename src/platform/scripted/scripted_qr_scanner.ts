// The scanner of the browser-test build, where no camera sees a ticket: a page hook hands it the codes a test
// wants scanned, and it reports them as one detection of the open camera.

import { FakeQrScanner } from '../fakes/qr/qr_scanner';
import { setQrScannerForTesting } from '../qr/qr_scanner';
import type { QrDetectionListener, QrScanner, QrScanSession } from '../qr/qr_scanner_types';

/**
 * The page hook a browser test calls: `window.__parvelaScanCode('PVL-AB12CD')`, or a list for one frame;
 * it answers whether a camera was open to see it.
 */
export const SCAN_CODE_HOOK = '__parvelaScanCode';

export class ScriptedQrScanner implements QrScanner {
  readonly inner = new FakeQrScanner();

  start(onDetect: QrDetectionListener): Promise<QrScanSession> {
    return this.inner.start(onDetect);
  }

  installPageHook(page: Record<string, unknown>): void {
    page[SCAN_CODE_HOOK] = (code: string | readonly string[]) => {
      const codes = typeof code === 'string' ? [code] : [...code];
      // Asked before the frame: single mode closes its camera on the code it takes.
      const seen = this.inner.open.length > 0;
      this.inner.emitCodes(...codes);
      return seen;
    };
  }
}

/** Set on the page by a browser test before the app loads: a test build then scans what the test feeds it. */
export const SCRIPTED_SCANNER_FLAG = '__parvelaScriptedScanner';

/** Puts the scripted scanner in place of the camera when the page asked for it. */
export function installScriptedQrScanner(): void {
  const page = globalThis as Record<string, unknown>;
  if (page[SCRIPTED_SCANNER_FLAG] !== true) return;
  const scripted = new ScriptedQrScanner();
  scripted.installPageHook(page);
  setQrScannerForTesting(scripted);
}
