// Step 2 of the signup wizard: who the applicant is (name and national ID, read back as date of birth,
// gender and governorate of birth), where they live, and whom to call in an emergency.

import ArrowDropDownRounded from '@mui/icons-material/ArrowDropDownRounded';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContactEmergencyOutlined from '@mui/icons-material/ContactEmergencyOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import FemaleRounded from '@mui/icons-material/FemaleRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import LocationCityOutlined from '@mui/icons-material/LocationCityOutlined';
import MaleRounded from '@mui/icons-material/MaleRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Collapse from '@mui/material/Collapse';
import GlobalStyles from '@mui/material/GlobalStyles';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { type KeyboardEvent, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { isolatedLtr } from '../../core/utils/formatters';
import { type NationalIdInfo, SignupValidators } from '../../core/utils/signup_validators';
import { type Clock, systemClock } from '../../platform/clock';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { useSheetDrag } from '../../toolkit/sheet_drag';
import { GxField, GxPill, GxSectionTitle } from '../../widgets/growth_ui/gx';
import { GOVERNORATES, governorateLabel } from './governorates';
import {
  addressError,
  type PersonalForm,
  personalBody,
  personalFieldErrors,
  RELATIONS,
} from './personal_form';
import {
  PHONE_MAX_LENGTH,
  phoneInputFilter,
  type StepHandle,
  StepIntro,
  type StepProps,
  StepScroll,
} from './step_common';
import {
  ChoiceChip,
  digitsInputFilter,
  fillEmptyFromDraft,
  StepMessageBanner,
  useStepSave,
} from './step_form';

// Keeps the step's form in React state and copies each edit into the signup draft, which also
// seeds that state on mount and later fills gaps through a listener. The parent triggers `submit`
// through the ref handle; it checks the whole form against one reading of the clock, builds the
// request body and passes the service call to `useStepSave`. The smaller components further down
// hold no form values of their own: they receive the current value and report choices through
// callbacks, so state and draft are written together in `PersonalStep`.
L10n.need('signup');

/** How long the decoded-ID pills take to open or close. */
export const ID_PILLS_ANIMATION_MS = 250;
/** The governorate sheet opens at this share of the screen height and can be dragged up to the next. */
export const CITY_SHEET_START_VH = 70;
/**
 * Higher than the 90 % at which the toolkit stops its sheet paper, so this limit can be reached
 * only while `citySheetOverrides` is rendered with the sheet.
 */
export const CITY_SHEET_MAX_VH = 92;
/** Let go below this height and the sheet closes without a choice. */
const CITY_SHEET_CLOSE_BELOW_VH = 40;
/**
 * Serves as a styling hook as well as a test hook: the selector in `citySheetOverrides` matches
 * this `data-testid`, so the sheet must be opened with the same constant.
 */
const CITY_SHEET_TEST_ID = 'city-sheet';

/**
 * Caps typing in the ID field; the sample shown as its hint, `29501010112355`, is exactly this
 * long. The cap stops longer input only, while shorter input is for the validator to judge.
 */
const NID_LENGTH = 14;

/** The draft keys of the five text fields. */
const TEXT_KEYS = {
  name: 'name',
  nid: 'nid',
  address: 'address',
  ecName: 'ecName',
  ecPhone: 'ecPhone',
} as const;
/**
 * Derived from `TEXT_KEYS`, so a key added there fails to compile until the initial `fields`
 * record supplies a value for it.
 */
type TextKey = keyof typeof TEXT_KEYS;

export interface PersonalStepProps extends StepProps {
  ref?: Ref<StepHandle>;
  /**
   * Narrowed to the one method this step calls, so a substitute needs nothing else. When omitted,
   * the shared instance is looked up at submit time, not at render.
   */
  service?: Pick<ApplicationService, 'savePersonal'>;
  /**
   * Falls back to the shared draft. Passing a different one later moves the subscription to it but
   * keeps what the fields already hold, because only empty values are filled.
   */
  draft?: SignupDraft;
  /** The age rules count completed years at this clock's today. */
  clock?: Clock;
}

export function PersonalStep({
  busy,
  ref,
  service,
  draft: givenDraft,
  clock = systemClock,
}: PersonalStepProps) {
  // Every value lives twice, in React state for drawing and in the draft for keeping, so a new
  // field needs a state slot, a draft key, a setter that writes both, and a place in the fill-in
  // effect.
  const { t } = useTexts();
  const draft = givenDraft ?? SignupDraft.instance;
  // `message` feeds the banner, `serverErrors` the error text under name, ID and address, and
  // `checked` makes the text fields show their validation.
  const { message, setMessage, serverErrors, checked, begin, save } = useStepSave();

  // The initializer function runs on mount only. Later draft changes reach these values through
  // the subscription effect, not by reading the draft on each render.
  const [fields, setFields] = useState<Record<TextKey, string>>(() => ({
    name: draft.get(TEXT_KEYS.name),
    nid: draft.get(TEXT_KEYS.nid),
    address: draft.get(TEXT_KEYS.address),
    ecName: draft.get(TEXT_KEYS.ecName),
    ecPhone: draft.get(TEXT_KEYS.ecPhone),
  }));
  // Holds the governorate's English name whatever language is on screen; the empty string means
  // nothing has been chosen.
  const [city, setCityState] = useState(() => draft.get('city'));
  const [relation, setRelationState] = useState(() => draft.get('ecRelation'));

  const form: PersonalForm = { ...fields, city, relation };
  // Reassigned on every render, so `submit` works from the values last rendered.
  const formRef = useRef(form);
  formRef.current = form;

  // Fills what is still empty when the draft learns more (the server's copy arriving); never what was typed.
  useEffect(() => {
    // The updaters test the current state, not values captured when the effect ran. That matters
    // because the effect reruns only when `draft` changes, so captured values would soon be out of
    // date and typed text could be overwritten.
    const onDraft = () => {
      setFields((current) => fillEmptyFromDraft(current, TEXT_KEYS, draft));
      // `has` is asked first, so an unanswered draft leaves the field empty.
      setCityState((current) => (current === '' && draft.has('city') ? draft.get('city') : current));
      setRelationState((current) =>
        current === '' && draft.has('ecRelation') ? draft.get('ecRelation') : current,
      );
    };
    // The draft may have changed between the first draw and this subscription.
    onDraft();
    // React calls the returned value as cleanup, which ends the subscription on unmount or when
    // `draft` changes. The draft can outlive this component, so a listener left behind would go on
    // updating a step that is gone.
    return draft.addListener(onDraft);
  }, [draft]);

  // Returns a change handler bound to one key. The text goes into state and draft exactly as
  // typed; trimming the name waits until a save has succeeded, so spaces between words can be
  // typed normally.
  const setField = (field: TextKey) => (text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    draft.set(TEXT_KEYS[field], text);
  };
  const setCity = (english: string) => {
    setCityState(english);
    draft.set('city', english);
  };
  const toggleRelation = (code: string) => {
    // Tapping the selected chip clears the choice and tapping another replaces it, so at most one
    // relation is held.
    const next = relation === code ? '' : code;
    setRelationState(next);
    draft.set('ecRelation', next);
  };

  // Resolves to false when a save is already running, when a check fails or when no body can be
  // built; otherwise the result is whatever `save` reports.
  const submit = async (): Promise<boolean> => {
    // The wizard holds its button while a save runs; a second call must not send the form twice.
    if (busy.value) return false;
    // Comes after the busy check, so an ignored second call does not disturb the state of the save
    // in progress.
    begin();
    const current = formRef.current;
    // One date serves both the checks and the body, so a submit that straddles midnight cannot
    // judge the age on two different days.
    const now = new Date(clock.nowMs());
    // Each entry is an error key or null, and the form passes only if all of them are null.
    const valid = Object.values(personalFieldErrors(current, now)).every((key) => key === null);
    // The governorate field has no inline error, so a missing choice is reported in the banner.
    // Testing it before `valid` means the banner appears even when text fields are wrong too.
    if (current.city === '') {
      setMessage({ key: 'vCityRequired' });
      return false;
    }
    if (!valid) return false;
    const body = personalBody(current, now);
    // A null body ends the submit before the service is touched and lets the compiler treat `body`
    // as present from here on.
    if (body === null) return false;
    const saver = service ?? ApplicationService.instance;
    return save(busy, async () => {
      await saver.savePersonal(body);
      // Reached only once the service call has resolved; if it rejects, the draft keeps the name
      // as typed. For example, " Mona Ali " is stored as "Mona Ali" after a successful save.
      draft.set(TEXT_KEYS.name, current.name.trim());
    });
  };
  // The handle below is created once, so it goes through this ref to reach the newest `submit`.
  // Without it the parent would keep calling the first render's closure, with that render's
  // `busy`, `service` and `clock`.
  const submitRef = useRef(submit);
  submitRef.current = submit;
  useImperativeHandle(ref, () => ({ submit: () => submitRef.current() }), []);

  // Read again on each render and shared by the decoder and the ID validator, so the pills and the
  // error text judge the number against the same day.
  const today = new Date(clock.nowMs());
  const decoded = SignupValidators.decodeNationalId(fields.nid, { now: today });
  const nidValidator = (value: string | null | undefined) =>
    SignupValidators.nationalId(value, { now: today });

  return (
    <StepScroll testId="personal-step">
      <StepIntro icon={BadgeOutlined} title={t('wzPersonalTitle')} body={t('wzPersonalBody')} />
      <StepMessageBanner message={message} testId="personal-error" />
      <GxField
        value={fields.name}
        onChange={setField('name')}
        label={t('fFullName')}
        icon={PersonOutlineRounded}
        validator={SignupValidators.fullName}
        errorText={serverErrors.fullName}
        textInputAction="next"
        textCapitalization="words"
        autofillHints={['name']}
        ltr={false}
        forceValidation={checked}
        testId="personal-name"
      />
      <GxField
        value={fields.nid}
        onChange={setField('nid')}
        label={t('fNationalId')}
        hint="29501010112355"
        icon={CreditCardOutlined}
        keyboardType="number"
        inputFormatters={[digitsInputFilter]}
        maxLength={NID_LENGTH}
        validator={nidValidator}
        errorText={serverErrors.nationalId}
        textInputAction="next"
        forceValidation={checked}
        testId="personal-nid"
      />
      <IdPills info={decoded} />
      <CityField city={city} onChanged={setCity} />
      <GxField
        value={fields.address}
        onChange={setField('address')}
        label={t('fAddress')}
        icon={HomeOutlined}
        validator={(value) => addressError(value ?? '')}
        errorText={serverErrors.address}
        textInputAction="next"
        textCapitalization="sentences"
        maxLines={2}
        ltr={false}
        forceValidation={checked}
        testId="personal-address"
      />
      <GxSectionTitle title={t('wzEmergencyTitle')} subtitle={t('wzEmergencyBody')} />
      <GxField
        value={fields.ecName}
        onChange={setField('ecName')}
        label={t('fEcName')}
        icon={ContactEmergencyOutlined}
        validator={SignupValidators.fullName}
        textInputAction="next"
        textCapitalization="words"
        ltr={false}
        forceValidation={checked}
        testId="personal-ec-name"
      />
      <GxField
        value={fields.ecPhone}
        onChange={setField('ecPhone')}
        label={t('fEcPhone')}
        hint="01xxxxxxxxx"
        icon={PhoneOutlined}
        keyboardType="phone"
        inputFormatters={[phoneInputFilter]}
        maxLength={PHONE_MAX_LENGTH}
        validator={SignupValidators.phone}
        autofillHints={['tel']}
        forceValidation={checked}
        testId="personal-ec-phone"
      />
      <RelationChips relation={relation} onToggle={toggleRelation} />
    </StepScroll>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// What the national ID says, shown as it is typed

function IdPills({ info }: { info: NationalIdInfo | null }) {
  const { t, isArabic } = useTexts();
  // Kept while the row closes, so it does not empty before it has folded away.
  const [lastInfo, setLastInfo] = useState(info);
  // Sets state during render, which React handles by rendering again at once. The condition must
  // therefore turn false after the update: the ID is decoded on every render, and comparing
  // identity alone could loop forever if each decode returned a new object.
  if (info !== null && info !== lastInfo && !sameInfo(info, lastInfo)) setLastInfo(info);
  // While an ID decodes, `info` is drawn directly. When an edit turns it null, the last decoded
  // values stay visible until the row has folded and unmounted.
  const shown = info ?? lastInfo;
  return (
    <Collapse in={info !== null} timeout={ID_PILLS_ANIMATION_MS} unmountOnExit>
      {shown !== null ? (
        <Box
          data-testid="personal-pills"
          data-open={info !== null}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '-4px', mb: '14px' }}
        >
          <GxPill
            text={`${t('fDob')}: ${isolatedLtr(shown.dobIso, isArabic)}`}
            color={AppColors.info}
            icon={CakeOutlined}
            testId="personal-pill-dob"
          />
          <GxPill
            text={t(shown.male ? 'genderMale' : 'genderFemale')}
            color={AppColors.purple}
            icon={shown.male ? MaleRounded : FemaleRounded}
            testId="personal-pill-gender"
          />
          <GxPill
            text={governorateLabel(shown.governorate, isArabic)}
            color={AppColors.teal}
            icon={PlaceOutlined}
            testId="personal-pill-governorate"
          />
        </Box>
      ) : null}
    </Collapse>
  );
}

/**
 * Compares by value the three details the pills draw. A null `b` counts as different, so the first
 * decoded ID gets stored. A pill showing another detail needs it compared here too, or the closing
 * row could show an old value.
 */
function sameInfo(a: NationalIdInfo, b: NationalIdInfo | null): boolean {
  return b !== null && a.dobIso === b.dobIso && a.male === b.male && a.governorate === b.governorate;
}

// ---------------------------------------------------------------------------------------------------------------
// The governorate of residence

function CityField({ city, onChanged }: { city: string; onChanged: (english: string) => void }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // A ref changes immediately, whereas state would wait for the next render and let two quick taps
  // open two sheets.
  const sheetOpen = useRef(false);

  const open = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      // Resolves with the English name of the tapped row, or with undefined when the sheet is
      // closed without a choice.
      const chosen = await showAppBottomSheet<string>(
        (close) => (
          <CitySheet current={city} onChoose={(english) => close(english)} onClose={() => close()} />
        ),
        { testId: CITY_SHEET_TEST_ID },
      );
      // Dismissing the sheet keeps the earlier governorate instead of clearing it.
      if (chosen !== undefined) onChanged(chosen);
    } finally {
      // In `finally`, so that an error while the sheet is open cannot leave the field refusing to
      // open again.
      sheetOpen.current = false;
    }
  };
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    // Stops the browser's own reaction to these keys, such as Enter submitting an enclosing form
    // or Space scrolling the page.
    e.preventDefault();
    void open();
  };

  const border = palette.dark ? '#6C7282' : s.line;
  return (
    <TextField
      fullWidth
      variant="outlined"
      label={t('fCity')}
      value={city === '' ? '' : governorateLabel(city, isArabic)}
      placeholder={t('fCityHint')}
      onClick={() => void open()}
      sx={{
        mb: '14px',
        cursor: 'pointer',
        '& .MuiOutlinedInput-root': {
          backgroundColor: s.fill,
          borderRadius: '14px',
          cursor: 'pointer',
          '& .MuiOutlinedInput-notchedOutline': { borderColor: border, borderWidth: '1px' },
          '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
            borderColor: AppColors.accent,
            borderWidth: '1.6px',
          },
        },
        '& .MuiOutlinedInput-input': { cursor: 'pointer' },
        '& .MuiOutlinedInput-input::placeholder': { color: s.muted, opacity: 1 },
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: {
          readOnly: true,
          'data-testid': 'personal-city',
          'data-city': city,
          'aria-haspopup': 'dialog',
          onKeyDown,
        },
        input: {
          notched: true,
          startAdornment: (
            <InputAdornment position="start">
              <LocationCityOutlined sx={{ fontSize: 20, color: s.muted }} />
            </InputAdornment>
          ),
          endAdornment: (
            <InputAdornment position="end">
              <ArrowDropDownRounded sx={{ color: s.muted }} />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// The toolkit's sheet paper stops at 90 % of the screen; this sheet is dragged higher.
const citySheetOverrides = (
  <GlobalStyles
    styles={{
      [`.MuiDrawer-root.MuiDrawer-anchorBottom .MuiDrawer-paper.MuiPaper-root[data-testid="${CITY_SHEET_TEST_ID}"]`]:
        { maxHeight: 'none', overflow: 'hidden' },
    }}
  />
);

/**
 * Draws a draggable list of governorates and reports a tap through `onChoose`. It stores no
 * selection itself; `current` only decides which row is marked.
 */
function CitySheet({
  current,
  onChoose,
  onClose,
}: {
  current: string;
  onChoose: (english: string) => void;
  onClose: () => void;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // `settle` decides what a release does: at 35 it returns null and the sheet closes, at 55 it
  // returns to 70, and at 85 it stays there. Exactly 40 still goes back to 70, as the comparison
  // is strict. While `dragging` is true the height transition is off, so the sheet follows the
  // finger without a 200 ms lag.
  const { frameRef, heightVh, dragging, handleProps } = useSheetDrag({
    initialVh: CITY_SHEET_START_VH,
    maxVh: CITY_SHEET_MAX_VH,
    // It never rests lower than it opened.
    settle: (vh) => (vh < CITY_SHEET_CLOSE_BELOW_VH ? null : Math.max(vh, CITY_SHEET_START_VH)),
    onClose,
  });

  return (
    <Box
      ref={frameRef}
      data-testid="city-sheet-body"
      data-height-vh={Math.round(heightVh)}
      sx={{
        height: `${heightVh}vh`,
        transition: dragging ? 'none' : 'height 200ms ease-out',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: s.card,
        color: s.text,
      }}
    >
      {citySheetOverrides}
      <Box
        data-testid="city-sheet-handle"
        {...handleProps}
        sx={{ flexShrink: 0, display: 'flex', justifyContent: 'center', touchAction: 'none', cursor: 'grab' }}
      >
        <Box
          aria-hidden
          sx={{
            width: 40,
            height: 4,
            borderRadius: '999px',
            backgroundColor: palette.dark ? '#FFFFFF3D' : '#0000001F',
            mt: '12px',
            mb: '8px',
          }}
        />
      </Box>
      <Box
        component="h2"
        sx={{ m: 0, px: '20px', pb: '8px', fontSize: 17, fontWeight: 800, color: s.title, flexShrink: 0 }}
      >
        {t('fCity')}
      </Box>
      <Box
        role="listbox"
        aria-label={t('fCity')}
        data-testid="city-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom)' }}
      >
        {GOVERNORATES.map((g) => {
          // Compares English names even when Arabic labels are shown, matching what the form
          // stores. The row's test ID comes from the same name, lowercased with runs of spaces
          // turned into hyphens: "Port Said" would give `city-option-port-said`.
          const selected = g.en === current;
          return (
            <ButtonBase
              key={g.en}
              role="option"
              aria-selected={selected}
              data-testid={`city-option-${g.en.toLowerCase().replace(/\s+/g, '-')}`}
              onClick={() => onChoose(g.en)}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                gap: '12px',
                px: '20px',
                py: '13px',
                fontSize: 15,
                fontWeight: selected ? 800 : 500,
                color: selected ? palette.fg(AppColors.accent) : s.text,
                textAlign: 'start',
              }}
            >
              <span>{isArabic ? g.ar : g.en}</span>
              {selected ? (
                <CheckRounded
                  data-testid="city-option-check"
                  sx={{ fontSize: 20, color: palette.fg(AppColors.accent) }}
                />
              ) : null}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The emergency contact's relation

function RelationChips({ relation, onToggle }: { relation: string; onToggle: (code: string) => void }) {
  // Every tap is passed up, including one on the selected chip; the parent's `toggleRelation`
  // decides whether it selects or clears.
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box sx={{ mb: '8px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, color: s.muted, mb: '8px' }}>{t('fRelation')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {RELATIONS.map(({ code, labelKey }) => (
          <ChoiceChip
            key={code}
            label={t(labelKey)}
            selected={code === relation}
            onTap={() => onToggle(code)}
            testId={`personal-relation-${code.toLowerCase()}`}
          />
        ))}
      </Box>
    </Box>
  );
}
