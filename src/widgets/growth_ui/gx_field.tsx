// The kit's text field: the owner keeps the text; the field formats each edit, validates once touched
// (or when forced) and draws the kit's outline, keypad and enter key.

import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type ChangeEvent, type HTMLAttributes, type KeyboardEvent, type ReactNode, useState } from 'react';
import { type Texts, textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { Validator } from '../../core/utils/signup_validators';
import type { ViewIcon } from '../common_widgets';

/**
 * A validator answering an L10n key, turned into one answering that key's text: in the given texts' language,
 * or without them in the one in effect when it validates.
 */
export function gxValidator(v: Validator, texts?: Pick<Texts, 't'>): Validator {
  return (value) => {
    const key = v(value);
    return key == null ? null : (texts ?? textsNow()).t(key);
  };
}

export type GxKeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type GxTextInputAction = 'done' | 'next' | 'previous' | 'go' | 'search' | 'send' | 'newline';
export type GxTextCapitalization = 'none' | 'sentences' | 'words' | 'characters';
/** Gets the text an edit would produce and the text before it; answers the text to keep. */
export type GxInputFormatter = (next: string, previous: string) => string;

const KEYBOARDS: Record<
  GxKeyboardType,
  { type: string; inputMode: HTMLAttributes<HTMLInputElement>['inputMode'] }
> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  // Type "number" would drop the text the field shows (and its maxLength); the keypad is what matters.
  number: { type: 'text', inputMode: 'numeric' },
  decimal: { type: 'text', inputMode: 'decimal' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  url: { type: 'url', inputMode: 'url' },
};

const ENTER_KEY_HINTS: Record<GxTextInputAction, HTMLAttributes<HTMLInputElement>['enterKeyHint']> = {
  done: 'done',
  next: 'next',
  previous: 'previous',
  go: 'go',
  search: 'search',
  send: 'send',
  newline: 'enter',
};

// React has no text controllers: the owner keeps the text and hands it back through `value` and `onChange`.
export interface GxFieldProps {
  value: string;
  onChange: (text: string) => void;
  label?: string;
  hint?: string;
  /** Leading icon. */
  icon?: ViewIcon;
  /** Answers an L10n key, or null when the text is valid. */
  validator?: Validator;
  /** After every edit, with the new text. */
  onChanged?: (text: string) => void;
  keyboardType?: GxKeyboardType;
  inputFormatters?: readonly GxInputFormatter[];
  obscure?: boolean;
  /** A trailing icon button. */
  suffix?: ReactNode;
  maxLength?: number;
  /** Left to right whatever the language: phone numbers, amounts, plates, codes. */
  ltr?: boolean;
  enabled?: boolean;
  errorText?: string | null;
  textInputAction?: GxTextInputAction;
  /** HTML autocomplete tokens ("tel", "one-time-code", "name"...). */
  autofillHints?: readonly string[];
  textCapitalization?: GxTextCapitalization;
  maxLines?: number;
  onSubmitted?: (text: string) => void;
  helperText?: string;
  /** Validate before the driver has touched the field, as after a submit. */
  forceValidation?: boolean;
  testId?: string;
}

const NOTCHED = '& .MuiOutlinedInput-notchedOutline';

export function GxField({
  value,
  onChange,
  label,
  hint,
  icon: Icon,
  validator,
  onChanged,
  keyboardType = 'text',
  inputFormatters,
  obscure = false,
  suffix,
  maxLength,
  ltr = true,
  enabled = true,
  errorText,
  textInputAction,
  autofillHints,
  textCapitalization = 'none',
  maxLines = 1,
  onSubmitted,
  helperText,
  forceValidation = false,
  testId,
}: GxFieldProps) {
  const texts = useTexts();
  const { isArabic } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const [interacted, setInteracted] = useState(false);

  const validationError =
    validator && (interacted || forceValidation) ? gxValidator(validator, texts)(value) : null;
  const error = validationError ?? errorText ?? null;
  const multiline = !obscure && maxLines > 1;
  const keyboard = KEYBOARDS[keyboardType];

  const handleChange = (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    let next = e.target.value;
    for (const format of inputFormatters ?? []) next = format(next, value);
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    setInteracted(true);
    // A formatter that refused the edit leaves the text as it was; the controlled input snaps back.
    if (next === value) return;
    onChange(next);
    onChanged?.(next);
  };

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (multiline || e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    onSubmitted?.(value);
  };

  const border = enabled ? (palette.dark ? '#6C7282' : s.line) : palette.dark ? '#474D5A' : s.line;

  return (
    <TextField
      fullWidth
      variant="outlined"
      value={value}
      label={label}
      placeholder={hint}
      disabled={!enabled}
      error={error !== null}
      helperText={error ?? helperText}
      type={obscure ? 'password' : keyboard.type}
      multiline={multiline}
      rows={multiline ? maxLines : undefined}
      onChange={handleChange}
      onBlur={() => setInteracted(true)}
      sx={{
        mb: '14px',
        '& .MuiOutlinedInput-root': {
          backgroundColor: s.fill,
          borderRadius: '14px',
          [NOTCHED]: { borderColor: border, borderWidth: '1px' },
          [`&:hover:not(.Mui-focused):not(.Mui-error) ${NOTCHED}`]: { borderColor: border },
          [`&.Mui-focused ${NOTCHED}`]: { borderColor: AppColors.accent, borderWidth: '1.6px' },
          [`&.Mui-error ${NOTCHED}`]: { borderColor: AppColors.error, borderWidth: '1px' },
          [`&.Mui-error.Mui-focused ${NOTCHED}`]: { borderWidth: '1.6px' },
          [`&.Mui-disabled ${NOTCHED}`]: { borderColor: border },
        },
        '& .MuiFormHelperText-root.Mui-error': {
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        },
      }}
      slotProps={{
        htmlInput: {
          'data-testid': testId,
          onKeyDown: handleKeyDown,
          maxLength,
          inputMode: obscure ? undefined : keyboard.inputMode,
          enterKeyHint: textInputAction ? ENTER_KEY_HINTS[textInputAction] : undefined,
          autoComplete: autofillHints?.length ? autofillHints.join(' ') : undefined,
          autoCapitalize: textCapitalization,
          dir: ltr ? 'ltr' : undefined,
          style: ltr && isArabic ? { textAlign: 'right' } : undefined,
        },
        input: {
          startAdornment: Icon ? (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: 20, color: s.muted }} />
            </InputAdornment>
          ) : undefined,
          endAdornment: suffix ? <InputAdornment position="end">{suffix}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
