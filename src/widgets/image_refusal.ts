// What the driver is told when a picked file is refused as a photo: every screen that picks one says the same.

import { type Texts, textsNow } from '../core/l10n/use_texts';
import { type ImageRefusal, imageRefusalOf, MAX_PICKED_IMAGE_BYTES } from '../platform/files/image_picker';

/** The refusal's text; null for no refusal. */
export function imageRefusalText(refusal: ImageRefusal | null, texts: Texts = textsNow()): string | null {
  switch (refusal) {
    case 'notAPhoto':
      return texts.t('photoNotAPhoto');
    case 'tooLarge':
      return texts.t('photoTooLarge', { mb: Math.floor(MAX_PICKED_IMAGE_BYTES / (1024 * 1024)) });
    default:
      return null;
  }
}

/** The text of a picker failure that refused the file as a photo; null for any other failure. */
export function refusedImageText(e: unknown, texts: Texts = textsNow()): string | null {
  return imageRefusalText(imageRefusalOf(e), texts);
}
