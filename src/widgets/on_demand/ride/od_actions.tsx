// What every on-demand screen does the same way: the snack bar and the yes-or-no dialog of its actions,
// handing a number or a destination to an outside app (dialler, Google Maps, Waze) with the chooser
// between the two maps apps, the great-circle distance, and the sheet that asks why a trip ends early.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import MapRounded from '@mui/icons-material/MapRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { textsNow, useTexts } from '../../../core/l10n/use_texts';
import { useAppPalette } from '../../../core/theme/app_palette';
import { dialableNumber } from '../../../core/utils/digits';
import type { LatLng } from '../../../core/utils/lat_lng';
import { dialer } from '../../../platform/links/dialer';
import { type ExternalLinkOpener, externalLinks } from '../../../platform/links/external_link';
import { replaceSnackBars, showAppBottomSheet, showAppDialog } from '../../../toolkit/overlay';
import { geoDistanceMeters } from '../../../trust/geo';
import { openDrivingDirections, wazeUrl } from '../../../utils/map_links';
import { SheetHandle } from '../../common_widgets';
import { OD_RED, odMuted } from '../od_colors';

// ---------------------------------------------------------------------------------------------------------------
// Snack bar and confirmation

/** Replaces whatever snack bar is shown or waiting, so the newest message is read at once; empty shows nothing. */
export function odSnack(text: string, { error = false }: { error?: boolean } = {}): void {
  if (text === '') return;
  void replaceSnackBars({ message: text, tone: error ? 'error' : undefined, testId: 'od-snack' });
}

function ConfirmDialog({
  title,
  message,
  confirmLabel,
  close,
}: {
  title: string;
  message: string;
  confirmLabel: string;
  close: (yes: boolean) => void;
}) {
  const { pick } = useTexts();
  return (
    <Box data-testid="od-confirm" sx={{ p: '22px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {title}
      </Box>
      <Box sx={{ fontSize: 14.5, lineHeight: 1.55 }}>{message}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '4px' }}>
        <Button data-testid="od-confirm-cancel" onClick={() => close(false)}>
          {pick('Cancel', 'إلغاء')}
        </Button>
        <Button
          data-testid="od-confirm-ok"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
          sx={{ bgcolor: OD_RED, color: '#FFFFFF', '&:hover': { bgcolor: OD_RED } }}
        >
          {confirmLabel}
        </Button>
      </Box>
    </Box>
  );
}

/** True only for the confirm button; Cancel, a tap outside and Back all answer false. */
export async function odConfirm(confirmLabel: string, message: string, title: string): Promise<boolean> {
  const answer = await showAppDialog<boolean>(
    (close) => <ConfirmDialog title={title} message={message} confirmLabel={confirmLabel} close={close} />,
    { testId: 'od-confirm-layer' },
  );
  return answer === true;
}

// ---------------------------------------------------------------------------------------------------------------
// Outside apps

/** Opens a web link outside the app; false when it was refused or failed. */
export async function odLaunch(link: string, links: ExternalLinkOpener = externalLinks()): Promise<boolean> {
  try {
    return await links.open(link);
  } catch {
    return false;
  }
}

/** Dials a phone number; text that is not one opens nothing and answers false. */
export async function odCall(phone: string): Promise<boolean> {
  // Only digits and a leading "+" reach the dialler: a number from server data must not shape the link.
  const number = dialableNumber(phone);
  if (number === null) return false;
  try {
    return await dialer().dial(number);
  } catch {
    return false;
  }
}

/** Google Maps driving directions to the point. */
export function odNavigateTo(to: LatLng, links?: ExternalLinkOpener): Promise<boolean> {
  return openDrivingDirections(to, links);
}

export function odNavigateWaze(to: LatLng, links?: ExternalLinkOpener): Promise<boolean> {
  return odLaunch(wazeUrl(to), links);
}

/** Great-circle distance in kilometres, on the same sphere as the route map's metres. */
export function odHaversineKm(a: LatLng, b: LatLng): number {
  return geoDistanceMeters(a, b) / 1000;
}

// ---------------------------------------------------------------------------------------------------------------
// Navigation chooser

type NavApp = 'google' | 'waze';

