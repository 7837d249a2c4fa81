// What the commission pages share: a bar with the back arrow and the title over a scrolling body, and the
// card that attaches a payment screenshot.

import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import AutorenewRounded from '@mui/icons-material/AutorenewRounded';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import Box from '@mui/material/Box';
import { type ReactNode, type UIEvent, useContext } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { GxCard, GxThumb } from '../../widgets/growth_ui/gx';
import { type PickedImage, pickImage } from '../../widgets/growth_ui/pick_image';
import { PageBackButton } from '../../widgets/page_back_button';

L10n.need('signup');

export interface CommissionPageProps {
  title: string;
  testId: string;
  children: ReactNode;
  /** Called as the body scrolls (the form hides the keyboard then). */
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  /** A body that scrolls itself (pull to refresh) is handed the whole height instead. */
  scrolls?: boolean;
}

export function CommissionPage({ title, testId, children, onScroll, scrolls = true }: CommissionPageProps) {
  const s = surfaces(useAppPalette().dark);
  const page = useContext(PageContext);
  return (
    <Box
      data-testid={testId}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pt: '8px', pb: '4px' }}>
        <PageBackButton navigator={page?.navigator} testId={`${testId}-back`} />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 20, fontWeight: 900 }}>
          {title}
        </Box>
      </Box>
      <Box
        onScroll={onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: scrolls ? 'auto' : 'hidden', position: 'relative' }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The body's column of sections, with the page's side margins. */
export function CommissionColumn({ children, gap = 12 }: { children: ReactNode; gap?: number }) {
  return (
    <Box
      sx={{ px: '16px', pt: '8px', pb: '28px', display: 'flex', flexDirection: 'column', gap: `${gap}px` }}
    >
      {children}
    </Box>
  );
}

export interface ScreenshotCardProps {
  shot: PickedImage | null;
  /** A picture the driver picked replaces the attached one; backing out keeps it. */
  onPicked: (shot: PickedImage) => void;
  thumbSize: number;
  testId: string;
  margin?: string;
}

/** Attaches a screenshot from the camera or the gallery; the view that owns it keeps the picture. */
export function ScreenshotCard({ shot, onPicked, thumbSize, testId, margin }: ScreenshotCardProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const mounted = useMountedRef();
  const choose = async () => {
    const picked = await pickImage({ isMounted: () => mounted.current });
    if (picked && mounted.current) onPicked(picked);
  };
  return (
    <GxCard testId={testId} padding="12px" onTap={() => void choose()} margin={margin}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <GxThumb bytes={shot?.bytes ?? null} icon={ReceiptLongOutlined} size={thumbSize} />
        <Box sx={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          {shot ? t('cmScreenshotAttached') : t('cmAttachScreenshot')}
        </Box>
        {shot ? (
          <AutorenewRounded sx={{ color: s.muted }} />
        ) : (
          <AddPhotoAlternateOutlined sx={{ color: s.muted }} />
        )}
      </Box>
    </GxCard>
  );
}
