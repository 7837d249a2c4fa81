// The last tab of the on-demand shell: the line of work, the trust standing, the notification sounds, the
// services the driver takes (grouped as the server orders them), the dispatch rules and the theme. The
// profile, documents and support are one tap away, so sign-out and the language are never out of reach.

import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AccountTreeRounded from '@mui/icons-material/AccountTreeRounded';
import BrightnessAutoRounded from '@mui/icons-material/BrightnessAutoRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DarkModeRounded from '@mui/icons-material/DarkModeRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import HubRounded from '@mui/icons-material/HubRounded';
import LightModeRounded from '@mui/icons-material/LightModeRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useContext } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import {
  AppThemeMode,
  type ThemeController,
  ThemeControllerContext,
} from '../../core/theme/theme_controller';
import { ROUTES } from '../../route_names';
import { AppNavigator } from '../../services/app_navigator';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import type { TrustNoticeCenter } from '../../trust/trust_notice';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdCard, OdSectionTitle, odMuted } from '../../widgets/on_demand/od_ui';
import { odSnack } from '../../widgets/on_demand/ride/od_actions';
import { TrustStandingBanner } from '../../widgets/trust/trust_notice_host';
import { WorkModeSwitchCard, type WorkModeSwitchCardProps } from '../../widgets/work/work_mode_switch';
import { accountServiceLabel, applyServiceChange, serviceChoiceView } from './od_service_choice';
import { openOdTrustScreen } from './od_trust_screen';

/**
 * Handed to the work mode card as its source, to tell this screen from other places that may show
 * the card.
 */
export const OD_ACCOUNT_SOURCE = 'APP_ON_DEMAND';

/**
 * English first, then Arabic, the same order as the arguments of pick, so that a pair can be
 * spread into it.
 */
type Pair = readonly [en: string, ar: string];

/** Pages of the shuttle side a driver in on-demand work still needs: sign-out and the language are there. */
const ROUTE_ENTRIES: readonly { testId: string; icon: ViewIcon; title: Pair; line: Pair; route: string }[] = [
  {
    testId: 'od-account-profile',
    icon: AccountCircleRounded,
    title: ['Profile & settings', 'الملف الشخصي والإعدادات'],
    line: ['Language, vehicle and sign out', 'اللغة والمركبة وتسجيل الخروج'],
    route: ROUTES.profile,
  },
  {
    testId: 'od-account-documents',
    icon: DescriptionRounded,
    title: ['Documents', 'المستندات'],
    line: ['Licences and papers on record', 'الرخص والأوراق المسجلة'],
    route: ROUTES.documents,
  },
  {
    testId: 'od-account-support',
    icon: SupportAgentRounded,
    title: ['Support', 'الدعم'],
    line: ['Tickets and help', 'التذاكر والمساعدة'],
    route: ROUTES.support,
  },
];

export interface OdAccountScreenProps {
  /** The shared instances unless given. */
  service?: OnDemandDriverService;
  trustNotices?: TrustNoticeCenter;
  /**
   * The source is left out because the screen sets it itself. The props are spread after it in the
   * JSX, so a source allowed here would replace the screen's own.
   */
  workMode?: Omit<WorkModeSwitchCardProps, 'source'>;
  openTrust?: () => Promise<void>;
  /**
   * Receives one of the ROUTES values. Tests pass a spy here to see the route without navigating.
   */
  openRoute?: (route: string) => void;
}

/**
 * Draws from the service's current state on each render and keeps no copy of it, so a change made
 * elsewhere shows as soon as the service notifies. It starts no load itself: until a state with
 * eligible services is there, the "no services" line stands in for the chips. The props object
 * defaults to empty, and each missing prop falls back to a shared instance or to real navigation.
 */
