// The only page a driver sees while the server asks for a new password after an administrator reset:
// the way out is a saved password or signing out.

import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import LockResetRounded from '@mui/icons-material/LockResetRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { haptics } from '../../platform/haptics';
import { passwordStrength } from '../../services/forced_password_controller';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { useMountedRef } from '../../toolkit/mounted';
import { Tooltip } from '../../widgets/touch_tooltip';

// Runs when the module is loaded, so the texts are asked for before the screen first renders.
L10n.need('forcedPassword');

/**
 * A promise from onSubmit that resolves counts as a saved password, so a failure has to reject.
 * onDone follows a save only while the screen is still mounted. The promise onSignOut may return
 * is not awaited.
 */
export interface ForcedPasswordScreenProps {
  onSubmit: (newPassword: string) => Promise<void>;
  onDone: () => void;
  onSignOut: () => void | Promise<void>;
}

/**
 * Shared by a met rule and the highest strength score, so a change here shows in both places.
 */
export const FPW_MET_GREEN = '#1B8E3E';
const FPW_AMBER = '#E0A100';
const FPW_GREEN = '#4CAF50';

/**
 * From server code to text key, not to the text itself; the key is translated when the error is
 * drawn.
 */
const ERROR_KEYS: Readonly<Record<string, string>> = {
  SAME_PASSWORD: 'fpwErrSame',
  WEAK_PASSWORD: 'fpwErrShort',
  RATE_LIMITED: 'fpwErrRate',
  NETWORK_ERROR: 'fpwErrNetwork',
  UNAUTHORIZED: 'fpwErrSession',
};

/** The error text key for a failed save: by the server's code, else the generic one. */
export function forcedPasswordErrorKey(error: unknown): string {
  // Only the API's own exception is asked for a code. A plain Error gives null and so ends at the
  // generic key, even if it happens to have a code property.
  const code = error instanceof ParvelaApiException ? error.code : null;
  // The own-property check matters because the code comes from outside: 'constructor' would
  // otherwise find a member inherited from Object.prototype. 'SAME_PASSWORD' gives 'fpwErrSame',
  // and an unlisted code gives 'fpwErrGeneric'.
  return (code !== null && Object.hasOwn(ERROR_KEYS, code) && ERROR_KEYS[code]) || 'fpwErrGeneric';
}

/**
 * Array.from splits by code point, where length counts UTF-16 units. Four emoji have a length of 8
 * but count as 4 here and are too short.
 */
export const longEnough = (password: string): boolean => Array.from(password).length >= 8;
/** A digit, and something that is neither a digit nor white space. */
export const mixesKinds = (password: string): boolean => /[0-9]/.test(password) && /[^0-9\s]/u.test(password);

/**
 * Scores 0 and 1 share the error colour. With 0 no bar is lit, so the colour then shows in the
 * label alone.
 */
function strengthColor(score: number, errorColor: string): string {
  if (score <= 1) return errorColor;
  if (score === 2) return FPW_AMBER;
  if (score === 3) return FPW_GREEN;
  return FPW_MET_GREEN;
}

/**
 * One score picks the number of lit bars, their colour and the text key. A score of 3 lights bars
 * 1 to 3 in FPW_GREEN and shows fpwStrength3. The whole is one polite status region whose parts
 * are hidden from screen readers, so a change is spoken as one phrase.
 */
