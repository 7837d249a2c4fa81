// Step 3 of the signup wizard: the car the applicant will drive (model, year, colour, plate and seats), the
// services they want to offer, and a photo of the car. With a vehicle catalogue the car can also be picked
// from it; the pick fills the fields and is recorded as the driver's vehicle once the step is saved.

import AddRounded from '@mui/icons-material/AddRounded';
import AirportShuttleOutlined from '@mui/icons-material/AirportShuttleOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import EventSeatOutlined from '@mui/icons-material/EventSeatOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { type ElementType, type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { SignupValidators } from '../../core/utils/signup_validators';
import type { ApplicationInfo } from '../../models/driver_application';
import {
  isolatedPlate,
  type VehicleCard,
  type VehicleDraft,
  type VehiclePickResult,
} from '../../models/vehicle/vehicle_catalog';
import { type Clock, systemClock } from '../../platform/clock';
import type { JsonMap } from '../../platform/json_readers';
import { VEHICLE_PAGES } from '../../route_names';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { VehicleCatalogService } from '../../services/vehicle/vehicle_catalog_service';
import { useMountedRef } from '../../toolkit/mounted';
import { rootNavigatorKey } from '../../toolkit/navigator';
import { GxCard, GxField, GxSectionTitle } from '../../widgets/growth_ui/gx';
import { VehicleHeroCard } from '../../widgets/vehicle_visuals/vehicle_hero_card';
import type { VehiclePickerArgs } from '../vehicle/vehicle_picker_screen';
import { type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';
import {
  ChoiceChip,
  digitsInputFilter,
  fillEmptyFromDraft,
  StepMessageBanner,
  useStepSave,
} from './step_form';
import { UploadTile } from './upload_tile';
import {
  bumpSeats,
  catalogDraftToSend,
  colorError,
  formFromPick,
  modelError,
  QUICK_COLORS,
  toggleService,
  VEHICLE_DRAFT_KEYS,
  VEHICLE_SERVICES,
  type VehicleForm,
  type VehicleTextField,
  vehicleBody,
  vehicleFieldErrors,
} from './vehicle_form';

// Runs as the module is loaded, before a component here can render and ask for a text.
L10n.need('signup', 'vehicleCatalogue');

/**
 * This and SEATS_LENGTH only limit how many characters can be typed. Whether the number itself is
 * acceptable is left to the validators.
 */
const YEAR_LENGTH = 4;
const SEATS_LENGTH = 2;
const ROUND_BUTTON_PX = 48;
const PICK_CARD_HEIGHT_PX = 210;

/** What the step uses of a vehicle catalogue. */
export interface VehicleStepCatalog {
  /** The picker's brands, and whether the catalogue said it is unavailable. */
  pickerBrands(): Promise<{ readonly brands: readonly unknown[]; readonly unavailable: boolean }>;
  /** Records the picked vehicle as the driver's; keeps it until the server has it and never fails. */
  saveFromSignup(draft: VehicleDraft): Promise<unknown>;
}

/** What the step uses of the application service. */
export type VehicleStepService = Pick<ApplicationService, 'saveVehicle'> & {
  /**
   * Read again at each submit through carPhotoMissing. Null means nothing is known yet, and the
   * photo check then lets the submit through.
   */
  readonly info: ApplicationInfo | null;
};

/**
 * Undefined stands for no choice. The step then keeps its fields and an earlier pick as they were.
 */
export type OpenVehiclePicker = (args: VehiclePickerArgs) => Promise<VehiclePickResult | undefined>;

/** The app's catalogue as the step uses it. */
export const catalogueForSignup: VehicleStepCatalog = {
  // The singleton is looked up inside the call, so importing this module does not touch it. The
  // list's items are handed on as brands, the name the step's narrower interface uses.
  pickerBrands: () =>
    VehicleCatalogService.instance
      .pickerBrands()
      .then((l) => ({ brands: l.items, unavailable: l.unavailable })),
  saveFromSignup: (draft) => VehicleCatalogService.instance.saveFromSignup(draft),
};

/** Pushes the picker on the root navigator; answers nothing when there is none or the page is left. */
export const openVehiclePicker: OpenVehiclePicker = async (args) => {
  // A null navigator gives the same answer as a picker left without a choice, so choosePicked
  // needs a single check for both.
  const navigator = rootNavigatorKey.current;
  if (!navigator) return undefined;
  return navigator.push<VehiclePickResult>(VEHICLE_PAGES.picker, args);
};

/**
 * Each dependency is optional and falls back to the app's own. For catalog, undefined and null
 * differ: a default parameter replaces undefined only, so leaving it out gives the app's catalogue
 * while an explicit null switches the catalogue off.
 */
export interface VehicleStepProps extends StepProps {
  ref?: Ref<StepHandle>;
  service?: VehicleStepService;
  draft?: SignupDraft;
  /** The year range follows this clock's today. */
  clock?: Clock;
  /** Without a catalogue (null) the vehicle is typed by hand and no catalogue card is shown. */
  catalog?: VehicleStepCatalog | null;
  /** The tile of the car photo uploads through the full application service. */
  uploads?: ApplicationService;
  openPicker?: OpenVehiclePicker;
}

/**
 * Used for the first state only. Later changes in the draft are merged by the listener in
 * VehicleStep, which fills gaps instead of replacing the whole form.
 */
function formFromDraft(draft: SignupDraft): VehicleForm {
  return {
    model: draft.get(VEHICLE_DRAFT_KEYS.model),
    year: draft.get(VEHICLE_DRAFT_KEYS.year),
    color: draft.get(VEHICLE_DRAFT_KEYS.color),
    plate: draft.get(VEHICLE_DRAFT_KEYS.plate),
    seats: draft.get(VEHICLE_DRAFT_KEYS.seats),
  };
}

/** True when the server says the car photo is still missing; without its information nothing is known. */
export function carPhotoMissing(info: ApplicationInfo | null): boolean {
  // Both conditions must hold, so a missing list that still names CAR_PHOTO is overruled once
  // carPhoto is true. With missing = ['CAR_PHOTO'] and carPhoto = true the answer is false; with
  // carPhoto false or undefined it is true. A null info makes the left side undefined, and
  // comparing with true turns that into false.
  return info?.missing.includes('CAR_PHOTO') === true && info.carPhoto !== true;
}

/**
 * Keeps the form in React state for drawing and copies each edit into the draft, so the input
 * outlives this component. The wizard drives the step through the ref handle: submit checks the
 * latest values, saves them and answers whether the wizard may go on. A picked vehicle is held
 * here and goes to the catalogue only after the application service has accepted the step.
 */
export function VehicleStep({
  busy,
  ref,
  service,
  draft: givenDraft,
  clock = systemClock,
  catalog = catalogueForSignup,
  uploads,
  openPicker = openVehiclePicker,
}: VehicleStepProps) {
  const { t, isArabic } = useTexts();
  // The subscription effect depends on this object, so a caller that passes a draft must pass the
  // same one on each render. A new object each time would subscribe again after each draw.
  const draft = givenDraft ?? SignupDraft.instance;
  const mounted = useMountedRef();
  // The three results show in different places: message in the banner above the fields,
  // serverErrors under the field they belong to, and checked as forceValidation on the text
  // fields.
  const { message, setMessage, serverErrors, checked, begin, save } = useStepSave();

  // The function form makes React read the draft on the first render only. Reading it again on
  // later renders would be wasted work, since the result would be ignored.
  const [fields, setFields] = useState<VehicleForm>(() => formFromDraft(draft));
  const [services, setServicesState] = useState<readonly string[]>(() => draft.services);
  // Starts hidden and is only ever switched on, so the card appears once brands are known and
  // never shows up just to vanish again.
  const [catalogShown, setCatalogShown] = useState(false);
  // Stays set when the driver edits the filled fields afterwards. Whether it still fits the form
  // is decided by catalogDraftToSend at save time.
  const [pick, setPick] = useState<VehiclePickResult | null>(null);

  // These refs carry the values of the latest render. Code that runs after an await, or through
  // the handle created once, would otherwise see the values of the render in which it was defined.
  // They are assigned during render so that they are current before an event handler can run.
  const formRef = useRef(fields);
  formRef.current = fields;
  const servicesRef = useRef(services);
  servicesRef.current = services;
  const pickRef = useRef(pick);
  pickRef.current = pick;
  // A ref and not state, because it has to change at once: a second tap that arrives before the
  // next render must already find it true.
  const pickerOpen = useRef(false);

  // Fills what is still empty when the draft learns more (the server's copy arriving); never what was typed.
  useEffect(() => {
    // Both updates use the function form, so they merge into the newest state even when several
    // changes are queued. Text fields are filled one by one, but services are taken as a whole: a
    // single chosen service is enough to keep the draft's list out.
    const onDraft = () => {
      setFields((current) => fillEmptyFromDraft(current, VEHICLE_DRAFT_KEYS, draft));
      setServicesState((current) => (current.length === 0 ? draft.services : current));
    };
    // The draft may have changed between the first draw and this subscription.
    onDraft();
    // What addListener returns becomes the effect's cleanup, which React runs on unmount and
    // before subscribing to a different draft.
    return draft.addListener(onDraft);
  }, [draft]);

  // The brands are loaded only to learn whether picking makes sense; the list itself is not kept.
  // An unavailable catalogue and an empty one both leave the card hidden.
  useEffect(() => {
    if (!catalog) return;
    // Belongs to this run of the effect. Cleanup sets it to false, so an answer that arrives after
    // unmount, or from a catalogue that has since been replaced, cannot reveal the card.
    let shown = true;
    catalog.pickerBrands().then(
      (load) => {
        if (shown && !load.unavailable && load.brands.length > 0) setCatalogShown(true);
      },
      () => {
        // The catalogue card stays hidden; the vehicle is typed by hand.
      },
    );
    return () => {
      shown = false;
    };
  }, [catalog]);

  // The single way to change a text field: typing, colour chips, seat buttons and the picker all
  // pass through here, which keeps screen and draft equal. The state update is queued before the
  // draft is written, so if that write calls the listener above, its merge already sees the new
  // text. The draft gets the text as typed, without normalising.
  const setField = (field: VehicleTextField, text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    draft.set(VEHICLE_DRAFT_KEYS[field], text);
  };
  // Starts from the ref and writes the result back to it at once. Two taps before the next render
  // therefore build on each other; starting from the rendered list, the second tap would drop the
  // first.
  const toggle = (code: string) => {
    const next = toggleService(servicesRef.current, code);
    setServicesState(next);
    servicesRef.current = next;
    draft.services = next;
  };

  // Opens the picker with the plate typed so far and copies its answer into the form. saveOnFinish
  // is false because the vehicle must not be recorded before the step itself is saved;
  // sendCatalogPick does that later.
  const choosePicked = async () => {
    if (pickerOpen.current) return;
    pickerOpen.current = true;
    let result: VehiclePickResult | undefined;
    // The flag is cleared in finally so that a rejected openPicker does not leave the card
    // unresponsive for as long as the step is mounted.
    try {
      result = await openPicker({
        initialPlate: formRef.current.plate,
        initialVehicle: null,
        saveOnFinish: false,
      });
    } finally {
      pickerOpen.current = false;
    }
    // The step may have been unmounted while the picker was on top. In that case neither the state
    // nor the draft is changed.
    if (!result || !mounted.current) return;
    setPick(result);
    // The language is read now and not taken from the render that started the pick, as it may have
    // changed while the picker was open.
    const filled = formFromPick(result, textsNow().isArabic);
    // Going through setField puts the picked values into the draft too. Fields that formFromPick
    // does not return keep their text.
    for (const [field, text] of Object.entries(filled) as [VehicleTextField, string][]) setField(field, text);
  };

  // Runs only after saveVehicle has succeeded. catalogDraftToSend compares the pick with the form
  // and may answer nothing, in which case no call is made. The call is not awaited, so the step
  // can finish while the catalogue is still working.
  const sendCatalogPick = () => {
    const toSend = catalogDraftToSend(pickRef.current, formRef.current);
    if (!toSend || !catalog) return;
    // Its failures are the catalogue's to retry; they never show here.
    catalog.saveFromSignup(toSend).catch(() => {});
  };

  // Answers false for each check that fails here, and otherwise whatever save answers. The checks
  // go from busy to field errors, then the photo, then the body, and nothing is sent until all of
  // them pass.
  const submit = async (): Promise<boolean> => {
    // The wizard holds its button while a save runs; a second call must not send the form twice.
    if (busy.value) return false;
    begin();
    const current = formRef.current;
    // Taken afresh at submit, so the year range is right even if the step was last drawn before
    // New Year.
    const now = new Date(clock.nowMs());
    // Tested before the photo, so the banner about a missing photo appears only once the fields
    // are in order.
    if (Object.values(vehicleFieldErrors(current, now)).some((key) => key !== null)) return false;
    const saver = service ?? ApplicationService.instance;
    if (carPhotoMissing(saver.info)) {
      setMessage({ key: 'vCarPhotoRequired' });
      return false;
    }
    const body: JsonMap | null = vehicleBody(current, servicesRef.current);
    if (body === null) return false;
    // The order inside matters: when saveVehicle rejects, the pick is not sent and the rejection
    // reaches save. Sending the pick first could record a vehicle for a step that was refused.
    return save(busy, async () => {
      await saver.saveVehicle(body);
      sendCatalogPick();
    });
  };
  // The handle below is built once and keeps its identity, while this ref leads it to the newest
  // submit. Calling submit directly from the handle would freeze the service, clock and catalogue
  // of the first render.
  const submitRef = useRef(submit);
  submitRef.current = submit;
  useImperativeHandle(ref, () => ({ submit: () => submitRef.current() }), []);

  const now = new Date(clock.nowMs());
  // Used for the help text only: the driver sees how the plate will be read while the field keeps
  // what was typed. When nothing is left after normalising, the general help is shown instead.
  const normalizedPlate = SignupValidators.normalizePlate(fields.plate);

  return (
    <StepScroll testId="vehicle-step">
      <StepIntro icon={DirectionsCarFilledOutlined} title={t('wzVehicleTitle')} body={t('wzVehicleBody')} />
      <StepMessageBanner message={message} testId="vehicle-error" />
      {catalogShown ? <CatalogCard pick={pick} onOpen={() => void choosePicked()} /> : null}
      <GxField
        value={fields.model}
        onChange={(text) => setField('model', text)}
        label={t('fCarModel')}
        hint="Toyota Hiace"
        icon={AirportShuttleOutlined}
        validator={modelError}
        errorText={serverErrors.model}
        textInputAction="next"
        textCapitalization="words"
        ltr={false}
        forceValidation={checked}
        testId="vehicle-model"
      />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <GxField
            value={fields.year}
            onChange={(text) => setField('year', text)}
            label={t('fCarYear')}
            hint="2020"
            icon={CalendarMonthOutlined}
            keyboardType="number"
            inputFormatters={[digitsInputFilter]}
            maxLength={YEAR_LENGTH}
            validator={(value) => SignupValidators.year(value, { now })}
            errorText={serverErrors.year}
            forceValidation={checked}
            testId="vehicle-year"
          />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <GxField
            value={fields.color}
            onChange={(text) => setField('color', text)}
            label={t('fCarColor')}
            icon={PaletteOutlined}
            validator={colorError}
            errorText={serverErrors.color}
            ltr={false}
            forceValidation={checked}
            testId="vehicle-color"
          />
        </Box>
      </Box>
      <QuickColors onChoose={(name) => setField('color', isArabic ? t(`color${name}`) : name)} />
      <GxField
        value={fields.plate}
        onChange={(text) => setField('plate', text)}
        label={t('fPlate')}
        hint="ABC 1234"
        icon={ConfirmationNumberOutlined}
        validator={SignupValidators.plate}
        errorText={serverErrors.plate}
        textInputAction="next"
        textCapitalization="characters"
        helperText={normalizedPlate ? `${t('fPlateAs')} ${isolatedPlate(normalizedPlate)}` : t('fPlateHelp')}
        forceValidation={checked}
        testId="vehicle-plate"
      />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <GxField
            value={fields.seats}
            onChange={(text) => setField('seats', text)}
            label={t('fSeats')}
            hint="14"
            icon={EventSeatOutlined}
            keyboardType="number"
            inputFormatters={[digitsInputFilter]}
            maxLength={SEATS_LENGTH}
            validator={SignupValidators.seats}
            errorText={serverErrors.seats}
            forceValidation={checked}
            testId="vehicle-seats"
          />
        </Box>
        <RoundButton
          icon={RemoveRounded}
          label="−1"
          testId="vehicle-seats-minus"
          onTap={() => setField('seats', bumpSeats(formRef.current.seats, -1))}
        />
        <RoundButton
          icon={AddRounded}
          label="+1"
          testId="vehicle-seats-plus"
          onTap={() => setField('seats', bumpSeats(formRef.current.seats, 1))}
        />
      </Box>
      <GxSectionTitle title={t('wzServicesTitle')} subtitle={t('wzServicesBody')} />
      <ServiceChips services={services} onToggle={toggle} />
      <Box sx={{ mt: '18px' }}>
        <GxSectionTitle title={t('wzCarPhotoTitle')} subtitle={t('wzCarPhotoBody')} />
        <UploadTile
          type="CAR_PHOTO"
          titleKey="docCarPhoto"
          icon={PhotoCameraOutlined}
          withDetails={false}
          frontCamera={false}
          service={uploads}
          draft={draft}
          clock={clock}
        />
      </Box>
    </StepScroll>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// The catalogue card

function CatalogCard({ pick, onOpen }: { pick: VehiclePickResult | null; onOpen: () => void }) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  // This return has to stay below the hooks. pick changes from null to a value between renders of
  // the same component, and React requires the same hooks in the same order each time.
  if (pick) return <PickedCard card={pick.card} onChange={onOpen} />;
  return (
    <Box sx={{ mb: '16px' }}>
      <GxCard testId="vcPickFromList" onTap={onOpen} padding={14}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 44,
              height: 44,
              flexShrink: 0,
              borderRadius: '12px',
              display: 'grid',
              placeItems: 'center',
              backgroundColor: palette.tint(AppColors.accent),
              color: accent,
            }}
          >
            <DirectionsCarFilledOutlined />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 15, fontWeight: 800, color: s.title }}>{t('vcPickFromList')}</Box>
            <Box sx={{ mt: '2px', fontSize: 13, color: s.muted, lineHeight: 1.4 }}>
              {t('vcPickFromListBody')}
            </Box>
          </Box>
          {/* The chevron points the way the page reads. */}
          <ChevronRightRounded
            sx={{ color: s.muted, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
          />
        </Box>
      </GxCard>
    </Box>
  );
}

/** The picked car, with the action that opens the picker again. */
function PickedCard({ card, onChange }: { card: VehicleCard; onChange: () => void }) {
  const { t } = useTexts();
  return (
    <Box data-testid="vehicle-picked" sx={{ mb: '16px' }}>
      <VehicleHeroCard
        card={card}
        onEdit={onChange}
        editLabel={t('vcChangeCar')}
        height={PICK_CARD_HEIGHT_PX}
      />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Chips and buttons

function QuickColors({ onChoose }: { onChoose: (name: string) => void }) {
  // The chips are shortcuts that write into the colour field, not a selection, so none is drawn as
  // selected and a typed colour has no effect on them. onChoose receives the bare name from
  // QUICK_COLORS; the step stores the translated text in Arabic and the name itself otherwise.
  const { t } = useTexts();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '-4px', mb: '16px' }}>
      {QUICK_COLORS.map((name) => (
        <ChoiceChip
          key={name}
          label={t(`color${name}`)}
          selected={false}
          onTap={() => onChoose(name)}
          testId={`vehicle-color-${name.toLowerCase()}`}
        />
      ))}
    </Box>
  );
}

