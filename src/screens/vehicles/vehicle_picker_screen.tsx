// The vehicle picker as a full page: the driver writes the brand, model, year, colour and plate of the car
// as they appear on the licence, and the page closes with the vehicle to send and the card it is shown
// with. Leaving it any other way answers nothing.

import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import TimeToLeaveOutlined from '@mui/icons-material/TimeToLeaveOutlined';
import Box from '@mui/material/Box';
import { useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { SignupValidators } from '../../core/utils/signup_validators';
import { isJsonMap, odStr } from '../../models/od_readers';
import {
  isolatedPlate,
  PLATE_KINDS,
  type PlateKind,
  parsePlateKind,
  type VehicleCard,
  type VehiclePickResult,
  vehicleCardDisplayTitle,
} from '../../models/vehicle_catalog';
import { type Clock, systemClock } from '../../platform/clock';
import { type DriverVehicleInfo, parseDriverVehicleInfo } from '../../services/driver_vehicle_store';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { GxButton, GxCard, GxField, GxPill } from '../../widgets/growth_ui/gx';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFooter, PageFrame } from '../../widgets/page_bar';
import { StepIntro } from '../onboarding/step_common';
import { ChoiceChip, digitsInputFilter } from '../onboarding/step_form';

L10n.need('vehicleCatalogue', 'signup');

export interface VehiclePickerArgs {
  /** The plate the opener already holds; it wins over the saved vehicle's. */
  initialPlate?: string;
  /** The driver's saved vehicle, whose details the page opens with. */
  existing?: DriverVehicleInfo | null;
}

/**
 * Holds the text as typed, untrimmed and possibly half-written, which is why year is a string.
 * Trimming and conversion wait until pickResultFrom, so they do not disturb the typing.
 */
export interface PickerForm {
  readonly brand: string;
  readonly model: string;
  readonly year: string;
  readonly color: string;
  readonly plate: string;
  readonly plateKind: PlateKind;
}

/**
 * The plate kind is left out because it is picked from chips and has no error to show. A text
 * field added to PickerForm must also get an entry in pickerFieldErrors, or the Record type there
 * does not compile.
 */
type PickerTextField = Exclude<keyof PickerForm, 'plateKind'>;

const YEAR_LENGTH = 4;

/**
 * Spaces alone count as missing. It returns a message key, not a text, and accepts null and
 * undefined so that it can also be passed to GxField as a validator.
 */
const brandOrModelError = (value: string | null | undefined) =>
  (value ?? '').trim() === '' ? 'vcCustomRequired' : null;

/** An optional field is checked only once something is written in it. */
const optional =
  (check: (value: string) => string | null) =>
  (value: string | null | undefined): string | null =>
    (value ?? '').trim() === '' ? null : check(value ?? '');

/** The message key of each field, null where it is valid; brand and model are needed, the rest may stay empty. */
export function pickerFieldErrors(
  form: PickerForm,
  now: Date,
): Readonly<Record<PickerTextField, string | null>> {
  // color accepts any text, so its entry is a fixed null that keeps the record complete. now sets
  // the upper end of the year range: in 2026 the year 2027 passes and 2028 does not.
  return {
    brand: brandOrModelError(form.brand),
    model: brandOrModelError(form.model),
    year: optional((v) => SignupValidators.year(v, { now }))(form.year),
    color: null,
    plate: optional((v) => SignupValidators.plate(v))(form.plate),
  };
}

function textOrNull(value: string): string | null {
  const t = value.trim();
  return t === '' ? null : t;
}

/** What a valid form closes the page with; null while a field is invalid. */
export function pickResultFrom(form: PickerForm, now: Date): VehiclePickResult | null {
  // Everything below relies on this check: brand and model are not blank, and a written year or
  // plate has passed its validator.
  if (Object.values(pickerFieldErrors(form, now)).some((key) => key !== null)) return null;
  const brand = form.brand.trim();
  const model = form.model.trim();
  // Arabic-Indic digits are converted first, because Number("٢٠١٩") is NaN while Number("2019") is
  // 2019.
  const yearText = SignupValidators.asciiDigits(form.year).trim();
  // The blank case is split off because Number("") is 0, which would be sent as a real year.
  const year = yearText === '' ? null : Number(yearText);
  const colorName = textOrNull(form.color);
  const plate = textOrNull(form.plate) === null ? null : SignupValidators.normalizePlate(form.plate);
  // What the opener displays. The year joins the title only when there is one: "Toyota Corolla
  // 2020", but "Kia Rio" without it. The ids are empty strings here and null in the draft, as a
  // typed car matches no catalogue entry.
  const card: VehicleCard = {
    title: [brand, model, ...(year === null ? [] : [String(year)])].join(' '),
    brand: { id: '', name: brand, nameAr: null },
    model: { id: '', name: model, nameAr: null },
    year,
    colorHex: null,
    colorName,
    plate,
    plateKind: form.plateKind,
  };
  return {
    draft: {
      brandId: null,
      modelId: null,
      customBrand: brand,
      customModel: model,
      year,
      colorHex: null,
      colorName,
      plate,
      plateKind: form.plateKind,
    },
    card,
  };
}