export function OdAccountScreen({
  service: given,
  trustNotices,
  workMode,
  openTrust = openOdTrustScreen,
  openRoute = (route) => AppNavigator.open(route),
}: OdAccountScreenProps = {}) {
  // The subscription is what redraws the screen, since the service is a long-lived object whose
  // identity does not change when its state does. The shared instance is not touched when a
  // service is passed in.
  const service = useListenable(given ?? OnDemandDriverService.instance);
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Without a provider above the screen this is empty, and the whole Appearance section is left
  // out instead of showing buttons that control nothing.
  const theme = useContext(ThemeControllerContext);
  // Read after subscribing and again on each render. Holding on to an older state object would
  // show outdated services and rules.
  const state = service.state;
  const muted = odMuted(palette);
  return (
    <Box
      data-testid="od-account"
      sx={{
        height: '100%',
        overflowY: 'auto',
        p: '16px',
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
      }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 22, fontWeight: 900 }}>
        {pick('Account', 'حسابي')}
      </Box>
      <WorkModeSwitchCard source={OD_ACCOUNT_SOURCE} {...workMode} />
      <TrustStandingBanner center={trustNotices} />
      <EntryCard
        testId="od-account-trust"
        icon={VerifiedUserRounded}
        title={pick('Trust & rating', 'الثقة والتقييم')}
        line={pick('Acceptance, cancellations and tips', 'القبول والإلغاءات ونصائح')}
        onTap={() => void openTrust()}
      />
      <EntryCard
        testId="od-account-sounds"
        icon={MusicNoteRounded}
        title={pick('Notification sounds', 'أصوات الإشعارات')}
        line={pick('Request, cash and alarm tones', 'نغمات الطلبات والنقدية والمنبّه')}
        onTap={() => openRoute(ROUTES.notificationSounds)}
      />
      {ROUTE_ENTRIES.map((entry) => (
        <EntryCard
          key={entry.testId}
          testId={entry.testId}
          icon={entry.icon}
          title={pick(...entry.title)}
          line={pick(...entry.line)}
          onTap={() => openRoute(entry.route)}
        />
      ))}
      <OdSectionTitle title={pick('Services I take', 'الخدمات التي أقدمها')} />
      {state.eligibleServices.length === 0 ? (
        <Box data-testid="od-account-no-services" sx={{ color: muted, fontSize: 13 }}>
          {pick('No services are enabled for you yet.', 'لا توجد خدمات مفعّلة لك بعد.')}
        </Box>
      ) : (
        <OdCard testId="od-account-services">
          <Services service={service} />
        </OdCard>
      )}
      <OdSectionTitle title={pick('Dispatch rules', 'قواعد التوزيع')} />
      <OdCard>
        <Row
          icon={HubRounded}
          label={pick('Mode', 'النمط')}
          value={state.dispatch.dispatchMode}
          testId="od-rule-mode"
        />
        <Row
          icon={PinRounded}
          label={pick('Start PIN required', 'رمز البدء مطلوب')}
          value={state.dispatch.requirePinToStart ? pick('Yes', 'نعم') : pick('No', 'لا')}
          testId="od-rule-pin"
        />
      </OdCard>
      {theme ? (
        <>
          <OdSectionTitle title={pick('Appearance', 'المظهر')} />
          <OdCard>
            <Appearance theme={theme} />
          </OdCard>
        </>
      ) : null}
    </Box>
  );
}

/**
 * One tappable line of the tab, used for the trust screen, the sounds and the ROUTE_ENTRIES. It
 * knows nothing of routes: the caller decides in onTap what opens.
 */
