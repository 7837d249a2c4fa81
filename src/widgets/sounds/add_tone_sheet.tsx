// The two ways into a custom tone for one alert category: a file the driver picks, opened in the tone
// editor, or the phone's own sounds. The sheet closes before either page opens; a file the picker copied
// for the editor is freed once the editor is done, saved or not.

import FolderRounded from '@mui/icons-material/FolderRounded';
import PhoneAndroidRounded from '@mui/icons-material/PhoneAndroidRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { isNativeAndroid } from '../../platform/runtime';
import { TONE_PAGES } from '../../route_names';
import type { NotificationCategory } from '../../tones/alert_categories';
import type { ToneEditorArgs } from '../../tones/tone_editor_route';
import { openPhoneSounds, openToneEditor } from '../../tones/tone_editor_route';
import { toneErrorMessage } from '../../tones/tone_editor_texts';
import { useMountedRef } from '../../toolkit/mounted';
import { rootNavigatorKey, usePreloadRoute } from '../../toolkit/navigator';
import { showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import { nextTask } from '../../toolkit/waits';
import { SheetHandle, type ViewIcon } from '../common_widgets';
import { GxCard } from '../growth_ui/gx';
import { discardPickerCopy, type PickedAudio, pickAudioFromPhone } from './add_tone_files';
import { TintedIconCircle } from './tone_category_icon';

L10n.need('tones');

export interface AddToneDeps {
  pick?: () => Promise<PickedAudio | null>;
  openEditor?: (args: ToneEditorArgs) => Promise<unknown>;
  openPhoneSounds?: (category: NotificationCategory) => Promise<void>;
  discard?: (path: string) => void;
  /** Whether the phone's own sounds can be listed here (the Android app). */
  phoneSounds?: boolean;
}

function OptionCard({
  testId,
  icon,
  color,
  title,
  subtitle,
  onTap,
}: {
  testId: string;
  icon: ViewIcon;
  color: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <GxCard testId={testId} onTap={onTap} padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}>
        <TintedIconCircle icon={icon} color={color} size={46} />
        <Box sx={{ minWidth: 0 }}>
          <Box sx={{ fontSize: 15, fontWeight: 700 }}>{title}</Box>
          <Box sx={{ fontSize: 12.5, color: s.muted, lineHeight: 1.45 }}>{subtitle}</Box>
        </Box>
      </Box>
    </GxCard>
  );
}

export function AddToneSheet({
  category,
  close,
  deps = {},
}: {
  category: NotificationCategory;
  close: () => void;
  deps?: AddToneDeps;
}) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const mounted = useMountedRef();
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const phoneSounds = deps.phoneSounds ?? isNativeAndroid();
  // The editor opens on the root navigator, from the file picked here.
  usePreloadRoute(TONE_PAGES.editor, rootNavigatorKey.current);

  const fromFile = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    let picked: PickedAudio | null = null;
    try {
      picked = await (deps.pick ?? (() => pickAudioFromPhone()))();
    } catch {
      void showSnackBar({ message: toneErrorMessage(null, textsNow()), testId: 'add-pick-error' });
      picked = null;
    }
    busyRef.current = false;
    if (mounted.current) setBusy(false);
    if (!picked) return;
    close();
    // The editor is drawn in a task of its own: drawn with the sheet's close, the focus going back to the
    // picker made the browser lay out the whole new page inside that one task.
    await nextTask();
    try {
      await (deps.openEditor ?? openToneEditor)({
        source: picked.path,
        title: picked.name,
        category: category.name,
      });
    } finally {
      (deps.discard ?? discardPickerCopy)(picked.path);
    }
  };

  const fromPhoneSounds = async () => {
    close();
    await (deps.openPhoneSounds ?? ((c: NotificationCategory) => openPhoneSounds({ category: c.name })))(
      category,
    );
  };

  return (
    <Box
      data-testid="add-tone-sheet"
      sx={{ px: '18px', pb: '18px', display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetHandle />
      </Box>
      <Box sx={{ fontSize: 19, fontWeight: 900 }}>{t('tsAddTitle')}</Box>
      <Box sx={{ mt: '4px', mb: '14px', fontSize: 13, color: s.muted }}>{t('tsAddSub')}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <OptionCard
          testId="add-from-file"
          icon={FolderRounded}
          color={AppColors.accent}
          title={t('tsFromFile')}
          subtitle={t('tsFromFileSub')}
          onTap={() => void fromFile()}
        />
        {busy ? (
          <Box
            data-testid="add-busy"
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', py: '4px' }}
          >
            <CircularProgress size={16} />
            <Box sx={{ fontSize: 13 }}>{t('tsCopying')}</Box>
          </Box>
        ) : null}
        <OptionCard
          testId="add-from-phone"
          icon={PhoneAndroidRounded}
          color={AppColors.teal}
          title={t('tsFromPhone')}
          subtitle={t('tsFromPhoneSub')}
          onTap={() => void fromPhoneSounds()}
        />
        {phoneSounds ? null : (
          <Box data-testid="add-phone-native-only" sx={{ fontSize: 12, color: s.muted, px: '4px' }}>
            {t('tsPhoneSoundsNative')}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Shows the sheet for `category`; resolves when it closes. */
export async function showAddToneSheet(
  category: NotificationCategory,
  deps: AddToneDeps = {},
): Promise<void> {
  await showAppBottomSheet<void>((close) => <AddToneSheet category={category} close={close} deps={deps} />, {
    testId: 'add-tone-layer',
  });
}
