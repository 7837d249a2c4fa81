// Renders dev/assets/logo.svg to the 512 × 512 transparent PNG the app ships. Run by hand after editing
// the drawing: node scripts/render_logo.mjs
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const SIZE = 512;
/**
 * Paths start from the script's own folder, so it can be run from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'dev/assets/logo.svg');
const target = join(root, 'public/assets/logo/logo.png');

// Debian's chromium, never a downloaded browser.
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    // The command exits with an error when it finds nothing, which throws and leads to the fixed
    // path below. Its output ends in a newline, which would spoil the path if not trimmed.
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const svg = readFileSync(source, 'utf8');
mkdirSync(dirname(target), { recursive: true });
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;background:transparent">` +
      `<div id="logo" style="width:${SIZE}px;height:${SIZE}px">${svg}</div></body></html>`,
  );
  // Without omitBackground the browser paints white behind the page, even though the body is
  // transparent. The clip is the 512 px box, and a scale factor of 1 makes that 512 image pixels.
  await page.locator('#logo').screenshot({ path: target, omitBackground: true });
  console.log(`wrote ${target}`);
} finally {
  await browser.close();
}
