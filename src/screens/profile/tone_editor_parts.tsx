// The sound card of the tone editor: the fade and gain sliders and the loudness and mono switches, each
// showing the controller's value and handing every change straight back to it.

import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VolumeUpRounded from '@mui/icons-material/VolumeUpRounded';
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { clamp } from '../../platform/numbers';
import { GAIN_LIMIT_DB } from '../../tones/tone_dsp';
import type { ToneEditorController } from '../../tones/tone_editor_controller';
import { gainText, secondsText } from '../../tones/tone_editor_texts';
import type { ViewIcon } from '../../widgets/common_widgets';
import { SwitchRow } from '../../widgets/sounds/tone_picker_options';

// Asked for at module load, ahead of the first render of any row that looks up its labels.
L10n.need('tones');

/**
 * A controlled row with no state of its own: a drag reports through onChange, and the thumb moves
 * only once the parent renders again with the new value.
 */
function SliderRow({
  testId,
  icon: Icon,
  label,
  min,
  max,
  step,
  value,
  valueText,
  onChange,
}: {
  testId: string;
  icon: ViewIcon;
  label: string;
  min: number;
  max: number;
  /**
   * Left out, the slider falls back to its default step of 1, which the fade rows rely on to move
   * by whole milliseconds.
   */
  step?: number;
  /**
   * May lie outside min to max. Only the thumb is clamped: with a max of 1000, a value of 1500
   * draws the thumb at 1000 while valueText still describes 1500.
   */
  value: number;
  valueText: string;
  /**
   * Called repeatedly during a drag, not just on release. The cast to number holds because the
   * slider is given a single value, not a range.
   */
  onChange: (v: number) => void;
}) {
  const s = surfaces(useAppPalette().dark);
  // The bdi around the value text keeps its sign, digits and unit in order when the page runs
  // right to left. The fixed label and value widths keep the tracks of stacked rows aligned.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 44 }}>
      <Icon sx={{ fontSize: 20, color: s.muted }} />
      <Box sx={{ width: 92, flexShrink: 0, fontSize: 13.5, fontWeight: 700 }}>{label}</Box>
      <Slider
        size="small"
        min={min}
        max={max}
        step={step}
        value={clamp(value, min, max)}
        onChange={(_e, v) => onChange(v as number)}
        slotProps={{ input: { 'data-testid': testId, 'aria-label': label } as object }}
        sx={{ flex: 1, color: AppColors.accent }}
      />
      <Box
        data-testid={`${testId}-value`}
        sx={{ width: 48, flexShrink: 0, textAlign: 'end', fontSize: 12.5 }}
      >
        <bdi>{valueText}</bdi>
      </Box>
    </Box>
  );
}

/**
 * Reads the controller directly and does not subscribe to it, so the parent must render again
 * after each change or the thumbs stay where they were. Fades are rounded to whole milliseconds
 * before they are stored; gain goes through as the slider gives it, in steps of 0.5.
 */
export function EditorSliders({ c }: { c: ToneEditorController }) {
  const { t } = useTexts();
  // Both fades share this upper end. The floor of 1 keeps the track from having no length: a
  // maxFadeFor of 0 gives a range of 0 to 1 rather than 0 to 0, where the thumb's place would be a
  // division by zero.
  const fadeMax = Math.max(c.maxFadeFor, 1);
  return (
    <Box>
      <SliderRow
        testId="editor-fade-in"
        icon={TrendingUpRounded}
        label={t('tsFadeIn')}
        min={0}
        max={fadeMax}
        value={c.fadeInMs}
        valueText={secondsText(c.fadeInMs)}
        onChange={(v) => c.setFadeIn(Math.round(v))}
      />
      <SliderRow
        testId="editor-fade-out"
        icon={TrendingDownRounded}
        label={t('tsFadeOut')}
        min={0}
        max={fadeMax}
        value={c.fadeOutMs}
        valueText={secondsText(c.fadeOutMs)}
        onChange={(v) => c.setFadeOut(Math.round(v))}
      />
      <SliderRow
        testId="editor-gain"
        icon={VolumeUpRounded}
        label={t('tsGain')}
        min={-GAIN_LIMIT_DB}
        max={GAIN_LIMIT_DB}
        step={0.5}
        value={c.gainDb}
        valueText={gainText(c.gainDb)}
        onChange={(v) => c.setGain(v)}
      />
    </Box>
  );
}

/**
 * Each handler receives the state being switched to, so it sets that value rather than flipping
 * the stored one. As with the sliders, a switch shows its new state only after the parent renders
 * again.
 */
export function EditorSwitches({ c }: { c: ToneEditorController }) {
  const { t } = useTexts();
  return (
    <Box sx={{ mt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <SwitchRow
        testId="editor-normalize"
        title={t('tsNormalize')}
        subtitle={t('tsNormalizeSub')}
        checked={c.normalize}
        onChange={(on) => c.setNormalize(on)}
      />
      <SwitchRow
        testId="editor-mono"
        title={t('tsMono')}
        subtitle={t('tsMonoSub')}
        checked={c.mono}
        onChange={(on) => c.setMono(on)}
      />
    </Box>
  );
}

/**
 * A bare switch without a title row, so its name exists only as the aria-label; any visible
 * caption has to come from the place that renders it.
 */
export function LoopSwitch({ c }: { c: ToneEditorController }) {
  const { t } = useTexts();
  return (
    <Switch
      checked={c.loopPreview}
      onChange={(_e, on) => c.setLoopPreview(on)}
      slotProps={{ input: { 'data-testid': 'editor-loop', 'aria-label': t('tsLoop') } as object }}
    />
  );
}
