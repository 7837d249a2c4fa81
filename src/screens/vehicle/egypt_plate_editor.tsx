// The on-screen editor of an Egyptian plate: a live drawing, the seventeen letter keys with backspace, the
// digits field and the plate kinds. It holds no plate of its own: every control reports a new input.

import BackspaceOutlined from '@mui/icons-material/BackspaceOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type ReactNode, useEffect, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import {
  MAX_PLATE_DIGITS,
  MAX_PLATE_LETTERS,
  PLATE_LETTERS,
  PlateDigitsFormatter,
  PlateInput,
  type PlateLetter,
  PlateParts,
} from '../../models/vehicle/egypt_plate_input';
import { haptics } from '../../platform/haptics';
import type { GxInputFormatter } from '../../widgets/growth_ui/gx_field';
import { GxField } from '../../widgets/growth_ui/gx_field';
import { EgyptPlate } from '../../widgets/vehicle_visuals/egypt/egypt_plate';
import { PlateKindChips } from './plate_kind_chips';

// Runs once, when this module is first loaded, so the request is made before the editor can
// render.
L10n.need('vehicleCatalogue');

export const PLATE_EDITOR_WIDTH = 260;

/**
 * Bridges two shapes: the field hands over plain strings, while PlateDigitsFormatter works on text
 * with a selection. The caret is taken to be at the end of both, so going from '12' to '123' is
 * passed as selections 2–2 and 3–3. Only the resulting text is used; the selection it returns is
 * ignored.
 */
const digitsFormatter: GxInputFormatter = (next, previous) =>
  PlateDigitsFormatter.formatEditUpdate(
    { text: previous, selectionStart: previous.length, selectionEnd: previous.length },
    { text: next, selectionStart: next.length, selectionEnd: next.length },
  ).text;

/**
 * The frame shared by the letter keys and backspace. A disabled key is dimmed through opacity
 * alone: the Mui-disabled rule sets the title colour again so that the button's own disabled
 * styling does not change it as well.
 */
function KeyTile({
  enabled,
  onTap,
  label,
  testId,
  children,
}: {
  enabled: boolean;
  onTap: () => void;
  /** The name of a key that shows no text; a letter key is named by the letters it shows. */
  label?: string;
  testId: string;
  children: ReactNode;
}) {
  const s = surfaces(useAppPalette().dark);
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={label}
      disabled={!enabled}
      onClick={onTap}
      sx={{
        width: 46,
        height: 54,
        borderRadius: '10px',
        border: `1px solid ${s.line}`,
        bgcolor: s.card,
        color: s.title,
        flexDirection: 'column',
        opacity: enabled ? 1 : 0.38,
        '&.Mui-disabled': { color: s.title },
      }}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * Passes no label, so its accessible name comes from the two spans. The test id contains the
 * Arabic letter itself, so the letters in PLATE_LETTERS must be distinct for both the id and the
 * list key.
 */
function LetterKey({ letter, enabled, onTap }: { letter: PlateLetter; enabled: boolean; onTap: () => void }) {
  return (
    <KeyTile enabled={enabled} onTap={onTap} testId={`plateKey-${letter.arabic}`}>
      <Box component="span" sx={{ fontSize: 21, fontWeight: 900, lineHeight: 1.1 }}>
        {letter.arabic}
      </Box>
      {/* Read as two letters apart. */}{' '}
      <Box component="span" sx={{ fontSize: 9.5, opacity: 0.7 }}>
        {letter.latin}
      </Box>
    </KeyTile>
  );
}

export interface EgyptPlateEditorProps {
  value: PlateInput;
  /**
   * Receives the complete next input, not a difference. The owner has to pass it back as `value`,
   * or the preview, the letter count and the keys stay as they were.
   */
  onChanged: (input: PlateInput) => void;
  /**
   * Null, undefined and the empty string all leave the error row out.
   */
  errorText?: string | null;
  /**
   * Changes only the preview drawing; the keys keep their fixed size.
   */
  plateWidth?: number;
}

export function EgyptPlateEditor({
  value,
  onChanged,
  errorText,
  plateWidth = PLATE_EDITOR_WIDTH,
}: EgyptPlateEditorProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The text as the field shows it, kept apart from value.digits because the two may differ until
  // the text is cleaned. The preview draws value.digits, not this.
  const [digits, setDigits] = useState(value.digits);
  // The field follows the owner's digits when they change from outside (a kind switch keeps them).
  useEffect(() => {
    // Compares the cleaned text, so the owner echoing back what was just typed does not rewrite
    // the field. If the shown text cleans to '123' and value.digits becomes '123', it stays; if
    // the owner moves to '45', the field takes '45'.
    setDigits((shown) => (PlateInput.cleanDigits(shown) === value.digits ? shown : value.digits));
  }, [value.digits]);

  // Turns off the letter keys only. Backspace has its own condition, at least one letter, so a
  // full plate can still be shortened.
  const lettersFull = value.letters.length >= MAX_PLATE_LETTERS;
  const addLetter = (letter: string) => {
    // Not awaited, and a rejection is swallowed, so a device whose haptics fail still gets its
    // letter and leaves no unhandled rejection.
    void haptics()
      .selectionClick()
      .catch(() => {});
    onChanged(value.addLetter(letter));
  };
  return (
    <Box
      data-testid="plate-editor"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', width: '100%' }}
    >
      <Box sx={{ fontSize: 12.5, color: s.muted }}>{t('vcPlateEditorHint')}</Box>
      <Box data-testid="plate-editor-preview" sx={{ display: 'flex', justifyContent: 'center' }}>
        <EgyptPlate
          text=""
          kind={value.kind}
          parts={new PlateParts(value.letters, value.digits)}
          width={plateWidth}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, fontWeight: 800 }}>
        <span>{t('vcPlateLetters')}</span>
        <Box component="span" data-testid="plate-letter-count" dir="ltr" sx={{ color: s.muted }}>
          {`${value.letters.length}/${MAX_PLATE_LETTERS}`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
        {PLATE_LETTERS.map((letter) => (
          <LetterKey
            key={letter.arabic}
            letter={letter}
            enabled={!lettersFull}
            onTap={() => addLetter(letter.arabic)}
          />
        ))}
        <KeyTile
          enabled={value.letters.length > 0}
          onTap={() => onChanged(value.removeLastLetter())}
          label={t('vcPlateBackspace')}
          testId="plateKey-back"
        >
          <BackspaceOutlined />
        </KeyTile>
      </Box>
      <GxField
        value={digits}
        onChange={(text) => {
          // The field keeps the text it was given, while the owner gets an input made from the
          // same text by withDigits. Setting the local copy here lets typing show without relying
          // on the effect above, which runs only when value.digits changes.
          setDigits(text);
          onChanged(value.withDigits(text));
        }}
        label={t('vcPlateDigits')}
        hint={t('vcPlateDigitsHint')}
        icon={PinOutlined}
        keyboardType="number"
        inputFormatters={[digitsFormatter]}
        maxLength={MAX_PLATE_DIGITS}
        ltr
        testId="plate-digits-field"
      />
      {errorText ? (
        <Box
          data-testid="plate-editor-error"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '6px',
            fontSize: 13,
            color: palette.fg(AppColors.warning),
          }}
        >
          <InfoOutlined sx={{ fontSize: 18 }} />
          <span>{errorText}</span>
        </Box>
      ) : null}
      <PlateKindChips kind={value.kind} onChanged={(kind) => onChanged(value.withKind(kind))} />
    </Box>
  );
}