function StrengthMeter({ password, t }: { password: string; t: (key: string) => string }) {
  const theme = useTheme();
  const empty = password === '';
  // An empty field is not rated: it would otherwise be told it is too short before anything was
  // typed.
  const score = empty ? 0 : passwordStrength(password);
  const off = theme.palette.divider;
  const on = strengthColor(score, theme.palette.error.main);
  const label = empty ? '' : t(`fpwStrength${score}`);
  return (
    <Box
      role="status"
      aria-live="polite"
      aria-label={`${t('fpwStrength')}: ${empty ? t('fpwStrengthNone') : label}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}
    >
      <Box aria-hidden sx={{ flex: 1, display: 'flex', gap: 0.75 }}>
        {[1, 2, 3, 4].map((i) => (
          <Box
            key={i}
            data-testid={`fpw-seg-${i}`}
            data-on={!empty && score >= i ? 'true' : 'false'}
            sx={{
              flex: 1,
              height: 6,
              borderRadius: 3,
              backgroundColor: !empty && score >= i ? on : off,
              transition: 'background-color 180ms',
            }}
          />
        ))}
      </Box>
      <Typography
        aria-hidden
        data-testid="fpw-strength-label"
        sx={{ minWidth: 56, fontWeight: 600, fontSize: 13, color: empty ? 'text.secondary' : on }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The icon changes together with the colour, so a met rule can be told apart without seeing
 * colour.
 */
function Rule({ met, text }: { met: boolean; text: string }) {
  const Icon = met ? CheckCircleRounded : RadioButtonUncheckedRounded;
  return (
    <Box
      data-met={met ? 'true' : 'false'}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, color: met ? FPW_MET_GREEN : 'text.secondary' }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 13.5, color: 'inherit' }}>{text}</Typography>
    </Box>
  );
}

interface PasswordFieldProps {
  testId: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  shown: boolean;
  onToggle: () => void;
  disabled: boolean;
  t: (key: string) => string;
  enterKeyHint: 'next' | 'done';
  /**
   * Left out for the first field, where Enter then does nothing.
   */
  onEnter?: () => void;
  /**
   * Only undefined means no error; null would still turn on the field's error state.
   */
  error?: ReactNode;
}

/**
 * Keeps no state of its own: the text and its visibility belong to the screen, so each field can
 * be shown or hidden separately.
 */
function PasswordField(p: PasswordFieldProps) {
  return (
    <TextField
      fullWidth
      label={p.label}
      value={p.value}
      type={p.shown ? 'text' : 'password'}
      disabled={p.disabled}
      onChange={(e) => p.onChange(e.target.value)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Stops the browser's implicit form submission, which could otherwise run the form's
          // onSubmit beside onEnter.
          e.preventDefault();
          p.onEnter?.();
        }
      }}
      error={p.error !== undefined}
      helperText={p.error}
      autoComplete="new-password"
      slotProps={{
        htmlInput: {
          'data-testid': p.testId,
          autoCorrect: 'off',
          autoCapitalize: 'none',
          spellCheck: false,
          enterKeyHint: p.enterKeyHint,
        },
        formHelperText: { 'data-testid': `${p.testId}-error` } as object,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <LockOutlined fontSize="small" />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <Tooltip title={p.t(p.shown ? 'fpwHide' : 'fpwShow')}>
                <span>
                  <IconButton
                    data-testid={`${p.testId}-toggle`}
                    aria-label={p.t(p.shown ? 'fpwHide' : 'fpwShow')}
                    onClick={p.onToggle}
                    disabled={p.disabled}
                    edge="end"
                  >
                    {p.shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </span>
              </Tooltip>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Both the form's submit and Enter in the confirmation lead to save, each behind canSave. While
 * saving is true the fields and both buttons are shut. After a success saving stays true, so the
 * form remains shut until the parent, told by onDone, takes the screen away.
 */
export function ForcedPasswordScreen({ onSubmit, onDone, onSignOut }: ForcedPasswordScreenProps) {
  const { t } = useTexts();
  const theme = useTheme();
  // Read after the await in save, where the screen may be gone by the time the server answers.
  const mounted = useMountedRef();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [saving, setSaving] = useState(false);
  // Set by the first edit of the confirmation or by a save, and not taken back afterwards.
  const [touched, setTouched] = useState(false);
  // A key, so the message follows a change of language while it is shown.
  const [error, setError] = useState<string | null>(null);

  // Nothing lies under this page that the driver may reach.
  useBackHandler(() => true);

  // Without the check for an empty confirmation, two empty fields would count as a match.
  const matches = confirm !== '' && confirm === password;
  // Including saving here makes a second Enter or submit during a save do nothing.
  const canSave = longEnough(password) && matches && !saving;
  // An empty confirmation is unfinished rather than wrong, so clearing the field also removes the
  // message.
  const mismatch = touched && confirm !== '' && !matches;

  // Checks, locks the form, sends, and then either unlocks with an error or reports done. After
  // the await it looks at mounted before it touches state or calls the parent.
  const save = async () => {
    setTouched(true);
    setError(null);
    // Repeats what canSave demands, so save keeps the rules by itself. Length goes first: a short
    // password that also differs from its confirmation reports fpwErrShort.
    if (!longEnough(password)) return setError('fpwErrShort');
    if (!matches) return setError('fpwErrMismatch');
    setSaving(true);
    try {
      // The text goes out exactly as typed, without trimming, because blanks may be part of a
      // password.
      await onSubmit(password);
    } catch (e) {
      if (!mounted.current) return;
      // Unlocks the form with both fields still filled, so the driver can try again at once.
      setSaving(false);
      setError(forcedPasswordErrorKey(e));
      return;
    }
    if (!mounted.current) return;
    // Neither awaited nor allowed to fail the save: a rejected vibration is dropped and onDone
    // runs regardless.
    void haptics()
      .impact('medium')
      .catch(() => {});
    onDone();
  };

  return (
    <Box
      data-testid="forced-password"
      sx={{ position: 'absolute', inset: 0, overflowY: 'auto', backgroundColor: 'background.paper' }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Keeps the browser from loading the page again, which a native form submission would
          // do.
          e.preventDefault();
          if (canSave) void save();
        }}
        sx={{ maxWidth: 480, mx: 'auto', px: 3, py: 5, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            mx: 'auto',
            display: 'grid',
            placeItems: 'center',
            backgroundColor: alpha(theme.palette.primary.main, 0.12),
            color: 'primary.main',
          }}
        >
          <LockResetRounded sx={{ fontSize: 36 }} />
        </Box>
        <Typography component="h1" variant="h6" sx={{ fontWeight: 800, textAlign: 'center' }}>
          {t('fpwTitle')}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 14.5 }}>
          {t('fpwIntro')}
        </Typography>
        <Box sx={{ mt: 1 }}>
          <PasswordField
            testId="fpw-new"
            label={t('fpwNewLabel')}
            value={password}
            onChange={(v) => {
              setPassword(v);
              // A shown error is about the text that was sent or checked, so an edit makes it out
              // of date.
              setError(null);
            }}
            shown={showNew}
            onToggle={() => setShowNew((s) => !s)}
            disabled={saving}
            t={t}
            enterKeyHint="next"
          />
          <StrengthMeter password={password} t={t} />
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
          <Rule met={longEnough(password)} text={t('fpwRuleLen')} />
          <Rule met={mixesKinds(password)} text={t('fpwRuleMix')} />
        </Box>
        <PasswordField
          testId="fpw-confirm"
          label={t('fpwConfirmLabel')}
          value={confirm}
          onChange={(v) => {
            setConfirm(v);
            // From the first edit here the two fields are compared, and later edits of the new
            // password count too: 'secret-123' against 'secret-124' shows the mismatch until one
            // of them is corrected.
            setTouched(true);
            setError(null);
          }}
          shown={showConfirm}
          onToggle={() => setShowConfirm((s) => !s)}
          disabled={saving}
          t={t}
          enterKeyHint="done"
          onEnter={() => {
            // PasswordField cancels the native submission on Enter, so the confirmation has to
            // start the save here, under the same condition as the form.
            if (canSave) void save();
          }}
          error={mismatch ? t('fpwErrMismatch') : undefined}
        />
        {error !== null && (
          <Box
            data-testid="fpw-error"
            role="alert"
            aria-live="assertive"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              p: 1.5,
              borderRadius: 2,
              backgroundColor: alpha(theme.palette.error.main, theme.palette.mode === 'dark' ? 0.22 : 0.1),
              color: theme.palette.mode === 'dark' ? theme.palette.error.light : theme.palette.error.dark,
            }}
          >
            <ErrorOutlineRounded fontSize="small" />
            <Typography sx={{ fontSize: 14, color: 'inherit' }}>{t(error)}</Typography>
          </Box>
        )}
        <Button
          data-testid="fpw-save"
          type="submit"
          variant="contained"
          disabled={!canSave}
          fullWidth
          sx={{ height: 52, fontWeight: 800 }}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
        >
          {saving ? t('fpwSaving') : t('fpwSave')}
        </Button>
        <Button data-testid="fpw-signout" variant="text" disabled={saving} onClick={() => void onSignOut()}>
          {t('fpwSignOut')}
        </Button>
      </Box>
    </Box>
  );
}
