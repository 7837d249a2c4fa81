// The wizard's first step, for someone not signed in yet: name, mobile number and password, the terms,
// and the account created on submit. The password is never written anywhere on the device.

import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneIphoneRounded from '@mui/icons-material/PhoneIphoneRounded';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import { type FormEvent, type MouseEvent, type Ref, useImperativeHandle, useRef, useState } from 'react';
import type { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { SignupValidators } from '../../core/utils/signup_validators';
import { useDriver } from '../../services/driver_service_context';
import { SignupDraft } from '../../services/signup_draft';
import { useMountedRef } from '../../toolkit/mounted';
import { GxBanner, GxField, GxTone } from '../../widgets/growth_ui/gx';
import { showDriverLegalSheet } from '../../widgets/legal/legal_sheet';
import { Tooltip } from '../../widgets/touch_tooltip';
import {
  PHONE_MAX_LENGTH,
  phoneInputFilter,
  type StepHandle,
  StepIntro,
  type StepProps,
  StepScroll,
} from './step_common';

// Runs when the module is loaded, so the 'signup' texts are asked for before the step first
// renders.
L10n.need('signup');

/**
 * Shared by the segments and the label, so both change colour at the same pace.
 */
export const PASSWORD_METER_ANIMATION_MS = 250;
/** The step the wizard of a signed-in applicant goes on with. */
const NEXT_STEP = 2;
/**
 * The refusals that logging in can resolve. For any other code the banner shows its message
 * without an action.
 */
const LOGIN_CODES: ReadonlySet<string> = new Set(['PHONE_REGISTERED', 'PHONE_IN_USE']);

export interface AccountStepProps extends StepProps {
  /** "Log in instead", offered when the number already has an account. */
  onLogin?: () => void;
  /**
   * Receives the handle with submit. The step draws no submit button of its own, so its caller
   * starts the submit through this.
   */
  ref?: Ref<StepHandle>;
  /** The wizard's draft; tests hand in their own. */
  draft?: SignupDraft;
}

/**
 * Holds the form's state and mirrors name, number and terms into the draft. The caller runs submit
 * through the ref, and the step reports progress through the shared busy notifier; a refusal stays
 * here as error and feeds both the banner and the fields.
 */
export function AccountStep({ busy, onLogin, ref, draft = SignupDraft.instance }: AccountStepProps) {
  const { t, pick, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const driver = useDriver();
  // Lets submit find out, after its wait, whether the step is still on the page.
  const mounted = useMountedRef();
  // A ref, because it changes at once. State would still read false in a second call made before
  // the next render.
  const inFlight = useRef(false);

  // The draft is read only on mount, so it must be loaded by then; later changes to it from
  // elsewhere do not reach these fields.
  const [name, setName] = useState(() => draft.get('name'));
  const [phone, setPhone] = useState(() => draft.get('phone'));
  // Starts empty even when the draft fills the other fields, as the password is never put there.
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  // Only '1' counts as accepted; a missing value or '0' leaves the box clear.
  const [terms, setTerms] = useState(() => draft.get('terms') === '1');
  const [termsError, setTermsError] = useState(false);
  const [error, setError] = useState<SignupError | null>(null);
  // Set by the first submit: from then on every field shows its message, edited or not.
  const [validateAll, setValidateAll] = useState(false);

  // State and draft take the same text, unchecked and untrimmed, so a half-typed name comes back
  // as it was. Trimming waits until submit.
  const changeName = (text: string) => {
    setName(text);
    draft.set('name', text);
  };
  const changePhone = (text: string) => {
    setPhone(text);
    draft.set('phone', text);
  };
  // Used by both the row and the checkbox. Any change clears the red mark, even one that clears
  // the box; the next submit sets it again if needed.
  const changeTerms = (accepted: boolean) => {
    setTerms(accepted);
    setTermsError(false);
    draft.set('terms', accepted ? '1' : '0');
  };

  // Resolves to true only when the account was made and the step is still mounted. Bad input, a
  // refusal or a call already running gives false; any other failure rejects to the caller.
  const submit = async (): Promise<boolean> => {
    // The wizard's busy flag keeps its button from a second press; this keeps any other caller from it.
    if (inFlight.current) return false;
    // These three come before the checks, so a submit that sends nothing still clears the old
    // server error and makes every field and the terms show what is missing.
    setError(null);
    setTermsError(!terms);
    setValidateAll(true);
    // Each validator gives null for a good value, so the chain ends in null only if all three
    // pass. Which message comes first does not matter: the fields run their own validators and
    // show their own texts.
    const invalid =
      SignupValidators.fullName(name) ?? SignupValidators.phone(phone) ?? SignupValidators.password(password);
    // The server gets this form and not the typed one, for example 01012345678 for "+20 101 234
    // 5678". The draft keeps what was typed.
    const normalized = SignupValidators.normalizePhone(phone);
    // The null test on the normalized number also narrows its type for the call below.
    if (invalid !== null || normalized === null || !terms) return false;

    // Set before the first await, so no other call can slip in between the check and the request.
    inFlight.current = true;
    busy.value = true;
    try {
      // Null means success, and a refusal comes back as a value, not as an exception. The password
      // goes out untrimmed, since blanks may be part of it.
      const refusal = await driver.signupStart(name.trim(), password, normalized);
      // Comes before any use of the answer. If the step went away during the wait, neither its
      // state nor the draft's step may change, even when the account was made.
      if (!mounted.current) return false;
      if (refusal !== null) {
        setError(refusal);
        return false;
      }
      // Written only after the server agreed, so a refused or failed signup leaves the draft on
      // its earlier step.
      draft.setStep(NEXT_STEP);
      return true;
    } finally {
      // Runs on every way out of the try: success, refusal, unmounted step or exception. Without
      // it, one failure would leave the wizard busy and block every later submit.
      inFlight.current = false;
      busy.value = false;
    }
  };

  // Has no dependency list, so the handle is renewed on each render and submit sees the current
  // fields. With an empty list it would keep sending the values from the first render.
  useImperativeHandle(ref, () => ({ submit }));

  // Opening the sheet is a side action, so a failure is swallowed here and does not surface as an
  // unhandled rejection.
  const openLegal = (tab?: 'privacy') => {
    void showDriverLegalSheet(tab).catch(() => {});
  };
  // The server's message for one field, or null. It lasts until the next submit clears the error,
  // not until the field is edited.
  const fieldError = (key: string) => error?.fieldErrors[key] ?? null;
  // All three are needed: a refusal, a callback to run, and a code that logging in can resolve.
  const showLogin = error !== null && onLogin !== undefined && LOGIN_CODES.has(error.code);
  const red = palette.fg(AppColors.error);

  return (
    <StepScroll testId="account-step">
      <StepIntro icon={BadgeOutlined} title={t('wzAccountTitle')} body={t('wzAccountBody')} />
      {error ? (
        <Box sx={{ mb: '14px' }}>
          <GxBanner
            tone={GxTone.error}
            message={error.message || t('errGeneric')}
            testId="account-error"
            action={
              showLogin ? (
                <Button
                  data-testid="account-error-login"
                  variant="text"
                  size="small"
                  onClick={onLogin}
                  sx={{ fontWeight: 800, color: palette.fg(AppColors.accent), px: '6px', minWidth: 0 }}
                >
                  {t('wlLogin')}
                </Button>
              ) : undefined
            }
          />
        </Box>
      ) : null}
      <Box
        component="form"
        autoComplete="on"
        noValidate
        onSubmit={(e: FormEvent) => e.preventDefault()}
        sx={{ display: 'flex', flexDirection: 'column' }}
      >
        <GxField
          testId="account-name"
          value={name}
          onChange={changeName}
          label={t('fName')}
          hint={t('fNameHint')}
          icon={PersonOutlineRounded}
          validator={(v) => SignupValidators.fullName(v)}
          errorText={fieldError('name')}
          textInputAction="next"
          autofillHints={['name']}
          textCapitalization="words"
          ltr={false}
          forceValidation={validateAll}
        />
        <GxField
          testId="account-phone"
          value={phone}
          onChange={changePhone}
          label={t('fPhone')}
          hint="01xxxxxxxxx"
          icon={PhoneIphoneRounded}
          keyboardType="phone"
          inputFormatters={[phoneInputFilter]}
          maxLength={PHONE_MAX_LENGTH}
          ltr
          validator={(v) => SignupValidators.phone(v)}
          errorText={fieldError('phone')}
          textInputAction="next"
          autofillHints={['tel']}
          helperText={t('fPhoneHelp')}
          forceValidation={validateAll}
        />
        <GxField
          testId="account-password"
          value={password}
          onChange={setPassword}
          label={t('fPassword')}
          icon={LockOutlined}
          obscure={obscure}
          ltr
          validator={(v) => SignupValidators.password(v)}
          errorText={fieldError('password')}
          textInputAction="done"
          autofillHints={['new-password']}
          forceValidation={validateAll}
          suffix={
            <Tooltip title={obscure ? t('showPassword') : t('hidePassword')}>
              <IconButton
                data-testid="account-password-toggle"
                aria-label={obscure ? t('showPassword') : t('hidePassword')}
                edge="end"
                onClick={() => setObscure((o) => !o)}
              >
                {obscure ? <VisibilityOutlined /> : <VisibilityOffOutlined />}
              </IconButton>
            </Tooltip>
          }
        />
      </Box>
      <PasswordMeter password={password} />

      <Box
        data-testid="account-terms-row"
        data-error={termsError}
        onClick={() => changeTerms(!terms)}
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '4px',
          mt: '14px',
          py: '4px',
          borderRadius: '12px',
          cursor: 'pointer',
        }}
      >
        <Checkbox
          checked={terms}
          onClick={(e: MouseEvent) => e.stopPropagation()}
          onChange={(_, checked) => changeTerms(checked === true)}
          slotProps={{
            input: { 'aria-label': t('fTerms'), 'data-testid': 'account-terms-checkbox' } as object,
          }}
          sx={{
            p: '6px',
            mt: '-4px',
            color: termsError ? red : s.faint,
            '&.Mui-checked': { color: AppColors.accent },
          }}
        />
        <Box
          component="span"
          role="link"
          tabIndex={0}
          data-testid="account-terms-text"
          onClick={(e: MouseEvent) => {
            // The text lies inside the row that toggles the acceptance. Without this, reading the
            // terms would also tick or clear the box.
            e.stopPropagation();
            openLegal();
          }}
          onKeyDown={(e) => {
            // A span gets no click from the keyboard the way a button does, so Enter and Space are
            // handled by hand.
            if (e.key === 'Enter' || e.key === ' ') {
              // Keeps Space from scrolling the page as well.
              e.preventDefault();
              openLegal();
            }
          }}
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 13.5,
            lineHeight: 1.5,
            textDecoration: 'underline',
            textUnderlineOffset: '2px',
            color: termsError ? red : s.text,
            transition: 'color 150ms ease',
          }}
        >
          {t('fTerms')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-start' }}>
        <Button
          data-testid="account-terms-all"
          variant="text"
          size="small"
          startIcon={<GavelRounded sx={{ fontSize: 18 }} />}
          onClick={() => openLegal()}
          sx={{ color: palette.ink(AppColors.accent), fontWeight: 700, fontSize: 13, px: '8px' }}
        >
          {pick('Read all terms & policies', 'اقرأ الشروط والسياسات كاملة')}
        </Button>
      </Box>
      {termsError ? (
        <Box data-testid="account-terms-required" sx={{ color: red, fontSize: 12.5, px: '8px', mt: '2px' }}>
          {t('vTermsRequired')}
        </Box>
      ) : null}

      <ButtonBase
        data-testid="account-privacy"
        onClick={() => openLegal('privacy')}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          width: '100%',
          mt: '16px',
          p: '12px 14px',
          borderRadius: '14px',
          border: `1px solid ${s.line}`,
          backgroundColor: s.card,
          // A button does not take the page's type by itself.
          fontFamily: 'inherit',
          textAlign: 'start',
        }}
      >
        <LockOutlined sx={{ fontSize: 20, color: palette.fg(AppColors.success), flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0, fontSize: 12.5, lineHeight: 1.45, color: s.muted }}>
          {t('wzPrivacyNote')}
        </Box>
        <ChevronRightRounded
          sx={{ fontSize: 20, color: s.faint, flexShrink: 0, transform: isArabic ? 'scaleX(-1)' : undefined }}
        />
      </ButtonBase>
    </StepScroll>
  );
}

