// GPS health as the driver sees it: the small chip of the home and trip screens, the banner of the live ride
// screen, and the help sheet both open, with the fixes the platform can really offer.

import GpsFixedRounded from '@mui/icons-material/GpsFixedRounded';
import LocationDisabledRounded from '@mui/icons-material/LocationDisabledRounded';
import LocationSearchingRounded from '@mui/icons-material/LocationSearchingRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useCallback, useRef, useState } from 'react';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { haptics } from '../../platform/haptics';
import { type Geolocation, geolocation } from '../../platform/location/geolocation';
import { isNativeAndroid } from '../../platform/runtime';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { useShownEffect } from '../../toolkit/page_gate';
import {
  classifyLiveGps,
  GpsHealth,
  GpsIssue,
  gpsHealthLabel,
  gpsIssueText,
  type LiveGpsState,
} from '../../trust/gps_health';
import { GpsService } from '../../trust/gps_service';
import { OdSheet } from '../on_demand/od_sheet';
import { OdBigButton, OdCard, odMuted, odSurface } from '../on_demand/od_ui';

/** The chip re-reads the diagnosis this often while it is shown (the service caches it for 10 s anyway). */
export const GPS_CHIP_REFRESH_MS = 6000;

export type GpsHealthSource = ChangeNotifier &
  LiveGpsState &
  Pick<GpsService, 'diagnose' | 'ensurePermission' | 'refreshIfQuiet'>;

export const GPS_GRADE_COLORS: Readonly<Record<GpsHealth, string>> = {
  [GpsHealth.good]: AppColors.success,
  [GpsHealth.weak]: AppColors.warning,
  [GpsHealth.off]: AppColors.error,
};

// ---------------------------------------------------------------------------------------------------------------
// The help sheet

export interface GpsHelpDeps {
  gps?: Pick<GpsService, 'ensurePermission'>;
  geo?: Pick<Geolocation, 'openLocationSettings' | 'openAppSettings'>;
  /** A page cannot open the phone's settings; only the Android app can. */
  canOpenSettings?: boolean;
}

type HelpAction = 'locationSettings' | 'allow' | 'appSettings';

function helpActions(issue: GpsIssue): HelpAction[] {
  switch (issue) {
    case GpsIssue.serviceOff:
      return ['locationSettings'];
    case GpsIssue.noPermission:
      return ['allow', 'appSettings'];
    case GpsIssue.foregroundOnly:
    case GpsIssue.approximateOnly:
      return ['appSettings'];
    default:
      return [];
  }
}

/** What the driver does by hand where the browser cannot take them to the setting. */
function browserNote(issue: GpsIssue, { pick }: Pick<Texts, 'pick'>): string | null {
  switch (issue) {
    case GpsIssue.serviceOff:
      return pick(
        "The browser cannot open your phone's settings. Turn on Location from the phone's quick settings, then come back.",
        'لا يستطيع المتصفح فتح إعدادات هاتفك. فعّل الموقع من الإعدادات السريعة للهاتف ثم عُد.',
      );
    case GpsIssue.noPermission:
      return pick(
        'If you blocked location for this site, the browser will not ask again: allow it in the site settings (the icon next to the address).',
        'إذا منعت الموقع لهذا الموقع فلن يسألك المتصفح مرة أخرى: اسمح به من إعدادات الموقع (الرمز بجوار العنوان).',
      );
    case GpsIssue.foregroundOnly:
    case GpsIssue.approximateOnly:
      return pick(
        'The browser cannot open the app settings. Allow precise location for this site in the browser settings.',
        'لا يستطيع المتصفح فتح إعدادات التطبيق. اسمح بالموقع الدقيق لهذا الموقع من إعدادات المتصفح.',
      );
    default:
      return null;
  }
}

function GpsHelpSheet({
  issue,
  close,
  deps,
}: {
  issue: GpsIssue;
  close: () => void;
  deps: Required<GpsHelpDeps>;
}) {
  const texts = useTexts();
  const { pick } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const { title, body } = gpsIssueText(issue, texts.isArabic);
  const actions = helpActions(issue);
  const canOpen = deps.canOpenSettings;
  const note = canOpen ? null : browserNote(issue, texts);
  const secondary = odMuted(palette);
  // The overlay ignores a second close, so a sheet the driver already dismissed stays dismissed.
  const thenClose = (work: () => Promise<unknown>) => () => {
    void work()
      .catch(() => {})
      .then(close);
  };

  return (
    <OdSheet
      testId="gps-help-sheet"
      title={title}
      body={body}
      closeLabel={pick('Close', 'إغلاق')}
      closeTestId="gps-help-close"
      onClose={close}
    >
      {note ? (
        <Box
          data-testid="gps-help-browser-note"
          sx={{
            fontSize: 13,
            lineHeight: 1.5,
            p: '10px 12px',
            borderRadius: '12px',
            backgroundColor: palette.tint(AppColors.info),
            color: s.ink,
          }}
        >
          {note}
        </Box>
      ) : null}
      {actions.includes('locationSettings') && canOpen ? (
        <OdBigButton
          testId="gps-help-location-settings"
          label={pick('Open location settings', 'فتح إعدادات الموقع')}
          onTap={thenClose(() => deps.geo.openLocationSettings())}
        />
      ) : null}
      {actions.includes('allow') ? (
        <OdBigButton
          testId="gps-help-allow"
          label={pick('Allow location', 'السماح بالموقع')}
          onTap={thenClose(() => deps.gps.ensurePermission())}
        />
      ) : null}
      {actions.includes('appSettings') && canOpen ? (
        <OdBigButton
          testId="gps-help-app-settings"
          label={pick('Open app settings', 'فتح إعدادات التطبيق')}
          color={actions.length > 1 ? secondary : undefined}
          outlined={actions.length > 1}
          onTap={thenClose(() => deps.geo.openAppSettings())}
        />
      ) : null}
    </OdSheet>
  );
}

