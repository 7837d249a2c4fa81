// One row of the tone picker (a tone with its preview button, pills, own-tone menu and selection mark) and
// the card that leads to adding an own tone.

import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCutRounded from '@mui/icons-material/ContentCutRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import StopRounded from '@mui/icons-material/StopRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { type ToneItem, ToneLoudness } from '../../tones/tone_item';
import { GxCard, GxPill } from '../growth_ui/gx';
import { Tooltip } from '../touch_tooltip';
import { isOwnTone, loudnessLabel, toneDescription, toneName } from './tone_picker_labels';

// Also needed here, since the row can be imported without the options card.
L10n.need('tones');

/**
 * The choices of an own tone's menu. The sheet's handler tests for "rename" and "edit" and treats
 * what is left as "delete", so a new action needs a branch of its own there.
 */
export type OwnToneAction = 'rename' | 'edit' | 'delete';

/**
 * Loudness values are compared by identity; one that is neither loud nor soft gets the colour of a
 * normal tone.
 */
export function loudnessColor(loudness: ToneLoudness): string {
  if (loudness === ToneLoudness.loud) return AppColors.warning;
  if (loudness === ToneLoudness.soft) return AppColors.teal;
  return AppColors.info;
}

/** The loudness pill of a catalogue tone, "Mine" for an own one. */
export function TonePill({ tone, testId }: { tone: ToneItem; testId?: string }) {
  const texts = useTexts();
  // Own tones leave here before their loudness is read, in line with the filters, which never list
  // an own tone under loud, normal or soft.
  if (isOwnTone(tone)) {
    return <GxPill text={texts.t('tsMine')} color={AppColors.purple} icon={PersonRounded} testId={testId} />;
  }
  return (
    <GxPill text={loudnessLabel(tone.loudness, texts)} color={loudnessColor(tone.loudness)} testId={testId} />
  );
}

/** "Bell, Loud" or "Bell, Loud, recommended". */
export function toneRowLabel(tone: ToneItem, recommended: boolean, texts: Texts): string {
  // The row's button uses this as its accessible name, which replaces the text inside it for a
  // screen reader. What the pills show must therefore be repeated here in words: ownership or
  // loudness, then the recommendation.
  const parts = [
    toneName(tone, texts),
    isOwnTone(tone) ? texts.t('tsMine') : loudnessLabel(tone.loudness, texts),
  ];
  if (recommended) parts.push(texts.t('tsRecommendedWord'));
  return parts.join(', ');
}

/**
 * The row decides nothing about these flags: the sheet works out `selected`, `previewing` and
 * `recommended` for each tone on every render, and the row reports taps back through the
 * callbacks.
 */
export interface ToneRowProps {
  tone: ToneItem;
  selected: boolean;
  previewing: boolean;
  recommended: boolean;
  onSelect: () => void;
  onPreview: () => void;
  /**
   * Its presence is what makes the row draw the menu button; the sheet passes it for own tones
   * only.
   */
  onOwnAction?: (action: OwnToneAction) => void;
}

/**
 * The fixed styles of a row live outside the component, so every row and every render shares the
 * same objects. Values that depend on the theme or the selection go through `style` instead, which
 * leaves these untouched while the selection moves through a long list.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  p: '8px 10px',
  borderRadius: '14px',
} as const;
const playSx = { width: 38, height: 38 } as const;
const selectSx = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  textAlign: 'start',
} as const;
/**
 * A flex item does not shrink below its content by default. Without `minWidth: 0` here and on the
 * button around it, a long name would widen the row instead of ending in an ellipsis.
 */
