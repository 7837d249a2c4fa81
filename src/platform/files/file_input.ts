// The browser's way of letting the driver choose one file: a hidden file input, clicked, then removed.

import { PlatformError } from '../platform_error';

export interface FileInputOptions {
  /** The input's accept list, e.g. "image/*" or ".pdf,.docx". */
  accept: string;
  /** The camera to open instead of the file list, where the browser honours the hint. */
  capture?: 'user' | 'environment';
}

/** The chosen file, or null when the chooser was closed empty; rejects with a PlatformError without a page. */
export function chooseThroughFileInput(doc: Document | null, opts: FileInputOptions): Promise<File | null> {
  if (!doc?.body) return Promise.reject(new PlatformError('unavailable', 'No document to open a chooser in'));
  const body = doc.body;
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = opts.accept;
    if (opts.capture) input.setAttribute('capture', opts.capture);
    input.style.display = 'none';
    const finish = (file: File | null) => {
      input.removeEventListener('change', onChange);
      input.removeEventListener('cancel', onCancel);
      input.remove();
      resolve(file);
    };
    const onChange = () => finish(input.files?.[0] ?? null);
    // Browsers without the cancel event leave the promise open when the chooser is closed empty.
    const onCancel = () => finish(null);
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    body.appendChild(input);
    input.click();
  });
}
