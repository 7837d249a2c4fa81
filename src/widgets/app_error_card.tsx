// The friendly card that stands in for a view that failed to draw. Its code loads apart from the boundary's,
// ahead of the first failure (idle, after the first screen) or on it, so the first screen carries none of it.

import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { type RefObject, useContext, useLayoutEffect, useRef, useState } from 'react';
import { useTexts } from '../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../core/theme/app_palette';
import { withAlpha } from '../core/theme/color';
import { PageContext } from '../toolkit/navigator';
import { watchResize } from '../toolkit/resize_watch';

/** The card's ways out of the failed view, handed in by its boundary. */
export interface CardActions {
  /** Draws the failed view again. */
  retry: () => void;
  /** Leaves the failed view where it is not a page: a dialog or sheet closes. */
  back?: () => void;
}

const LIGHT_ICON = '#B45309';
const DARK_ICON = '#FFC53D';
// The Arabic retry label must stay on one line on a 360 px phone.
const buttonSx = { whiteSpace: 'nowrap', px: 1, minHeight: 44 } as const;
/** Below this the card is drawn on its own, without the backdrop. */
const BACKDROP_MIN_HEIGHT = 260;

const TEXTS = {
  en: {
    title: 'This screen could not be shown',
    body: 'Your ride and data are safe. Try again or go back.',
    back: 'Back',
    retry: 'Retry',
  },
  ar: {
    title: 'حدث خطأ في عرض هذه الشاشة',
    body: 'رحلتك وبياناتك بخير. جرّب مرة أخرى أو ارجع للرئيسية.',
    back: 'رجوع',
    retry: 'إعادة المحاولة',
  },
} as const;

function useCardLanguage(): 'ar' | 'en' {
  const texts = useTexts();
  const theme = useTheme();
  try {
    if (texts.languageCode === 'ar') return 'ar';
    return theme.direction === 'rtl' ? 'ar' : 'en';
  } catch {
    return 'en';
  }
}

/** Whether the space the card fills is bounded and tall enough to carry the backdrop. */
function useRoomForBackdrop(host: RefObject<HTMLDivElement | null>): boolean {
  const [room, setRoom] = useState(false);
  useLayoutEffect(() => {
    const el = host.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    const measure = () => {
      const height = parent.clientHeight;
      // A parent no taller than the card itself is sized by it, so its height says nothing.
      const bounded = room ? height > 0 : height > el.scrollHeight + 1;
      setRoom(bounded && height > BACKDROP_MIN_HEIGHT);
    };
    measure();
    return watchResize(parent, measure);
  }, [host, room]);
  return room;
}

/** `actions` come from the boundary; without them the card has nothing to redraw but itself. */
export function AppErrorCard({ actions }: { actions: CardActions | null }) {
  const lang = useCardLanguage();
  const t = TEXTS[lang];
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  const [, redraw] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  const backdrop = useRoomForBackdrop(host);

  const onRetry = () => {
    if (actions) actions.retry();
    else redraw((n) => n + 1);
  };
  const onBack = () => {
    if (actions?.back) {
      actions.back();
      return;
    }
    const navigator = page?.navigator;
    if (navigator?.canPop()) navigator.pop();
  };

  const card = (
    <Box
      data-testid="app-error-card"
      dir={lang === 'ar' ? 'rtl' : 'ltr'}
      sx={{
        maxWidth: 420,
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        m: 2,
        mx: 'auto',
        p: 2.5,
        borderRadius: 3,
        bgcolor: s.card,
        border: `1px solid ${s.border}`,
        color: s.text,
        textAlign: 'center',
      }}
    >
      <ErrorOutlineRounded
        data-testid="app-error-icon"
        sx={{ fontSize: 44, color: palette.dark ? DARK_ICON : LIGHT_ICON }}
      />
      <Typography component="h2" sx={{ mt: 1, fontSize: 17, fontWeight: 800, color: s.title }}>
        {t.title}
      </Typography>
      <Typography sx={{ mt: 0.75, fontSize: 14, color: s.muted }}>{t.body}</Typography>
      <Box sx={{ mt: 2, display: 'flex', gap: 1.25 }}>
        <Button data-testid="app-error-close" variant="outlined" fullWidth sx={buttonSx} onClick={onBack}>
          {t.back}
        </Button>
        <Button data-testid="app-error-retry" variant="contained" fullWidth sx={buttonSx} onClick={onRetry}>
          {t.retry}
        </Button>
      </Box>
    </Box>
  );

  if (backdrop) {
    return (
      <Box ref={host} data-testid="app-error-host" sx={{ position: 'relative', height: '100%' }}>
        <Box
          data-testid="app-error-backdrop"
          sx={{
            position: 'absolute',
            inset: 0,
            zIndex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'auto',
            bgcolor: withAlpha(palette.dark ? '#000000' : '#F3F4F6', 0.96),
          }}
        >
          {card}
        </Box>
      </Box>
    );
  }
  return (
    <Box ref={host} data-testid="app-error-host" sx={{ maxHeight: '100%', overflow: 'auto' }}>
      {card}
    </Box>
  );
}

export default AppErrorCard;
