// The picker's options card (mute, vibration, the request tone's looping) and the one-line summary of them
// shown in its header.

import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { NotificationCategory } from '../../tones/alert_categories';
import { LOOP_SECONDS_CHOICES, type ToneSettings } from '../../tones/tone_settings';
import { VibrationPattern } from '../../tones/vibration_patterns';
import { GxCard } from '../growth_ui/gx';
import { vibrationLabel } from './tone_picker_labels';

// Sits at module level, so it runs once on import, before a component here asks for one of the
// `ts` texts.
L10n.need('tones');

/**
 * Only the four members the summary reads, so it can be worked out from a plain object as well as
 * from the full settings.
 */
type SummarySettings = Pick<ToneSettings, 'vibrationFor' | 'isMuted' | 'loopOnDemand' | 'loopSeconds'>;

/** "Vibration: Long · muted", and for requests " · loop 30s" or " · no loop". */
export function vibrationSummary(
  category: NotificationCategory,
  settings: SummarySettings,
  texts: Pick<Texts, 't' | 'pick'>,
): string {
  // The pieces are joined without a separator, so each suffix text has to bring its own. A request
  // category with the pattern "Urgent" and looping off gives "Vibration: Urgent · no loop".
  let text = texts.t('tsVibrationPrefix', { label: vibrationLabel(settings.vibrationFor(category), texts) });
  if (settings.isMuted(category)) text += texts.t('tsMutedSuffix');
  if (category === NotificationCategory.onDemand) {
    // The seconds are mentioned only while looping is on; a stored length has no effect on the
    // summary otherwise.
    text += settings.loopOnDemand
      ? texts.t('tsLoopSuffix', { n: settings.loopSeconds })
      : texts.t('tsNoLoopSuffix');
  }
  return text;
}

/**
 * Keeps no state of its own: a click only calls `onClick`, and the chip changes its look when the
 * owner renders it again with a new `on`. The hover colour is set for both states so that a chosen
 * chip stays in the accent family under the pointer. `aria-pressed` tells a screen reader what the
 * colours show.
 */
export function ChoiceChip({
  testId,
  label,
  on,
  disabled,
  onClick,
}: {
  testId: string;
  label: string;
  on: boolean;
  disabled?: boolean;
  onClick: () => void;
}) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Chip
      data-testid={testId}
      aria-pressed={on}
      label={label}
      disabled={disabled}
      onClick={onClick}
      sx={{
        fontWeight: 700,
        color: on ? AppColors.white : s.ink,
        bgcolor: on ? AppColors.accent : s.card,
        border: `1px solid ${on ? AppColors.accent : s.line}`,
        '&:hover': { bgcolor: on ? AppColors.deepRed : s.fill },
      }}
    />
  );
}

/**
 * A controlled switch: it shows `checked` and hands the wished state to `onChange`, so a change
 * the owner refuses leaves it where it was. The test id and the accessible name go on the inner
 * input, because that is the element that carries the checked and disabled state.
 */
export function SwitchRow({
  testId,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
}: {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Box>
        <Box sx={{ fontSize: 12, color: s.muted }}>{subtitle}</Box>
      </Box>
      <Switch
        checked={checked}
        disabled={disabled}
        onChange={(_e, on) => onChange(on)}
        slotProps={{ input: { 'data-testid': testId, 'aria-label': title } as object }}
      />
    </Box>
  );
}

/**
 * Reads the settings while rendering but does not listen to them, so the parent must render again
 * when they change, as the picker sheet does. `locked` reaches the mute switch and the vibration
 * chips; the loop controls do not use it. A category that is not `mutable` gets a note in place of
 * the switch, and the loop part exists only for `onDemand`, with its length chips shown only while
 * looping is on.
 */
export function PickerOptions({
  category,
  settings,
  locked,
  onFeel,
}: {
  category: NotificationCategory;
  settings: ToneSettings;
  locked: boolean;
  onFeel: (pattern: VibrationPattern) => void;
}) {
  const texts = useTexts();
  const { t } = texts;
  const s = surfaces(useAppPalette().dark);
  // Compared by identity with the entries of `VibrationPattern.values` below, so a chip lights up
  // only if the settings return one of those same objects.
  const current = settings.vibrationFor(category);
  return (
    <Box sx={{ mb: '10px' }}>
      <GxCard padding={14} testId="picker-options-card">
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {category.mutable ? (
            <SwitchRow
              testId="picker-mute"
              title={t('tsMuteAlert')}
              subtitle={t('tsMuteAlertSub')}
              checked={settings.isMuted(category)}
              disabled={locked}
              onChange={(on) => void settings.setMuted(category, on)}
            />
          ) : (
            <Box data-testid="picker-core-note" sx={{ fontSize: 13, color: s.muted }}>
              {t('tsCoreNote')}
            </Box>
          )}
          <Box data-testid="picker-vibration" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {VibrationPattern.values.map((p) => (
              <ChoiceChip
                key={p.name}
                testId={`picker-vib-${p.name}`}
                label={vibrationLabel(p, texts)}
                on={p === current}
                disabled={locked}
                onClick={() => {
                  // The pattern is felt first and the save is not awaited, so the response to the
                  // tap does not wait for storage.
                  onFeel(p);
                  void settings.setVibration(category, p);
                }}
              />
            ))}
          </Box>
          {category === NotificationCategory.onDemand ? (
            <>
              <SwitchRow
                testId="picker-loop"
                title={t('tsLoopTitle')}
                subtitle={t('tsLoopSub')}
                checked={settings.loopOnDemand}
                onChange={(on) => void settings.setLoopOnDemand(on)}
              />
              {settings.loopOnDemand ? (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
                  {LOOP_SECONDS_CHOICES.map((n) => (
                    <ChoiceChip
                      key={n}
                      testId={`picker-loop-${n}`}
                      label={t('tsLoopChip', { n })}
                      on={settings.loopSeconds === n}
                      onClick={() => void settings.setLoopSeconds(n)}
                    />
                  ))}
                </Box>
              ) : null}
            </>
          ) : null}
        </Box>
      </GxCard>
    </Box>
  );
}
