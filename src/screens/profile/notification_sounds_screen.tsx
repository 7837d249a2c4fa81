// Every alert category with its current tone and state: listen to it, open the picker for it (or, when the
// server locks it, the reason why), apply a quick setup, set the level of the app's own tones, reach the
// alert check, and go back to the defaults. The screen holds no copy of the settings: each redraw reads them.

import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import BedtimeRounded from '@mui/icons-material/BedtimeRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HealthAndSafetyRounded from '@mui/icons-material/HealthAndSafetyRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Slider from '@mui/material/Slider';
import { Fragment, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { NOTIF_HEALTH_PAGES } from '../../route_names';
import { CommsPolicyService } from '../../services/calls/comms_policy_service';
import { NotificationCategory } from '../../tones/alert_categories';
import { ToneAudio } from '../../tones/tone_audio';
import { ToneCatalog } from '../../tones/tone_catalog';
import { TonePreset, TonePresets } from '../../tones/tone_presets';
import { MAX_IN_APP_VOLUME, MIN_IN_APP_VOLUME, ToneSettings } from '../../tones/tone_settings';
import { useListenable } from '../../toolkit/change_notifier';
import { useDeferredMount } from '../../toolkit/deferred_mount';
import { useMountedRef } from '../../toolkit/mounted';
import { type RouteArgs, usePage } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import type { ViewIcon } from '../../widgets/common_widgets';
import { GxBanner, GxButton, GxCard, GxLoading, GxSectionTitle, GxTone } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { openNamedPage } from '../../widgets/page_opener';
import { PageTitle } from '../../widgets/page_title';
import { TintedIconCircle } from '../../widgets/sounds/tone_category_icon';
import { askTone } from '../../widgets/sounds/tone_picker_dialogs';
import { showTonePicker } from '../../widgets/sounds/tone_picker_sheet';
import { Tooltip } from '../../widgets/touch_tooltip';
import { CategoryRow, explainLock, type SoundsPolicy } from './notification_sounds_row';
import { SOUND_SECTIONS } from './notification_sounds_sections';

L10n.need('tones');

/**
 * Keyed by the preset's name type, so a preset added there without an icon here does not compile.
 */
const PRESET_ICONS: Record<TonePreset['name'], ViewIcon> = {
  loud: CampaignRounded,
  balanced: TuneRounded,
  soft: BedtimeRounded,
};

/**
 * What is left out falls back to the app's shared object or its real page. Settings, policy, audio
 * and `ensureCatalog` are taken once, at the first draw; the other three are read from `deps` anew
 * on each draw.
 */
export interface NotificationSoundsDeps {
  settings?: ToneSettings;
  policy?: SoundsPolicy;
  audio?: ToneAudio;
  /**
   * A function, not a catalogue, so that each draw and each preset asks for the one current at
   * that moment, such as one that became available while the screen was loading.
   */
  catalog?: () => ToneCatalog;
  ensureCatalog?: () => Promise<void>;
  openPicker?: (category: NotificationCategory) => Promise<void>;
  openHealth?: () => void;
}

/**
 * Two effects start on mount: one loads the catalogue and settings and then lets the body appear,
 * the other refreshes the policy. From there on changes go one way: a control writes to the
 * settings, the settings notify, and the redraw reads them back. The rows get the same objects, so
 * they show the same moment as the banners.
 */
export function NotificationSoundsScreen({ deps = {} }: { deps?: NotificationSoundsDeps }) {
  const texts = useTexts();
  const { t } = texts;
  const page = usePage();
  const muted = surfaces(useAppPalette().dark).muted;
  const mounted = useMountedRef();
  // Held in state so the choice lasts as long as the screen is mounted. A caller may pass a new
  // `deps` object on each draw; the effects below depend on these values and would start over if
  // they changed with it.
  const [settings] = useState(() => deps.settings ?? ToneSettings.instance);
  const [policy] = useState<SoundsPolicy>(() => deps.policy ?? CommsPolicyService.instance);
  const [audio] = useState(() => deps.audio ?? ToneAudio.instance);
  // The outer function is the one React calls for the initial value; what it returns, itself a
  // function, is what gets stored. Built without state, the fallback would be a new function on
  // each draw and would restart the loading effect each time.
  const [ensureCatalog] = useState(() => deps.ensureCatalog ?? (() => ToneCatalog.ensureLoaded()));
  const catalogOf = deps.catalog ?? (() => ToneCatalog.instance);
  // Settings and policy are read as plain fields and calls while drawing, so these two
  // subscriptions are what makes a change visible.
  useListenable(settings);
  useListenable(policy);
  const [loaded, setLoaded] = useState(false);

  // Started when the screen is on show, not while drawing; a failure still ends the loading view.
  useEffect(() => {
    // Belongs to this run of the effect. Once the cleanup has cleared it, a load that finishes
    // late no longer touches the state.
    let shown = true;
    void (async () => {
      try {
        await ensureCatalog();
        await settings.ensureLoaded();
      } catch {
        // What the settings and the catalogue hold is shown.
      }
      if (shown) setLoaded(true);
    })();
    return () => {
      shown = false;
    };
  }, [ensureCatalog, settings]);

  useEffect(() => {
    // Kept apart from the loading effect, so a slow or failed answer does not hold back the rows;
    // the banners and locks follow when the policy notifies. The empty `catch` keeps a failure
    // from becoming an unhandled rejection.
    void policy.refresh({ force: false }).catch(() => {});
    // Leaving the screen silences a tone still being previewed.
    return () => void audio.stopPreview();
  }, [policy, audio]);

  // The order matters: the preview stops before the tones change under it, and the catalogue is
  // awaited before the plan is made from it, though loading may have failed earlier. The message
  // comes last, so "Applied" is shown only once the plan has gone through.
  const applyPreset = async (preset: TonePreset) => {
    await audio.stopPreview();
    await ensureCatalog();
    await settings.applyPlan(TonePresets.plan(preset, catalogOf()));
    // By now the preset is applied whether or not the user has left; only the message is dropped.
    if (!mounted.current) return;
    // Read after the waits rather than taken from the draw that made this handler, so the message
    // follows the language in use now.
    const now = textsNow();
    void showSnackBar({
      message: now.t('tsApplied', { label: now.pick(preset.labelEn, preset.labelAr) }),
      testId: 'sounds-preset-applied',
    });
  };

  // Reached only while `settings.anyResettable` is true; otherwise the button is given no handler
  // and is disabled. A lock or server pin alone does not enable it.
  const resetAll = async () => {
    const yes = await askTone({
      titleKey: 'tsResetTitle',
      textKey: 'tsResetText',
      noKey: 'tsCancel',
      yesKey: 'tsReset',
      yesTestId: 'sounds-reset-confirm',
      testId: 'sounds-reset-dialog',
    });
    // A refusal ends here, before the preview is stopped, so cancelling changes nothing at all.
    if (!yes) return;
    await audio.stopPreview();
    await settings.resetAll();
  };

  // The tap is answered by the bar and the loading sign; the rows follow in a draw of their own.
  const ready = useDeferredMount(loaded);
  // Goes over all categories, so a single lock is enough for the banner, wherever its row stands
  // in the list.
  const anyLocked = NotificationCategory.values.some((c) => policy.isLocked(c));
  // The slider and the percentage both use this value and no local copy. Dragging writes to the
  // settings, whose notice redraws both: a stored 0.2 puts the slider at 0.2 and the label at
  // "20%".
  const volume = settings.inAppVolume;
  return (
    <PageFrame testId="notification-sounds-screen">
      <PageBar>
        <PageBackButton navigator={page.navigator} testId="sounds-back" />
        <PageTitle>{t('tsSoundsTitle')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {!ready ? (
          <GxLoading />
        ) : (
          <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <GxBanner
              testId="sounds-info"
              tone={GxTone.info}
              icon={TuneRounded}
              title={t('tsInfoTitle')}
              message={t('tsInfoText')}
            />
            {anyLocked ? (
              <GxBanner
                testId="sounds-locked-info"
                tone={GxTone.warning}
                icon={LockRounded}
                title={t('tsLockedTitle')}
                message={t('tsLockedText')}
              />
            ) : null}
            {policy.loaded && policy.fromCache ? (
              <GxBanner
                testId="sounds-offline"
                tone={GxTone.warning}
                icon={CloudOffRounded}
                title={t('tsOfflineTitle')}
                message={t('tsOfflineText')}
              />
            ) : null}
            <HealthTile
              onTap={deps.openHealth ?? (() => void openNamedPage(NOTIF_HEALTH_PAGES.alertCheck))}
            />
            <GxCard testId="sounds-presets" padding={14}>
              <Box sx={{ fontWeight: 800, mb: '10px' }}>{t('tsPresetsTitle')}</Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                {TonePreset.values.map((p) => {
                  // The capital letter is needed: JSX takes a lower-case name for an HTML element,
                  // not for a component held in a variable.
                  const Icon = PRESET_ICONS[p.name];
                  return (
                    <Tooltip key={p.name} describeChild title={texts.pick(p.descriptionEn, p.descriptionAr)}>
                      <Chip
                        data-testid={`preset-${p.name}`}
                        icon={<Icon sx={{ fontSize: 18 }} />}
                        label={texts.pick(p.labelEn, p.labelAr)}
                        variant="outlined"
                        onClick={() => void applyPreset(p)}
                        sx={{ fontWeight: 700 }}
                      />
                    </Tooltip>
                  );
                })}
              </Box>
            </GxCard>
            <GxCard testId="sounds-volume" padding={14}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                <VolumeUpRounded sx={{ fontSize: 20 }} />
                <Box sx={{ flex: 1, fontWeight: 800 }}>{t('tsVolumeTitle')}</Box>
                <Box data-testid="sounds-volume-level" sx={{ fontWeight: 800 }}>
                  {`${Math.round(volume * 100)}%`}
                </Box>
              </Box>
              <Slider
                min={MIN_IN_APP_VOLUME}
                max={MAX_IN_APP_VOLUME}
                step={0.1}
                marks
                value={volume}
                onChange={(_e, v) => void settings.setInAppVolume(v as number)}
                slotProps={{
                  input: {
                    'data-testid': 'sounds-volume-slider',
                    'aria-label': t('tsVolumeTitle'),
                  } as object,
                }}
                sx={{ color: AppColors.accent }}
              />
              <Box sx={{ fontSize: 12, color: muted }}>{t('tsVolumeNote')}</Box>
            </GxCard>
            {SOUND_SECTIONS.map((section) => (
              <Fragment key={section.titleKey}>
                <GxSectionTitle title={t(section.titleKey)} />
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '-4px' }}>
                  {section.categories.map((c) => (
                    <CategoryRow
                      key={c.name}
                      category={c}
                      settings={settings}
                      catalog={catalogOf()}
                      policy={policy}
                      audio={audio}
                      onOpen={() => {
                        // Asked again at the tap, so a lock that arrived after the last draw still
                        // leads to the explanation. The scope is read at the same moment and
                        // matches it. An unlocked category goes to the picker from `deps` or to
                        // the app's own.
                        if (policy.isLocked(c)) void explainLock(c, policy.lockScopeOf(c), audio, settings);
                        else void (deps.openPicker ?? showTonePicker)(c);
                      }}
                    />
                  ))}
                </Box>
              </Fragment>
            ))}
            <Box sx={{ mt: '8px' }}>
              <GxButton
                testId="sounds-reset-all"
                label={t('tsResetAll')}
                icon={RestartAltRounded}
                secondary
                onPressed={settings.anyResettable ? () => void resetAll() : undefined}
                height={54}
              />
            </Box>
          </Box>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * The whole card is the tap target and the arrow is only a sign, mirrored for right-to-left text.
 * It knows nothing of where it leads; the screen passes that in.
 */
function HealthTile({ onTap }: { onTap: () => void }) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <GxCard testId="sounds-health" onTap={onTap} padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}>
        <TintedIconCircle icon={HealthAndSafetyRounded} color={AppColors.success} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800 }}>{t('tsHealthTitle')}</Box>
          <Box sx={{ fontSize: 12.5, color: s.muted }}>{t('tsHealthSub')}</Box>
        </Box>
        <ArrowForwardIosRounded
          sx={{ fontSize: 16, color: s.muted, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
        />
      </Box>
    </GxCard>
  );
}

/**
 * What the route opens. It passes no `deps`, so the screen works on the app's shared settings,
 * policy and audio; the route's arguments are not used.
 */
export default function NotificationSoundsPage(_props: { args: RouteArgs }) {
  return <NotificationSoundsScreen />;
}
