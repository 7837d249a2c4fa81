// Reading local files by path. The app's own directories arrive with the trail journal; until then a
// browser can only read what it handed out itself (blob: and data: URLs from the camera or a file input).

import { PlatformError } from './platform_error';

export async function readFileBytes(path: string): Promise<Uint8Array> {
  if (/^(blob|data):/i.test(path)) {
    const response = await globalThis.fetch(path);
    return new Uint8Array(await response.arrayBuffer());
  }
  throw new PlatformError('unavailable', `No readable file at ${path}`);
}