function EntryCard({
  testId,
  icon: Icon,
  title,
  line,
  onTap,
}: {
  testId: string;
  icon: ViewIcon;
  title: string;
  line: string;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  // The chevron points right by design, so it is mirrored for right-to-left text, where forward is
  // to the left.
  const { direction } = useTexts();
  return (
    <OdCard testId={testId} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Icon sx={{ fontSize: 24, color: palette.fg(AppColors.accent), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 14.5, fontWeight: 800 }}>{title}</Box>
          <Box sx={{ fontSize: 12.5, color: odMuted(palette) }}>{line}</Box>
        </Box>
        <ChevronRightRounded
          sx={{ color: odMuted(palette), transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </Box>
    </OdCard>
  );
}

/**
 * Draws the chips and turns taps into changes of the whole choice. It holds no selection of its
 * own: what is on comes from the service at each render, so a change the service takes back after
 * a refusal flips the chip back without any code here. It has no subscription either and relies on
 * the parent, which redraws it when the service notifies.
 */
function Services({ service }: { service: OnDemandDriverService }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // A change can be answered after the driver has left the tab, so the callbacks below need to
  // know whether this component is still there.
  const mounted = useMountedRef();
  // The services that count as taken, which is not the same as the stored choice: with nothing
  // chosen, the eligible ones count. For example, SHIPPING eligible and an empty choice draws
  // SHIPPING as on.
  const effective = service.effectiveServices();
  // The eligible keys decide which chips exist; the effective ones decide whether a group is fully
  // chosen and so whether its button reads "None" or "All".
  const view = serviceChoiceView(service.state.eligibleServices, effective, isArabic);
  const chosen = new Set(effective);
  // Shared by single chips, which pass one key, and group buttons, which pass the keys of the
  // group. With BIKE on, "All" for a group of two sedans gives one change to three keys, not two
  // changes in a row. The promise is dropped on purpose, as feedback reaches the driver through
  // the snack and the redraw. Switching off the last service is refused with a snack and sends
  // nothing.
  const change = (keys: readonly string[], on: boolean) =>
    void applyServiceChange(
      {
        effective,
        setServices: (next) => service.setServices(next),
        snack: (text) => odSnack(text, { error: true }),
        // Passed as a function so that the ref is read when the answer arrives. A plain value
        // would freeze the state at the moment of the tap.
        mounted: () => mounted.current,
        // Looks the language up when the text is needed. The pick from the hook belongs to the
        // render in which the tap happened and could be outdated by the time a refusal comes back.
        pick: (en, ar) => textsNow().pick(en, ar),
      },
      keys,
      on,
    );
  // Used for the ungrouped keys and for each group, so both look and react the same.
  const chips = (keys: readonly string[]) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
      {keys.map((key) => {
        // A tap asks for the opposite of what is drawn, so the chip's look and the requested
        // change both hang on this one value.
        const selected = chosen.has(key);
        return (
          <Chip
            key={key}
            data-testid={`od-service-${key}`}
            data-selected={selected ? 'true' : 'false'}
            size="small"
            label={<bdi>{accountServiceLabel(key, isArabic)}</bdi>}
            color={selected ? 'primary' : 'default'}
            variant={selected ? 'filled' : 'outlined'}
            onClick={() => change([key], !selected)}
            sx={{ fontWeight: 700 }}
          />
        );
      })}
    </Box>
  );
  // Ungrouped services come first and have no heading or group button. The groups follow in the
  // order serviceChoiceView sorted them.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      {view.ungrouped.length > 0 ? chips(view.ungrouped) : null}
      {view.groups.map((group) => (
        <Box key={group.code} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <AccountTreeRounded sx={{ fontSize: 16, color: odMuted(palette) }} />
            <Box
              data-testid={`od-service-group-${group.code}`}
              dir="auto"
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 13,
                fontWeight: 800,
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {group.name}
            </Box>
            <Button
              data-testid={`od-service-group-all-${group.code}`}
              size="small"
              onClick={() => change(group.keys, !group.allChosen)}
              sx={{ minWidth: 0, fontWeight: 800 }}
            >
              {group.allChosen ? pick('None', 'لا شيء') : pick('All', 'الكل')}
            </Button>
          </Box>
          {chips(group.keys)}
        </Box>
      ))}
    </Box>
  );
}

/**
 * A read-only rule line. The value has its own test id, made from the row's id plus "-value", so
 * it can be read without the label.
 */
function Row({
  icon: Icon,
  label,
  value,
  testId,
}: {
  icon: ViewIcon;
  label: string;
  value: string;
  testId: string;
}) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>
      <Icon sx={{ fontSize: 20, color: odMuted(palette) }} />
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 13.5 }}>{label}</Box>
      <Box data-testid={`${testId}-value`} sx={{ fontSize: 13.5, fontWeight: 800 }}>
        {value}
      </Box>
    </Box>
  );
}

function Appearance({ theme }: { theme: ThemeController }) {
  // The theme object stays the same when its mode changes, so without this subscription the
  // highlighted button would lag behind.
  useListenable(theme);
  const { pick } = useTexts();
  // Built inside the component because the labels depend on the current language.
  const options = [
    { mode: AppThemeMode.system, label: pick('Auto', 'تلقائي'), icon: BrightnessAutoRounded },
    { mode: AppThemeMode.light, label: pick('Light', 'فاتح'), icon: LightModeRounded },
    { mode: AppThemeMode.dark, label: pick('Dark', 'داكن'), icon: DarkModeRounded },
  ];
  return (
    <ToggleButtonGroup
      data-testid="od-theme"
      exclusive
      fullWidth
      size="small"
      value={theme.mode}
      onChange={(_, mode: AppThemeMode | null) => {
        // An exclusive ToggleButtonGroup reports null when the selected button is tapped again.
        // Ignoring that keeps the current mode, so one of them stays selected.
        if (mode) theme.setMode(mode);
      }}
    >
      {options.map(({ mode, label, icon: Icon }) => (
        <ToggleButton
          key={mode}
          value={mode}
          data-testid={`od-theme-${mode}`}
          sx={{ gap: '6px', fontWeight: 700 }}
        >
          <Icon sx={{ fontSize: 18 }} />
          {label}
        </ToggleButton>
      ))}
    </ToggleButtonGroup>
  );
}