/** The form the page opens with: the saved vehicle's details, the opener's plate before the saved one. */
export function initialPickerForm(args: VehiclePickerArgs): PickerForm {
  const card = args.existing?.card ?? null;
  // The saved brand and model are treated as unknown data: what is not a map gives an empty field
  // and not an error.
  const name = (ref: unknown) => (isJsonMap(ref) ? odStr(ref.name).trim() : '');
  // Only a whole number is taken over: 2018 becomes "2018", while 2018.5, NaN or the string "2018"
  // leaves the field empty.
  const year = card && typeof card.year === 'number' && Number.isInteger(card.year) ? String(card.year) : '';
  // The card's plate comes first and the vehicle's own plate steps in when that is blank. The ||
  // matters, since ?? would let an empty string through.
  const savedPlate = (card ? odStr(card.plate).trim() : '') || (args.existing?.plate.trim() ?? '');
  // A blank initialPlate counts as none, so "  " falls back to the saved plate, while " sw 77 "
  // wins as "sw 77". Without a card the text fields other than the plate start empty.
  return {
    brand: card ? name(card.brand) : '',
    model: card ? name(card.model) : '',
    year,
    color: card ? odStr(card.colorName).trim() : '',
    plate: args.initialPlate?.trim() || savedPlate,
    plateKind: parsePlateKind(card?.plateKind),
  };
}

/**
 * Route arguments arrive untyped, so each one is checked before use. What is not a map opens an
 * empty form, and an initialPlate that is not a string is ignored.
 */
function readArgs(args: RouteArgs): VehiclePickerArgs {
  if (!isJsonMap(args)) return {};
  return {
    initialPlate: typeof args.initialPlate === 'string' ? args.initialPlate : undefined,
    existing: parseDriverVehicleInfo(args.existing),
  };
}

export interface VehiclePickerScreenProps extends VehiclePickerArgs {
  /** Called once, with the chosen vehicle. */
  onDone: (result: VehiclePickResult) => void;
  /** The year range follows this clock's today. */
  clock?: Clock;
}

/**
 * The form state is the single source: errors, preview and result are worked out from it on each
 * render or tap and are not stored. The same pickResultFrom serves preview and finish, so the card
 * on screen matches what done would send.
 */
export function VehiclePickerScreen({
  initialPlate,
  existing,
  onDone,
  clock = systemClock,
}: VehiclePickerScreenProps) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  // The initializer runs on the first render only, so new props arriving later do not overwrite
  // what the driver has typed.
  const [form, setForm] = useState<PickerForm>(() => initialPickerForm({ initialPlate, existing }));
  // Set by the first tap on done: from then on every field shows its message, touched or not.
  const [checked, setChecked] = useState(false);
  // Set only by an accepted tap, and nothing sets it back. It is what keeps onDone to a single
  // call.
  const [done, setDone] = useState(false);

  const now = new Date(clock.nowMs());
  // Builds the change handler for one field. The update starts from the latest form and not from
  // the one of this render, so two changes handled together do not undo each other.
  const setField = (field: PickerTextField) => (text: string) => setForm((f) => ({ ...f, [field]: text }));
  // Null while a field is invalid, which takes the preview card off the page until the form is
  // complete again.
  const preview = pickResultFrom(form, now);
  const normalizedPlate = SignupValidators.normalizePlate(form.plate);

  // A refused form leaves done false, so the driver can correct it and tap again.
  const finish = () => {
    if (done) return;
    // Comes before the result is tested, so that a refused tap also brings out the messages of
    // fields the driver never touched.
    setChecked(true);
    // The clock is read again because the last render may be old: a page left open over New Year
    // is judged by the year of the tap.
    const result = pickResultFrom(form, new Date(clock.nowMs()));
    if (!result) return;
    setDone(true);
    onDone(result);
  };

  // PageContext may be absent, as when the screen is rendered outside a navigator; the back button
  // then gets an undefined navigator.
  return (
    <PageFrame testId="vehicle-picker">
      <PageBar gap={0}>
        <PageBackButton navigator={page?.navigator} testId="vehicle-picker-back" />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 17, fontWeight: 800, color: s.title }}>
          {t('vcTitle')}
        </Box>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '8px', pb: '24px' }}>
        <StepIntro icon={DirectionsCarFilledOutlined} title={t('vcFreeTitle')} body={t('vcFreeBody')} />
        <GxField
          value={form.brand}
          onChange={setField('brand')}
          label={t('vcCustomBrand')}
          icon={DirectionsCarFilledOutlined}
          validator={brandOrModelError}
          textInputAction="next"
          textCapitalization="words"
          ltr={false}
          forceValidation={checked}
          testId="vehicle-picker-brand"
        />
        <GxField
          value={form.model}
          onChange={setField('model')}
          label={t('vcCustomModel')}
          icon={TimeToLeaveOutlined}
          validator={brandOrModelError}
          textInputAction="next"
          textCapitalization="words"
          ltr={false}
          forceValidation={checked}
          testId="vehicle-picker-model"
        />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <GxField
              value={form.year}
              onChange={setField('year')}
              label={t('vcStepYear')}
              hint="2020"
              icon={EventOutlined}
              keyboardType="number"
              inputFormatters={[digitsInputFilter]}
              maxLength={YEAR_LENGTH}
              validator={optional((v) => SignupValidators.year(v, { now }))}
              textInputAction="next"
              forceValidation={checked}
              testId="vehicle-picker-year"
            />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <GxField
              value={form.color}
              onChange={setField('color')}
              label={t('vcStepColor')}
              icon={PaletteOutlined}
              textInputAction="next"
              ltr={false}
              testId="vehicle-picker-color"
            />
          </Box>
        </Box>
        <GxField
          value={form.plate}
          onChange={setField('plate')}
          label={t('vcPlateTitle')}
          hint="ABC 1234"
          icon={ConfirmationNumberOutlined}
          validator={optional((v) => SignupValidators.plate(v))}
          textCapitalization="characters"
          helperText={normalizedPlate ? `${t('fPlateAs')} ${isolatedPlate(normalizedPlate)}` : undefined}
          forceValidation={checked}
          testId="vehicle-picker-plate"
        />
        <PlateKindChips
          kind={form.plateKind}
          onChoose={(plateKind) => setForm((f) => ({ ...f, plateKind }))}
        />
        {preview ? <PreviewCard card={preview.card} /> : null}
      </Box>
      <PageFooter>
        <GxButton testId="vehicle-picker-done" label={t('vcDone')} height={54} onPressed={finish} />
      </PageFooter>
    </PageFrame>
  );
}