/**
 * Unlike the colours these chips show state, and several can be selected at once. The chips come
 * from VEHICLE_SERVICES, so a code in services that is not in that list gets no chip.
 */
function ServiceChips({
  services,
  onToggle,
}: {
  services: readonly string[];
  onToggle: (code: string) => void;
}) {
  const { t } = useTexts();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
      {VEHICLE_SERVICES.map((code) => (
        <ChoiceChip
          key={code}
          label={t(`svc${code}`)}
          selected={services.includes(code)}
          onTap={() => onToggle(code)}
          testId={`vehicle-service-${code.toLowerCase()}`}
        />
      ))}
    </Box>
  );
}

/**
 * label is never drawn; it is the name screen readers announce for a button that shows only an
 * icon. The icon prop is renamed to Icon because JSX takes a lower-case tag for an HTML element.
 */
function RoundButton({
  icon: Icon,
  label,
  onTap,
  testId,
}: {
  icon: ElementType;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <IconButton
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      sx={{
        width: ROUND_BUTTON_PX,
        height: ROUND_BUTTON_PX,
        flexShrink: 0,
        mt: '4px',
        border: `1px solid ${palette.dark ? '#6C7282' : s.line}`,
        color: s.ink,
      }}
    >
      <Icon />
    </IconButton>
  );
}
