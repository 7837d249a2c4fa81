// The sheet in which the driver sets up one alert category: browse, search and filter the tones, preview
// and choose one, choose the vibration, mute where allowed, set the request tone's looping, send a test,
// go back to the default, add an own tone, and rename, cut or delete own tones. Every choice goes straight
// to the settings; the sheet keeps no copy of them, so a change made elsewhere shows at once.

import AddRounded from '@mui/icons-material/AddRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import VibrationRounded from '@mui/icons-material/VibrationRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { ToneTools } from '../../platform/audio/tone_tools';
import { type Haptics, haptics } from '../../platform/haptics';
import type { NotificationCategory } from '../../tones/alert_categories';
import { CustomToneManager } from '../../tones/custom_tone_manager';
import { CustomToneStore } from '../../tones/custom_tone_store';
import { ToneAudio } from '../../tones/tone_audio';
import { ToneCatalog } from '../../tones/tone_catalog';
import { openToneEditor } from '../../tones/tone_editor_route';
import { ToneLoudness } from '../../tones/tone_item';
import { ToneSettings } from '../../tones/tone_settings';
import { useListenable, useValueListenable } from '../../toolkit/change_notifier';
import { useDeferredMount } from '../../toolkit/deferred_mount';
import { useMountedRef } from '../../toolkit/mounted';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle } from '../common_widgets';
import { GxButton } from '../growth_ui/gx';
import { Tooltip } from '../touch_tooltip';
import { showAddToneSheet } from './add_tone_sheet';
import { askTone, askToneName } from './tone_picker_dialogs';
import { categoryName, loudnessLabel, toneName } from './tone_picker_labels';
import { groupTitle, pickerEntries, TONE_FILTERS, ToneFilter } from './tone_picker_logic';
import { ChoiceChip, PickerOptions, vibrationSummary } from './tone_picker_options';
import { AddToneCard, type OwnToneAction, ToneRow } from './tone_picker_row';

// Asked for at import, like in the other picker modules, since this one uses `ts` texts of its
// own.
L10n.need('tones');

/**
 * Shows a sample alert for a category. The sheet waits for the promise to keep its button busy and
 * swallows a rejection.
 */
export type ToneTest = (category: NotificationCategory) => Promise<void>;

/**
 * Replacements for what the sheet otherwise takes from shared instances and routes. Each is
 * optional and falls back on its own, so a test can replace the store and the vibration and leave
 * the rest as it is.
 */
export interface TonePickerDeps {
  store?: CustomToneStore;
  manager?: Pick<CustomToneManager, 'rename' | 'remove'>;
  vibrate?: (pattern: number[]) => Promise<void>;
  haptics?: Pick<Haptics, 'selectionClick'>;
  addTone?: (category: NotificationCategory) => Promise<void>;
  openEditor?: typeof openToneEditor;
}

export interface TonePickerSheetProps {
  category: NotificationCategory;
  settings: ToneSettings;
  catalog: ToneCatalog;
  audio: ToneAudio;
  test: ToneTest;
  deps?: TonePickerDeps;
}

/**
 * Text keys for the filters that are not about loudness. The three loudness entries exist to
 * complete the record and are not looked up, because those chips take their label from
 * `FILTER_LOUDNESS`.
 */
const FILTER_KEYS: Record<ToneFilter, string> = {
  [ToneFilter.all]: 'tsFilterAll',
  [ToneFilter.mine]: 'tsFilterMine',
  [ToneFilter.recommended]: 'tsFilterRecommended',
  [ToneFilter.loud]: '',
  [ToneFilter.normal]: '',
  [ToneFilter.soft]: '',
};

/**
 * Lets the loudness chips use the same words as the pills in the rows. A filter missing here gets
 * its label from `FILTER_KEYS`.
 */
const FILTER_LOUDNESS: Partial<Record<ToneFilter, ToneLoudness>> = {
  [ToneFilter.loud]: ToneLoudness.loud,
  [ToneFilter.normal]: ToneLoudness.normal,
  [ToneFilter.soft]: ToneLoudness.soft,
};

const labelSx = { mt: '8px', fontSize: 12.5, fontWeight: 800 } as const;

/**
 * Renders from the settings, the store and the running preview, and keeps only view state itself:
 * the search, the filter, the open options and a running test. A tap writes to the settings or the
 * store, their listeners trigger a new render, and the list, the lock, the summary and the buttons
 * are worked out again from there.
 */