/**
 * Counted from 1, so that a segment is lit when its number is at most the strength.
 */
const METER_SEGMENTS = [1, 2, 3, 4] as const;
/**
 * Has no entry for 0, so it may only be read when the strength is above 0; the same holds for the
 * labels.
 */
const METER_COLORS: Readonly<Record<number, string>> = {
  1: AppColors.error,
  2: AppColors.warning,
  3: AppColors.info,
  4: AppColors.success,
};
/**
 * These are text keys, translated when the label is drawn, so the label follows the chosen
 * language.
 */
const METER_LABELS: Readonly<Record<number, string>> = {
  1: 'pwWeak',
  2: 'pwFair',
  3: 'pwGood',
  4: 'pwStrong',
};

/** How strong the password looks; it only informs, the submit does not read it. */
export function PasswordMeter({ password }: { password: string }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Ranges from 0 to 4, with 0 for an empty password, which lights no segment and shows no label.
  const strength = SignupValidators.passwordStrength(password);
  // One colour serves all lit segments. At strength 2, segments 1 and 2 both take the warning
  // colour while 3 and 4 keep the line colour.
  const color = strength > 0 ? palette.fg(METER_COLORS[strength]) : s.line;
  return (
    <Box data-testid="password-meter" data-strength={strength} sx={{ mt: '-6px', px: '2px' }}>
      <Box sx={{ display: 'flex', gap: '6px' }}>
        {METER_SEGMENTS.map((i) => (
          <Box
            key={i}
            data-testid={`password-meter-segment-${i}`}
            data-lit={i <= strength}
            sx={{
              flex: 1,
              height: '5px',
              borderRadius: '3px',
              backgroundColor: i <= strength ? color : s.line,
              transition: `background-color ${PASSWORD_METER_ANIMATION_MS}ms ease`,
            }}
          />
        ))}
      </Box>
      {strength > 0 ? (
        <Box
          data-testid="password-meter-label"
          sx={{
            mt: '4px',
            fontSize: 11.5,
            fontWeight: 700,
            color: palette.ink(METER_COLORS[strength]),
            transition: `color ${PASSWORD_METER_ANIMATION_MS}ms ease`,
          }}
        >
          {t(METER_LABELS[strength])}
        </Box>
      ) : null}
    </Box>
  );
}
