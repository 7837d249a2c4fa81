// The subtitle of the profile's Android Auto tile, apart from the page so the profile does not load it.

import type { Texts } from '../../core/l10n/use_texts';

export function androidAutoTileSubtitle(texts: Pick<Texts, 'pick'>): string {
  return texts.pick('Use Parvela on your car screen', 'استخدم بارفيلا على شاشة السيارة');
}