/** Completes when the sheet closes. */
export async function showGpsHelpSheet(issue: GpsIssue, deps: GpsHelpDeps = {}): Promise<void> {
  const resolved: Required<GpsHelpDeps> = {
    gps: deps.gps ?? GpsService.instance,
    geo: deps.geo ?? geolocation(),
    canOpenSettings: deps.canOpenSettings ?? isNativeAndroid(),
  };
  await showAppBottomSheet<void>(
    (close) => <GpsHelpSheet issue={issue} close={() => close()} deps={resolved} />,
    { testId: `gps-help-${issue}` },
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The chip

export interface GpsHealthChipProps {
  gps?: GpsHealthSource;
  help?: GpsHelpDeps;
}

/** What the chip shows: a fix that keeps both the same redraws nothing. */
const reportShows = (report: { health: GpsHealth; issue: GpsIssue }) => `${report.health} ${report.issue}`;
const chipShows = (gps: LiveGpsState): string => reportShows(classifyLiveGps(gps));

/** A fresh reading each time, so a look that differs from the one drawn always redraws. */
const chipReading = (gps: LiveGpsState) => ({ look: chipShows(gps) });

export function GpsHealthChip({ gps = GpsService.instance, help }: GpsHealthChipProps) {
  // The level also follows the age of the last fix, which no notification announces: a tick that finds
  // the chip showing what it shows already draws nothing.
  const [, setAged] = useState(0);
  const drawn = useRef('');
  // Measured against what is drawn, not against the last notification's reading: the tick may have drawn
  // an older fix's age since, and the next fix must draw it good again.
  const sameAsDrawn = useCallback((_: unknown, next: { look: string }) => next.look === drawn.current, []);
  useListenableSelector(gps, chipReading, sameAsDrawn);
  const { isArabic } = useTexts();
  const palette = useAppPalette();

  // Not while its tab is hidden: each look may ask the location service for a fresh fix.
  useShownEffect(() => {
    let live = true;
    let busy = false;
    const refresh = async () => {
      if (busy) return;
      busy = true;
      // A quiet watch gets a fresh fix before the chip calls the signal weak or lost: a phone standing
      // still hears nothing from its watch, and drawn before the fix came, the chip would read "weak"
      // for as long as the request took. A failed request leaves the age of the last fix to decide.
      const fresh = gps.refreshIfQuiet().catch(() => {});
      try {
        await gps.diagnose();
      } catch {
        // The cached diagnosis stays; the next tick tries again.
      } finally {
        busy = false;
      }
      await fresh;
      if (live && chipShows(gps) !== drawn.current) setAged((n) => n + 1);
    };
    void refresh();
    const timer = setInterval(() => void refresh(), GPS_CHIP_REFRESH_MS);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [gps]);

  const report = classifyLiveGps(gps);
  drawn.current = reportShows(report);
  const grade = GPS_GRADE_COLORS[report.health];
  const ink = palette.fg(grade);
  const label = gpsHealthLabel(report.health, isArabic);
  const Icon = report.health === GpsHealth.off ? LocationDisabledRounded : GpsFixedRounded;

  return (
    <ButtonBase
      data-testid="gps-health-chip"
      data-health={report.health}
      data-issue={report.issue}
      aria-label={label}
      onClick={() => {
        void haptics().selectionClick();
        void showGpsHelpSheet(report.issue, { gps, ...help });
      }}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        maxWidth: '100%',
        p: '6px 12px',
        borderRadius: '999px',
        border: `1px solid ${withAlpha(grade, 0.6)}`,
        backgroundColor: odSurface(palette),
        color: ink,
        fontFamily: 'inherit',
        fontWeight: 800,
        fontSize: 13,
        lineHeight: 1.3,
      }}
    >
      <Icon sx={{ fontSize: 16, color: ink, flexShrink: 0 }} />
      <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The banner

export interface GpsHealthBannerProps {
  gps?: GpsHealthSource;
  help?: GpsHelpDeps;
}

/** Nothing while the GPS is good; it shows whatever diagnosis is cached and refreshes none itself. */
export function GpsHealthBanner({ gps = GpsService.instance, help }: GpsHealthBannerProps) {
  useListenableSelector(gps, chipShows);
  const { isArabic, pick } = useTexts();
  const palette = useAppPalette();
  const report = classifyLiveGps(gps);
  if (report.health === GpsHealth.good) return null;
  const grade = GPS_GRADE_COLORS[report.health];
  const ink = palette.fg(grade);
  return (
    <OdCard
      testId="gps-health-banner"
      color={withAlpha(grade, 0.12)}
      borderColor={withAlpha(grade, 0.5)}
      padding="12px 14px"
      onTap={() => void showGpsHelpSheet(report.issue, { gps, ...help })}
    >
      <Box data-health={report.health} sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <LocationSearchingRounded sx={{ fontSize: 22, color: ink, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14, lineHeight: 1.4 }}>
          {gpsIssueText(report.issue, isArabic).title}
        </Box>
        <Box component="span" sx={{ fontWeight: 900, fontSize: 14, color: ink, flexShrink: 0 }}>
          {pick('Fix', 'إصلاح')}
        </Box>
      </Box>
    </OdCard>
  );
}
