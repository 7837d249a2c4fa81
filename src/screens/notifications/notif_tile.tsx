// One row of the notifications list: the kind's icon, the title with a dot while unread, the body and when
// it was sent, in a card whose border is red until the notification is read.

import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LocalTaxiOutlined from '@mui/icons-material/LocalTaxiOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type DriverNotification, DriverNotifKind } from '../../models/app_notification';
import type { ViewIcon } from '../../widgets/common_widgets';
import { notifAgo } from '../../widgets/notifications/notification_detail_logic';
import { Pressable } from '../../widgets/pressable';

/**
 * Colours both the unread border, at 0.6 alpha, and the dot. The trip kind below spells out the
 * same value on its own, so a change here leaves the trip icon as it is.
 */
const UNREAD_RED = '#E02E2E';

/**
 * Keyed by the whole enum, so a new kind without a look here does not compile. The colours are
 * base values: the tile passes them through `palette.tint` for the icon's background and
 * `palette.fg` for the icon itself.
 */
export const KIND_LOOKS: Readonly<Record<DriverNotifKind, { color: string; icon: ViewIcon }>> = {
  [DriverNotifKind.info]: { color: '#3B82F6', icon: InfoOutlined },
  [DriverNotifKind.success]: { color: '#18A058', icon: CheckCircleOutlined },
  [DriverNotifKind.warning]: { color: '#F5A623', icon: WarningAmberRounded },
  [DriverNotifKind.trip]: { color: '#E02E2E', icon: LocalTaxiOutlined },
  [DriverNotifKind.urgent]: { color: '#E5484D', icon: ErrorOutlined },
};

/**
 * Draws purely from its props and keeps no state, so a row turns read when the parent redraws it
 * with a changed record. `now` is passed in so that rows drawn together measure their age from the
 * same moment. An empty body draws no element at all, which leaves no gap above the time. Title
 * and body use `dir="auto"`, so each takes its direction from its own text, whatever the app's
 * language.
 */
export function NotifTile({ n, now, onTap }: { n: DriverNotification; now: number; onTap: () => void }) {
  // `notifAgo` takes a language flag rather than a text lookup, so the flag is all that is read
  // here.
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const look = KIND_LOOKS[n.kind];
  // Capitalised because JSX reads a lower-case tag as the name of a built-in element.
  const Icon = look.icon;
  // Drives three marks together: the red border, the title's weight (800 against 600) and the dot.
  // `data-read` carries the same state as text, which is what the screen's tests look at.
  const unread = !n.read;
  return (
    <Pressable onTap={onTap} testId={`notif-row-${n.id}`}>
      <Box
        data-read={n.read ? 'true' : 'false'}
        sx={{
          display: 'flex',
          gap: '12px',
          alignItems: 'flex-start',
          p: '12px 14px',
          borderRadius: '16px',
          bgcolor: s.card,
          border: `1px solid ${unread ? withAlpha(UNREAD_RED, 0.6) : s.line}`,
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 40,
            flexShrink: 0,
            borderRadius: '12px',
            display: 'grid',
            placeItems: 'center',
            bgcolor: palette.tint(look.color),
            color: palette.fg(look.color),
          }}
        >
          <Icon sx={{ fontSize: 22 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              dir="auto"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14.5,
                fontWeight: unread ? 800 : 600,
                color: s.ink,
                overflowWrap: 'anywhere',
                textAlign: 'start',
              }}
            >
              {n.title}
            </Box>
            {unread ? (
              <Box
                data-testid={`notif-unread-dot-${n.id}`}
                sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: UNREAD_RED, flexShrink: 0 }}
              />
            ) : null}
          </Box>
          {n.body ? (
            <Box
              dir="auto"
              sx={{
                mt: '3px',
                fontSize: 13,
                lineHeight: 1.4,
                color: s.muted,
                overflowWrap: 'anywhere',
                textAlign: 'start',
              }}
            >
              {n.body}
            </Box>
          ) : null}
          <Box sx={{ mt: '6px', fontSize: 11.5, color: palette.ink(s.faint) }}>
            {notifAgo(n.sentAt, isArabic, now)}
          </Box>
        </Box>
      </Box>
    </Pressable>
  );
}