function NavChooser({ close }: { close: (app: NavApp) => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  return (
    <Box data-testid="od-nav-chooser">
      <SheetHandle />
      <List sx={{ px: '8px' }}>
        <ListItemButton
          data-testid="od-nav-google"
          onClick={() => close('google')}
          sx={{ borderRadius: '12px' }}
        >
          <ListItemIcon>
            <MapRounded />
          </ListItemIcon>
          <ListItemText primary="Google Maps" />
        </ListItemButton>
        <ListItemButton data-testid="od-nav-waze" onClick={() => close('waze')} sx={{ borderRadius: '12px' }}>
          <ListItemIcon>
            <RouteRounded />
          </ListItemIcon>
          <ListItemText primary="Waze" />
        </ListItemButton>
      </List>
      <Box sx={{ px: '20px', pb: '18px', fontSize: 12, lineHeight: 1.5, color: odMuted(palette) }}>
        {pick(
          'Parvela keeps recording your route while you navigate. Come back to the app when you arrive.',
          'يواصل بارفيلا تسجيل مسارك أثناء الملاحة. ارجع إلى التطبيق عند الوصول.',
        )}
      </Box>
    </Box>
  );
}

export interface OdNavChooserOptions {
  /** Whether the screen that asked is still shown; a failure is only reported to a screen that is. */
  isShown?: () => boolean;
  links?: ExternalLinkOpener;
}

/** Lets the driver pick Google Maps or Waze and opens it; closing the sheet opens nothing. */
export async function showOdNavChooser(to: LatLng, opts: OdNavChooserOptions = {}): Promise<void> {
  const app = await showAppBottomSheet<NavApp>((close) => <NavChooser close={close} />, {
    testId: 'od-nav-chooser-layer',
  });
  if (app === undefined) return;
  const opened = app === 'waze' ? await odNavigateWaze(to, opts.links) : await odNavigateTo(to, opts.links);
  if (!opened && (opts.isShown?.() ?? true)) {
    odSnack(textsNow().pick('Could not open the navigation app.', 'تعذر فتح تطبيق الملاحة.'), {
      error: true,
    });
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Early-end sheet

/** English first; the English text is what the server is sent, whatever the app's language. */
export const OD_EARLY_END_REASONS: readonly (readonly [en: string, ar: string])[] = [
  ['Passenger asked to get off here', 'الراكب طلب النزول هنا'],
  ['Road closed or blocked', 'الطريق مغلق أو مسدود'],
  ['Vehicle or technical problem', 'مشكلة في المركبة أو تقنية'],
  ['Safety concern', 'مخاوف تتعلق بالسلامة'],
];

function EarlyEndSheet({ close }: { close: (reason?: string) => void }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  return (
    <Box data-testid="od-early-end-sheet" sx={{ overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ px: '20px', pt: '4px' }}>
        <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 900 }}>
          {pick('End the trip early?', 'إنهاء الرحلة مبكرًا؟')}
        </Box>
        <Box sx={{ mt: '6px', fontSize: 13, lineHeight: 1.55, color: odMuted(palette) }}>
          {pick(
            'The trip ends now. The fare is adjusted to the distance actually driven and the passenger is asked to confirm in their app.',
            'تنتهي الرحلة الآن. تُعدَّل الأجرة حسب المسافة التي تم قطعها فعليًا ويُطلب من الراكب التأكيد من تطبيقه.',
          )}
        </Box>
      </Box>
      <List dense sx={{ px: '8px', mt: '6px' }}>
        {OD_EARLY_END_REASONS.map(([en, ar], i) => (
          <ListItemButton
            key={en}
            data-testid={`od-early-end-reason-${i}`}
            onClick={() => close(en)}
            sx={{ borderRadius: '12px' }}
          >
            <ListItemText primary={pick(en, ar)} slotProps={{ primary: { sx: { fontWeight: 700 } } }} />
            <ChevronRightRounded
              sx={{ color: odMuted(palette), transform: isArabic ? 'scaleX(-1)' : undefined }}
            />
          </ListItemButton>
        ))}
      </List>
      <Box sx={{ px: '12px', pb: '12px', display: 'flex', justifyContent: 'center' }}>
        <Button data-testid="od-early-end-keep" onClick={() => close()}>
          {pick('Keep driving', 'متابعة القيادة')}
        </Button>
      </Box>
    </Box>
  );
}

/** The English text of the chosen reason, or null when the driver keeps driving or closes the sheet. */
export async function showOdEarlyEndSheet(): Promise<string | null> {
  const reason = await showAppBottomSheet<string>((close) => <EarlyEndSheet close={close} />, {
    testId: 'od-early-end-layer',
  });
  return reason ?? null;
}
