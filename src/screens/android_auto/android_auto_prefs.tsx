// The car preview card and the card of what the car shows: eight switches and the car's language.

import CampaignOutlined from '@mui/icons-material/CampaignOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SmartDisplayOutlined from '@mui/icons-material/SmartDisplayOutlined';
import StraightenOutlined from '@mui/icons-material/StraightenOutlined';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import {
  CAR_LANG_MODES,
  type CarLangMode,
  type CarPrefKey,
} from '../../services/car_bridge/car_bridge_service';
import { useListenable } from '../../toolkit/change_notifier';
import type { AndroidAutoController } from './android_auto_controller';
import { useDecoration } from './android_auto_help';

L10n.need('androidAuto');

/**
 * One entry per switch, drawn in this order. The field is both the key read from the controller's
 * prefs and the one handed to setPref. The title serves twice: the card also looks up the same key
 * with Sub appended, so aaPrefAlerts needs an aaPrefAlertsSub beside it in the texts. The id goes
 * on the input element itself, which is why a test can read its checked state directly.
 */
const SWITCHES: ReadonlyArray<{ id: string; field: CarPrefKey; title: string; icon: ReactNode }> = [
  { id: 'aa-pref-alerts', field: 'alerts', title: 'aaPrefAlerts', icon: <NotificationsActiveOutlined /> },
  { id: 'aa-pref-sound', field: 'sound', title: 'aaPrefSound', icon: <VolumeUpOutlined /> },
  { id: 'aa-pref-voice', field: 'voice', title: 'aaPrefVoice', icon: <CampaignOutlined /> },
  { id: 'aa-pref-open', field: 'autoOpen', title: 'aaPrefOpen', icon: <OpenInNewRounded /> },
  { id: 'aa-pref-nav', field: 'autoNavigate', title: 'aaPrefNav', icon: <NavigationOutlined /> },
  { id: 'aa-pref-readmsg', field: 'readMessages', title: 'aaPrefReadMsg', icon: <ChatOutlined /> },
  {
    id: 'aa-pref-readnotif',
    field: 'readNotifications',
    title: 'aaPrefReadNotif',
    icon: <NotificationsOutlined />,
  },
  { id: 'aa-pref-miles', field: 'miles', title: 'aaPrefMiles', icon: <StraightenOutlined /> },
];

/**
 * Being a Record over CarLangMode, this stops compiling when a mode is added without a label, so a
 * chip cannot end up without its text key.
 */
const LANG_LABEL: Record<CarLangMode, string> = {
  auto: 'aaLangAuto',
  app: 'aaLangApp',
  ar: 'aaLangAr',
  en: 'aaLangEn',
};

/**
 * Takes just a callback and no controller, so the card works the same without a car host. What
 * opening means is left to the caller.
 */
export function PreviewCard({ onOpen }: { onOpen: () => void }) {
  const { t } = useTexts();
  const p = useAppPalette();
  // The surface colours follow the dark flag of the palette, so both must come from the same
  // render.
  const s = surfaces(p.dark);
  // useDecoration is a hook although it is called inside the markup, so it must run on every
  // render; an early return above it would break the order of hooks.
  return (
    <Box data-testid="aa-simulator" sx={useDecoration(AppColors.accent)}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '6px' }}>
        <SmartDisplayOutlined sx={{ color: p.fg(AppColors.accent) }} />
        <Box sx={{ fontWeight: 700, fontSize: 15, color: s.title }}>{t('aaPreviewTitle')}</Box>
      </Box>
      {/* The muted grey is too faint on the red tint to read. */}
      <Box sx={{ fontSize: 13.5, color: s.text, mb: '10px' }}>{t('aaPreviewBody')}</Box>
      <Button
        data-testid="aa-open-simulator"
        variant="contained"
        fullWidth
        startIcon={<PlayArrowRounded />}
        onClick={onOpen}
        sx={{ backgroundColor: AppColors.accent, '&:hover': { backgroundColor: AppColors.deepRed } }}
      >
        {t('aaPreviewOpen')}
      </Button>
    </Box>
  );
}

/**
 * Draws the controller's values and keeps none of its own. A tap goes to setPref or setLang, and
 * the switch or chip changes when the controller does, so a save that is refused can turn it back
 * from there. The promises are dropped with void: nothing here waits for a save or handles its
 * failure. Each switch sits in a label element, so a tap on its text toggles it as well.
 */
export function PrefsCard({ controller }: { controller: AndroidAutoController }) {
  // Subscribes the card to the controller. Without this the switches would keep their old
  // position, because they are controlled inputs whose checked value comes from prefs.
  const c = useListenable(controller);
  const { t } = useTexts();
  const p = useAppPalette();
  const s = surfaces(p.dark);
  // The chips are drawn in the order of CAR_LANG_MODES, and a tap on the selected one still calls
  // setLang. The selected chip is marked by colour and also by aria-pressed, so the choice does
  // not rest on colour alone.
  return (
    <Box data-testid="aa-prefs" sx={useDecoration()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '4px' }}>
        <TuneRounded sx={{ color: p.fg(AppColors.info) }} />
        <Box sx={{ fontWeight: 700, fontSize: 15, color: s.title }}>{t('aaPrefsTitle')}</Box>
      </Box>
      {SWITCHES.map(({ id, field, title, icon }) => (
        <Box
          key={id}
          component="label"
          sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '6px' }}
        >
          <Box sx={{ color: s.muted, display: 'flex' }}>{icon}</Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14, fontWeight: 600, color: s.title }}>{t(title)}</Box>
            <Box sx={{ fontSize: 12.5, color: s.muted }}>{t(`${title}Sub`)}</Box>
          </Box>
          <Switch
            checked={c.prefs[field]}
            onChange={(_e, value) => void controller.setPref(field, value)}
            slotProps={{ input: { 'data-testid': id } as Record<string, string> }}
          />
        </Box>
      ))}
      <Box sx={{ fontSize: 13, fontWeight: 700, color: s.muted, mt: '10px', mb: '8px' }}>
        {t('aaLangTitle')}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {CAR_LANG_MODES.map((mode) => (
          <Chip
            key={mode}
            data-testid={`aa-lang-${mode}`}
            aria-pressed={c.langMode === mode}
            label={t(LANG_LABEL[mode])}
            color={c.langMode === mode ? 'primary' : 'default'}
            variant={c.langMode === mode ? 'filled' : 'outlined'}
            onClick={() => void controller.setLang(mode)}
          />
        ))}
      </Box>
    </Box>
  );
}