/**
 * Keeps no state of its own: a tap goes to onChoose, and the new kind comes back from the form as
 * kind.
 */
function PlateKindChips({ kind, onChoose }: { kind: PlateKind; onChoose: (kind: PlateKind) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box sx={{ mb: '16px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 800, color: s.muted, mb: '8px' }}>{t('vcPlateKind')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {PLATE_KINDS.map(({ kind: k, labelKey }) => (
          <ChoiceChip
            key={k}
            label={t(labelKey)}
            selected={k === kind}
            onTap={() => onChoose(k)}
            testId={`plateKind-${k}`}
            ticked={false}
          />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Rendered only with the card of a valid form, so brand and model are never blank here. The title
 * comes from vehicleCardDisplayTitle, which is given the language, and not directly from
 * card.title.
 */
function PreviewCard({ card }: { card: VehicleCard }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <GxCard testId="vehicle-picker-preview" padding={14}>
      <Box sx={{ fontSize: 12.5, fontWeight: 700, color: s.muted }}>{t('vcPreviewTitle')}</Box>
      <Box
        data-testid="vehicle-picker-preview-title"
        sx={{ mt: '4px', fontSize: 17, fontWeight: 900, color: s.title }}
      >
        {vehicleCardDisplayTitle(card, isArabic)}
      </Box>
      <VehicleCardChips card={card} />
    </GxCard>
  );
}

/** The colour, plate and plate kind of a card as small pills; nothing for what the card does not name. */
function VehicleCardChips({ card }: { card: VehicleCard }) {
  const { t } = useTexts();
  // A kind missing from PLATE_KINDS is labelled as private. The label appears only beside a plate,
  // so a card without one does not show its kind at all.
  const kindKey = PLATE_KINDS.find((k) => k.kind === card.plateKind)?.labelKey ?? 'vcKindPrivate';
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
      {card.colorName ? <GxPill text={card.colorName} color={AppColors.info} icon={PaletteOutlined} /> : null}
      {card.plate ? (
        <GxPill
          text={`${isolatedPlate(card.plate)} · ${t(kindKey)}`}
          color={AppColors.teal}
          icon={ConfirmationNumberOutlined}
        />
      ) : null}
    </Box>
  );
}

/** The page as the root navigator shows it: done closes it with the result, back with nothing. */
export default function VehiclePickerPage({ args }: { args: RouteArgs }) {
  const page = useContext(PageContext);
  // Kept in state so that the arguments are parsed once; the screen takes its starting form from
  // them on its first render only.
  const [read] = useState(() => readArgs(args));
  // The popped value is what the opener's push promise resolves to. Without a page context the
  // call does nothing.
  return <VehiclePickerScreen {...read} onDone={(result) => page?.navigator.pop(result)} />;
}
