// What the steps of the signup share beyond their contract: filling fields from the draft, the save with its
// refusal shown on the form, the banner that shows it, the step checked against the server's information, the
// choice chips and the digits-only input rule.

import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { SignupError } from '../../core/api/signup_error';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { latinDigitsOnly } from '../../core/utils/digits';
import type { ValueNotifier } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { GxBanner, type GxInputFormatter, GxTone } from '../../widgets/growth_ui/gx';
import type { StepHandle } from './step_common';

/** Digits only, of any set, kept in Latin form: a year, a count, a national ID. */
export const digitsInputFilter: GxInputFormatter = (next) => latinDigitsOnly(next);

/** What the draft can tell a form. */
export interface DraftReader {
  has(key: string): boolean;
  get(key: string): string;
}

/**
 * The fields still empty take the draft's value where it has one; what was typed is never overwritten.
 * Answers the same object when nothing changed, so a state update with it draws nothing.
 */
export function fillEmptyFromDraft<T extends { readonly [K in keyof T]: string }>(
  current: T,
  keys: Readonly<Record<keyof T, string>>,
  draft: DraftReader,
): T {
  let next = current;
  for (const field of Object.keys(keys) as (keyof T)[]) {
    const key = keys[field];
    if (next[field] === '' && draft.has(key)) next = { ...next, [field]: draft.get(key) };
  }
  return next;
}

/** A message over the form: a text key of ours, or the server's own words. */
export type StepMessage = { key: string } | { text: string };

/**
 * The state a form step keeps around its save: the message over the form, the server's message per field, and
 * whether every field shows its message yet (from the first submit on, touched or not).
 */
export function useStepSave() {
  const mounted = useMountedRef();
  const [message, setMessage] = useState<StepMessage | null>(null);
  const [serverErrors, setServerErrors] = useState<Readonly<Record<string, string>>>({});
  const [checked, setChecked] = useState(false);

  /** A new submit: the last answer goes and every field shows its message from now on. */
  const begin = () => {
    setMessage(null);
    setServerErrors({});
    setChecked(true);
  };

  /**
   * Runs `work` with the wizard's button held and answers whether it went through. A refusal of the signup
   * server shows on the form (unless the step has gone); any other failure is not the form's and is thrown.
   */
  const save = async (busy: ValueNotifier<boolean>, work: () => Promise<void>): Promise<boolean> => {
    busy.value = true;
    try {
      await work();
      return true;
    } catch (error) {
      if (!(error instanceof SignupError)) throw error;
      if (mounted.current) {
        setMessage({ text: error.message });
        setServerErrors(error.fieldErrors);
      }
      return false;
    } finally {
      busy.value = false;
    }
  };

  return { message, setMessage, serverErrors, checked, begin, save };
}

/** The error banner over a step's form; nothing while there is no message. */
export function StepMessageBanner({ message, testId }: { message: StepMessage | null; testId: string }) {
  const { t } = useTexts();
  if (message === null) return null;
  return (
    <Box sx={{ mb: '14px' }}>
      <GxBanner
        tone={GxTone.error}
        message={'key' in message ? t(message.key) : message.text}
        testId={testId}
      />
    </Box>
  );
}

/** One rounded choice among a few; a chosen one is drawn in the accent, with a tick unless `ticked` is false. */
export function ChoiceChip({
  label,
  selected,
  onTap,
  testId,
  ticked = true,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  testId: string;
  ticked?: boolean;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        gap: '4px',
        px: '14px',
        height: 36,
        borderRadius: '999px',
        fontSize: 14,
        fontWeight: selected ? 800 : 600,
        color: selected ? accent : s.text,
        backgroundColor: selected ? palette.tint(AppColors.accent) : s.fill,
        border: `1px solid ${selected ? accent : s.line}`,
      }}
    >
      {selected && ticked ? <CheckRounded sx={{ fontSize: 16 }} /> : null}
      {label}
    </ButtonBase>
  );
}

/**
 * A step that is passed on the server's information rather than a form: it asks for the information when it
 * opens, and each submit holds the wizard's button, reads it again and lets `decide` answer from what came back.
 * `begin` runs first, before the wait (to clear the last message). A failed read fails the submit.
 */
export function useServerCheckedStep(
  ref: Ref<StepHandle> | undefined,
  busy: ValueNotifier<boolean>,
  service: { refresh(): Promise<unknown> },
  decide: () => boolean | Promise<boolean>,
  begin?: () => void,
) {
  useEffect(() => {
    service.refresh().catch(() => {});
  }, [service]);

  // The handle stays the same object; each submit runs the latest render's rules.
  const latest = useRef({ decide, begin });
  latest.current = { decide, begin };
  useImperativeHandle(
    ref,
    () => ({
      async submit() {
        latest.current.begin?.();
        busy.value = true;
        try {
          await service.refresh();
          return await latest.current.decide();
        } finally {
          busy.value = false;
        }
      },
    }),
    [busy, service],
  );
}