export function TonePickerSheet({
  category,
  settings,
  catalog,
  audio,
  test,
  deps = {},
}: TonePickerSheetProps) {
  const texts = useTexts();
  const { t, isArabic } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Read after an await, when the sheet may already have been closed.
  const mounted = useMountedRef();
  // Picked once and kept for the sheet's life, so the subscription below stays on one store even
  // if `deps` is a new object on every render.
  const [store] = useState(() => deps.store ?? CustomToneStore.instance);
  // Both subscriptions are needed: the settings bring a changed choice or a server lock, the store
  // brings own tones that were added, renamed or removed. Without them an open sheet would go on
  // showing the old state.
  useListenable(settings);
  useListenable(store);
  // The id of the tone now playing, compared with each row's id to switch its button between play
  // and stop.
  const previewing = useValueListenable(audio.previewing);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState(ToneFilter.all);
  const [testing, setTesting] = useState(false);
  const [optionsOpen, setOptionsOpen] = useState(false);

  // The effect does nothing when it starts and only returns its cleanup, which stops the sound
  // when the sheet goes away or is given another `audio`.
  useEffect(() => () => void audio.stopPreview(), [audio]);
  // The sheet answers the tap with its head and buttons; the tones follow in a draw of their own.
  const listShown = useDeferredMount();

  const locked = settings.isLocked(category);
  const currentId = settings.toneIdFor(category);
  // May be missing, for instance when the chosen id is no longer in the catalogue; the header then
  // shows the category's default tone value instead of a name.
  const current = catalog.byId(currentId);
  // Worked out on every render, so the list needs no invalidation when the settings, the store,
  // the search or the filter change. It is held back from the screen until `listShown`.
  const entries = pickerEntries(catalog, category, filter, search, {
    mine: t('tsSectionMine'),
    recommended: t('tsSectionRecommended'),
    other: t('tsOther'),
    // The catalogue holds group names in both languages, so the title is chosen by language here
    // and not through a text key.
    group: (g) => groupTitle(g, isArabic),
  });

  const addTone = async () => {
    // Stopped first, so the preview does not play on underneath the adding flow.
    await audio.stopPreview();
    await (deps.addTone ?? ((c: NotificationCategory) => showAddToneSheet(c)))(category);
  };

  // The order matters: the choice is stored first, then heard. Where the server has pinned the
  // category, the settings keep their tone and the preview still plays, so a locked list can be
  // listened to.
  const select = async (id: string) => {
    // The tap's haptic tick is a side effect; a device that fails to give it must not hold up the
    // choice.
    void (deps.haptics ?? haptics()).selectionClick().catch(() => {});
    await settings.setTone(category, id);
    // `togglePreview` would stop a tone that is already playing. With `gen_soft` playing, a second
    // tap on its row finds the same id here and leaves the sound alone.
    if (audio.previewing.value !== id) await audio.togglePreview(id, category.critical);
  };

  const runTest = async () => {
    // While this is set the button shows as busy and has no handler, so a second tap cannot start
    // another test.
    setTesting(true);
    try {
      await test(category);
    } catch {
      // A test that could not be shown is not reported; the button comes back.
    }
    // Reached after success and failure alike, since the catch above swallows the error. The sheet
    // may have closed while the test was running, and then there is no state left to set.
    if (mounted.current) setTesting(false);
  };

  // Runs a row's menu action. The tone is looked up again by id at the moment of the tap, because
  // the store can have changed since the row was drawn.
  const ownAction = async (id: string, action: OwnToneAction) => {
    const own = store.byId(id);
    // The tone is gone from the store, so there is nothing to act on.
    if (!own) return;
    const manager = deps.manager ?? CustomToneManager.instance;
    if (action === 'rename') {
      const text = await askToneName(own.name);
      // Undefined means the dialog ended without a name. Any other text is passed on as it is, so
      // checking its content is not done here.
      if (text !== undefined) await manager.rename(id, text);
    } else if (action === 'edit') {
      // Silenced before the editor opens, since the editor works on the same sound.
      await audio.stopPreview();
      // If the sheet was closed during the wait, an editor opening now would come as a surprise.
      if (!mounted.current) return;
      // The source is fetched only when it is needed, and the editor receives it with the tone's
      // name and the category's name rather than the category object.
      const source = await own.playSource();
      await (deps.openEditor ?? openToneEditor)({ source, title: own.name, category: category.name });
    } else {
      // What remains is "delete", and it asks first. The texts are passed as keys, and the test
      // ids let a test answer the dialog.
      const yes = await askTone({
        titleKey: 'tsDeleteTitle',
        textKey: 'tsDeleteText',
        noKey: 'tsCancel',
        yesKey: 'tsDelete',
        yesTestId: 'delete-ok',
        testId: 'delete-dialog',
      });
      // Covers a plain "no" as well as a dialog that ends without an answer.
      if (!yes) return;
      // The preview ends before the tone is removed, so that its sound is not in use while it is
      // deleted. Cancelling leaves a running preview alone, because this comes after the question.
      await audio.stopPreview();
      await manager.remove(id);
    }
  };

  return (
    <Box
      data-testid="tone-picker"
      sx={{ height: '90vh', display: 'flex', flexDirection: 'column', bgcolor: s.card, color: s.ink }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetHandle />
      </Box>
      <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box data-testid="picker-title" sx={{ fontSize: 19, fontWeight: 900 }}>
          {categoryName(category, texts)}
        </Box>
        <Box data-testid="picker-current" sx={{ fontSize: 13, color: s.muted }}>
          {t('tsCurrent', { name: current ? toneName(current, texts) : category.defaultTone })}
        </Box>
        {locked ? (
          <Box
            data-testid="picker-locked"
            sx={{
              display: 'flex',
              gap: '8px',
              alignItems: 'center',
              p: '8px 12px',
              borderRadius: '12px',
              bgcolor: palette.tint(AppColors.warning),
              fontSize: 13,
            }}
          >
            <LockRounded sx={{ fontSize: 18, color: palette.fg(AppColors.warning) }} />
            {t('tsPickerLocked')}
          </Box>
        ) : null}
        <ButtonBase
          data-testid="picker-options"
          // Named by what it opens and by the summary it shows.
          aria-label={`${t('tsVibrationOptions')}: ${vibrationSummary(category, settings, texts)}`}
          aria-expanded={optionsOpen}
          onClick={() => setOptionsOpen((o) => !o)}
          sx={{ justifyContent: 'flex-start', gap: '8px', p: '6px 4px', borderRadius: '10px' }}
        >
          <VibrationRounded sx={{ fontSize: 20, color: s.muted }} />
          <Box
            data-testid="picker-options-summary"
            sx={{
              flex: 1,
              minWidth: 0,
              textAlign: 'start',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontSize: 13.5,
            }}
          >
            {vibrationSummary(category, settings, texts)}
          </Box>
          {optionsOpen ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </ButtonBase>
        {/* The search and the filters come with the list, after the sheet's first frame. */}
        {listShown ? (
          <>
            <Box sx={{ display: 'flex', gap: '8px', alignItems: 'center' }}>
              <TextField
                size="small"
                fullWidth
                placeholder={t('tsSearchTones')}
                value={search}
                onChange={(e) => setSearch(e.target.value)}
                slotProps={{
                  htmlInput: { 'data-testid': 'picker-search', enterKeyHint: 'search', type: 'search' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <SearchRounded />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              {/* The tip describes the button; its name stays the text it shows. */}
              <Tooltip title={t('tsAddOwnTone')} describeChild>
                <Button
                  data-testid="picker-add-tone"
                  variant="outlined"
                  startIcon={<AddRounded />}
                  onClick={() => void addTone()}
                  sx={{ flexShrink: 0, fontWeight: 800, color: palette.ink(AppColors.accent) }}
                >
                  {t('tsMyTone')}
                </Button>
              </Tooltip>
            </Box>
            <Box
              data-testid="picker-filters"
              sx={{ display: 'flex', gap: '8px', overflowX: 'auto', pb: '6px', scrollbarWidth: 'none' }}
            >
              {TONE_FILTERS.map((f) => {
                // Found for loud, normal and soft only; the other filters take the text key.
                const loudness = FILTER_LOUDNESS[f];
                return (
                  <Box key={f} sx={{ flexShrink: 0 }}>
                    <ChoiceChip
                      testId={`picker-filter-${f}`}
                      label={loudness ? loudnessLabel(loudness, texts) : t(FILTER_KEYS[f])}
                      on={f === filter}
                      onClick={() => setFilter(f)}
                    />
                  </Box>
                );
              })}
            </Box>
          </>
        ) : null}
      </Box>
      <Box data-testid="picker-list" sx={{ flex: 1, overflowY: 'auto', px: '16px', pb: '12px' }}>
        {optionsOpen ? (
          <PickerOptions
            category={category}
            settings={settings}
            locked={locked}
            onFeel={(p) => {
              // Only the feel of the pattern is handled here. `PickerOptions` saves the choice
              // itself right after this call, whether or not anything vibrates.
              const pattern = p.pattern;
              // A pattern may come without timings, and then there is nothing to play on the
              // device.
              if (!pattern) return;
              // Not awaited, and a failure is dropped: a device that cannot vibrate must still be
              // able to store the choice. The default is wrapped in a function so that the shared
              // tools are touched only when a chip is tapped.
              void (deps.vibrate ?? ((ms: number[]) => ToneTools.instance.vibrate(ms)))(pattern).catch(
                () => {},
              );
            }}
          />
        ) : null}
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {(listShown ? entries : []).map((e) => {
            // Label keys such as "mine" or "group-cash" are fixed words, so a heading keeps its
            // identity while the tones below it are filtered.
            if (e.kind === 'label') {
              return (
                <Box
                  key={e.key}
                  data-testid={`picker-label-${e.key}`}
                  sx={labelSx}
                  style={{ color: s.muted }}
                >
                  {e.text}
                </Box>
              );
            }
            // At most one such entry is in a list, so a constant key is enough.
            if (e.kind === 'addCard') return <AddToneCard key="add" onTap={() => void addTone()} />;
            const tone = e.tone;
            // Decides whether the row gets a menu: without a handler `ToneRow` draws none, which
            // keeps renaming, cutting and deleting away from catalogue tones.
            const own = tone.uri !== '';
            return (
              <ToneRow
                key={tone.id}
                tone={tone}
                selected={tone.id === currentId}
                previewing={tone.id === previewing}
                recommended={tone.recommendedFor(category)}
                onSelect={() => void select(tone.id)}
                onPreview={() => void audio.togglePreview(tone.id, category.critical)}
                onOwnAction={own ? (a) => void ownAction(tone.id, a) : undefined}
              />
            );
          })}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          gap: '10px',
          p: '12px 16px',
          pb: 'calc(12px + env(safe-area-inset-bottom, 0px))',
          borderTop: `1px solid ${s.line}`,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <GxButton
            testId="picker-test"
            label={t('tsTestNotification')}
            icon={NotificationsActiveRounded}
            busy={testing}
            onPressed={testing ? undefined : () => void runTest()}
            height={54}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <GxButton
            testId="picker-reset"
            label={t('tsResetDefault')}
            icon={RestartAltRounded}
            secondary
            onPressed={
              settings.isDefault(category) || locked
                ? undefined
                : () => {
                    // Neither call is awaited; the button turns itself off when the settings
                    // report the category as default again. The preview is stopped because the
                    // tone being heard may no longer be the chosen one.
                    void audio.stopPreview();
                    void settings.resetCategory(category);
                  }
            }
            height={54}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The `test` callback used outside of tests. The import happens inside the function, so the
 * notification service is loaded on the first test and not with the picker. A failed import
 * rejects like a failed test, and `runTest` handles both the same way.
 */
async function loudTest(category: NotificationCategory): Promise<void> {
  const { LoudNotifications } = await import('../../services/notifications/loud_notifications');
  await LoudNotifications.instance.showTest(category);
}

/** Opens the picker for `category`; resolves when it closes, with the preview stopped. */
export async function showTonePicker(
  category: NotificationCategory,
  deps: TonePickerDeps = {},
): Promise<void> {
  // Held in a variable so that the sheet and the final stop below work on the same audio object.
  const audio = ToneAudio.instance;
  await showAppBottomSheet<void>(
    () => (
      <TonePickerSheet
        category={category}
        settings={ToneSettings.instance}
        catalog={ToneCatalog.instance}
        audio={audio}
        test={loudTest}
        deps={deps}
      />
    ),
    { testId: 'tone-picker-layer' },
  );
  // The sheet's own cleanup also stops the sound but cannot be waited for. Waiting here lets a
  // caller start another sound as soon as the returned promise resolves.
  await audio.stopPreview();
}