const textSx = { flex: 1, minWidth: 0 } as const;
const nameSx = {
  fontWeight: 700,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
/**
 * Cuts the description after two lines; the clamp works only together with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow.
 */
const descriptionSx = {
  fontSize: 12.5,
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;
const pillsSx = { display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '4px' } as const;

/**
 * Places the preview button, the selecting area and the menu side by side rather than inside one
 * another, so a tap on play or on the menu does not also choose the tone. The selecting area acts
 * as a radio button whose state comes from `selected`.
 */
export function ToneRow({
  tone,
  selected,
  previewing,
  recommended,
  onSelect,
  onPreview,
  onOwnAction,
}: ToneRowProps) {
  const texts = useTexts();
  const { t } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const red = palette.fg(AppColors.accent);
  // The element the menu hangs from doubles as its open state: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // One text serves as both the tooltip and the accessible name, and it changes with the icon
  // between play and stop.
  const tip = previewing ? t('tsStopPreview') : t('tsPreviewTone');
  // The menu is closed before the action runs, so it is not left standing behind the dialog or the
  // editor that the action may open.
  const choose = (action: OwnToneAction) => {
    setMenu(null);
    onOwnAction?.(action);
  };
  // The border grows from 1 to 1.6 pixels and takes the accent colour when the tone is selected,
  // so the choice does not show by colour alone.
  return (
    <Box
      data-testid={`tone-${tone.id}`}
      data-selected={selected}
      sx={rowSx}
      style={{
        border: `${selected ? 1.6 : 1}px solid ${selected ? red : s.line}`,
        backgroundColor: selected ? palette.tint(AppColors.accent) : s.card,
      }}
    >
      <Tooltip title={tip}>
        <IconButton
          data-testid={`tone-play-${tone.id}`}
          aria-label={tip}
          onClick={onPreview}
          sx={playSx}
          style={{ backgroundColor: palette.tint(AppColors.accent), color: red }}
        >
          {previewing ? <StopRounded /> : <PlayArrowRounded />}
        </IconButton>
      </Tooltip>
      <ButtonBase
        data-testid={`tone-select-${tone.id}`}
        role="radio"
        aria-checked={selected}
        aria-label={toneRowLabel(tone, recommended, texts)}
        onClick={onSelect}
        sx={selectSx}
      >
        <Box sx={textSx}>
          <Box sx={nameSx}>{toneName(tone, texts)}</Box>
          {toneDescription(tone, texts) ? (
            <Box sx={descriptionSx} style={{ color: s.muted }}>
              {toneDescription(tone, texts)}
            </Box>
          ) : null}
          <Box sx={pillsSx}>
            <TonePill tone={tone} />
            {recommended ? (
              <GxPill text={t('tsFilterRecommended')} color={AppColors.success} icon={StarRounded} />
            ) : null}
          </Box>
        </Box>
        {selected ? (
          <CheckCircleRounded style={{ color: red }} />
        ) : (
          <RadioButtonUncheckedRounded style={{ color: s.faint }} />
        )}
      </ButtonBase>
      {onOwnAction ? (
        <>
          <Tooltip title={t('tsMore')}>
            <IconButton
              data-testid={`tone-menu-${tone.id}`}
              aria-label={t('tsMore')}
              onClick={(e) => setMenu(e.currentTarget)}
            >
              <MoreVertRounded />
            </IconButton>
          </Tooltip>
          <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
            <MenuItem data-testid="tone-menu-rename" onClick={() => choose('rename')}>
              {t('tsRename')}
            </MenuItem>
            <MenuItem data-testid="tone-menu-edit" onClick={() => choose('edit')}>
              {t('tsEditCut')}
            </MenuItem>
            <MenuItem data-testid="tone-menu-delete" onClick={() => choose('delete')}>
              {t('tsDelete')}
            </MenuItem>
          </Menu>
        </>
      ) : null}
    </Box>
  );
}

/**
 * Drawn for the `addCard` entry, which `pickerEntries` yields when "My tones" is chosen, there are
 * no own tones and the search is blank. It only reports the tap; the sheet opens the adding flow.
 */
export function AddToneCard({ onTap }: { onTap: () => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const red = palette.fg(AppColors.accent);
  return (
    <GxCard testId="picker-add-tone-card" onTap={onTap} padding={14}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start' }}>
        <AddRounded sx={{ color: red }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700 }}>{t('tsAddOwnTone')}</Box>
          <Box sx={{ fontSize: 12.5, color: s.muted }}>{t('tsAddCardSub')}</Box>
        </Box>
        <ContentCutRounded sx={{ color: s.muted }} />
      </Box>
    </GxCard>
  );
}
