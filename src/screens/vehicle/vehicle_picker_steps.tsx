// The last three steps of the vehicle picker: the year, the colour (the model's factory colours, the common
// colours and a typed hex code) and the plate, in the plate editor or as free text for an old-style plate.

import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import GridViewRounded from '@mui/icons-material/GridViewRounded';
import HistoryEduOutlined from '@mui/icons-material/HistoryEduOutlined';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { type ReactNode, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { SignupValidators } from '../../core/utils/signup_validators';
import {
  isolatedPlate,
  type VehicleColorOption,
  vehicleColorOptions,
} from '../../models/vehicle/vehicle_catalog';
import type { VehicleSwatch } from '../../models/vehicle/vehicle_design';
import { cssColor, VehicleColors } from '../../models/vehicle_geometry/vehicle_colors';
import { useListenable } from '../../toolkit/change_notifier';
import type { GxInputFormatter } from '../../widgets/growth_ui/gx_field';
import { GxField } from '../../widgets/growth_ui/gx_field';
import { digitsInputFilter } from '../onboarding/step_form';
import { EgyptPlateEditor, PLATE_EDITOR_WIDTH } from './egypt_plate_editor';
import { PlateKindChips } from './plate_kind_chips';
import type { VehiclePickerController } from './vehicle_picker_controller';

// Runs once when the module is loaded, so before a step renders and looks up its texts through
// useTexts.
L10n.need('vehicleCatalogue', 'signup');

/**
 * Drops what cannot be part of a hex code and keeps the rest as typed, case included. It does not
 * check the form: "12#g4" becomes "12#4", and it is c.setCustomColor that accepts or refuses the
 * text.
 */
const hexFilter: GxInputFormatter = (next) => next.replace(/[^#0-9a-fA-F]/g, '');

/**
 * The m: 0 clears the browser's own heading margins and has to stand before mb, since a margin
 * shorthand written after it would set the bottom margin back to 0.
 */
export function StepTitle({ children }: { children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box component="h2" sx={{ m: 0, mb: '12px', fontSize: 19, fontWeight: 900, color: s.title }}>
      {children}
    </Box>
  );
}

export function SectionTitle({ children }: { children: ReactNode }) {
  const s = surfaces(useAppPalette().dark);
  return <Box sx={{ mt: '16px', mb: '8px', fontSize: 13, fontWeight: 800, color: s.muted }}>{children}</Box>;
}

/** A dark tick on a light colour, a white one on a dark colour. */
function Tick({ hex, size }: { hex: string; size: number }) {
  const light = VehicleColors.isLight(VehicleColors.parse(hex));
  return <CheckRounded sx={{ fontSize: size, color: light ? '#16181C' : '#FFFFFF' }} />;
}

/**
 * Offers one of two ways to give the year. When c.years has entries they become chips, and a tap
 * goes straight to c.selectYear. When it is empty the driver types the year, which reaches c only
 * through apply.
 */
export function YearStep({ c }: { c: VehiclePickerController }) {
  const { t } = useTexts();
  // c is the same object on every render, so React sees no changed prop when its year changes.
  // This subscription is what redraws the step and moves the selected chip; the colour and plate
  // steps depend on it in the same way.
  useListenable(c);
  const palette = useAppPalette();
  // Holds the typed digits until apply hands them over, so a half-written year such as "20" never
  // reaches c.
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const years = c.years;
  // c.setYearText both stores the year and answers whether it took it. A refusal shows the range
  // message, which stays while the driver types on and goes away at the next accepted try. The
  // keyboard's done key and the tick button both end here.
  const apply = () => setError(c.setYearText(text) ? null : t('vYearRange'));
  return (
    <Box data-testid="vehicle-year-step">
      <StepTitle>{t('vcPickYear')}</StepTitle>
      {years.length > 0 ? (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {years.map((y) => (
            <YearChip key={y} year={y} selected={y === c.year} onTap={() => c.selectYear(y)} />
          ))}
        </Box>
      ) : (
        <GxField
          value={text}
          onChange={setText}
          label={t('vcYearHint')}
          icon={CalendarMonthOutlined}
          keyboardType="number"
          inputFormatters={[digitsInputFilter]}
          maxLength={4}
          ltr
          errorText={error}
          textInputAction="done"
          onSubmitted={apply}
          suffix={
            <IconButton data-testid="vcYearApply" aria-label={t('vcContinue')} onClick={apply} size="small">
              <CheckRounded sx={{ color: palette.fg(AppColors.accent) }} />
            </IconButton>
          }
          testId="vcYearField"
        />
      )}
    </Box>
  );
}

/**
 * The border is 1.5px wide in both states and only changes colour. Since the selection is
 * otherwise shown by colour and weight alone, aria-pressed is what tells it to a screen reader.
 */
function YearChip({ year, selected, onTap }: { year: number; selected: boolean; onTap: () => void }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  return (
    <ButtonBase
      data-testid={`vcYear${year}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        px: '14px',
        py: '8px',
        borderRadius: '999px',
        border: `1.5px solid ${selected ? accent : s.line}`,
        bgcolor: selected ? withAlpha(AppColors.accent, 0.12) : s.card,
        fontWeight: selected ? 900 : 600,
        color: s.title,
      }}
    >
      {year}
    </ButtonBase>
  );
}

/**
 * One factory colour as a pill: a dot in the colour, its label and, for the default one, a mark.
 * While selected, the mark's muted ink goes through palette.inkOn together with the accent tint
 * behind it, because the pill's background is then no longer the plain card colour.
 */
function PaletteChip({
  swatch,
  isDefault,
  selected,
  onTap,
}: {
  swatch: VehicleSwatch;
  /**
   * ColorStep sets this for the first swatch of the model's palette, so the order of that list
   * decides which colour is marked as the default.
   */
  isDefault: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  // Uses || and not ??, so an empty label also falls back to the hex code and the chip is never
  // left without text.
  const label = swatch.label(isArabic) || swatch.hex;
  return (
    <ButtonBase
      data-testid={`vcFactory${swatch.hex}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        gap: '8px',
        px: '10px',
        py: '6px',
        borderRadius: '999px',
        border: `${selected ? 2 : 1}px solid ${selected ? accent : s.line}`,
        bgcolor: selected ? withAlpha(AppColors.accent, 0.08) : s.card,
        color: s.title,
      }}
    >
      <Box
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          bgcolor: cssColor(VehicleColors.parse(swatch.hex)),
          border: `1px solid ${s.line}`,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {selected ? <Tick hex={swatch.hex} size={14} /> : null}
      </Box>
      <Box component="span" sx={{ fontSize: 13, fontWeight: selected ? 900 : 600, whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      {isDefault ? (
        <Box
          component="span"
          sx={{
            fontSize: 11,
            fontWeight: 800,
            color: selected ? palette.inkOn(s.muted, withAlpha(AppColors.accent, 0.08)) : s.muted,
          }}
        >
          {t('vcFactoryDefault')}
        </Box>
      ) : null}
    </ButtonBase>
  );
}

/**
 * One common colour as a round swatch with its name below. The name is cut off at 64px, so
 * aria-label carries it in full. The selection ring is an outline, which takes no room in the
 * layout, so the neighbouring swatches stay in place when it appears.
 */
function CommonSwatch({
  option,
  selected,
  onTap,
}: {
  /**
   * Its hex goes into the styles as it is, without the parse and cssColor steps that PaletteChip
   * uses, so it must already be a colour that CSS understands.
   */
  option: VehicleColorOption;
  selected: boolean;
  onTap: () => void;
}) {
  const { isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const name = isArabic ? option.ar : option.en;
  return (
    <ButtonBase
      data-testid={`vcColor${option.hex}`}
      aria-pressed={selected}
      aria-label={name}
      onClick={onTap}
      sx={{ width: 64, flexDirection: 'column', gap: '6px' }}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: option.hex,
          display: 'grid',
          placeItems: 'center',
          border: `1px solid ${s.line}`,
          boxShadow: `0 ${selected ? 6 : 3}px ${selected ? 14 : 8}px ${withAlpha(option.hex, 0.45)}`,
          outline: selected ? `3px solid ${palette.fg(AppColors.accent)}` : 'none',
          outlineOffset: 2,
          transition: 'box-shadow 160ms, outline-color 160ms',
        }}
      >
        {selected ? <Tick hex={option.hex} size={22} /> : null}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11.5,
          color: s.ink,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: 64,
        }}
      >
        {name}
      </Box>
    </ButtonBase>
  );
}

/**
 * Factory swatch, common swatch and typed code all end in c, and the tick is read back from
 * c.colorHex. The comparison is plain string equality: a hex found in both lists is ticked in
 * both, one written in another case is not matched, and a colour in neither list leaves all
 * swatches unticked.
 */
export function ColorStep({ c }: { c: VehiclePickerController }) {
  const { t } = useTexts();
  useListenable(c);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A custom car has no factory colours, even if c still holds a model. With null or an empty
  // palette both section titles above the common colours disappear too, as there is nothing to
  // tell them apart from.
  const factory = c.custom ? null : (c.model?.palette ?? null);
  // Passes the text on as typed, with or without the "#"; c.setCustomColor decides and answers
  // whether it took the colour. The field's limit of 7 characters fits the longest form, such as
  // "#1A2B3C".
  const apply = () => setError(c.setCustomColor(text) ? null : t('vcColorHexInvalid'));
  return (
    <Box data-testid="vehicle-color-step">
      <StepTitle>{t('vcPickColor')}</StepTitle>
      {factory && factory.length > 0 ? (
        <>
          <SectionTitle>{t('vcFactoryColors')}</SectionTitle>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {factory.map((swatch, i) => (
              <PaletteChip
                key={swatch.hex}
                swatch={swatch}
                isDefault={i === 0}
                selected={swatch.hex === c.colorHex}
                onTap={() => c.selectSwatch(swatch)}
              />
            ))}
          </Box>
          <SectionTitle>{t('vcOtherColors')}</SectionTitle>
        </>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {vehicleColorOptions.map((o) => (
          <CommonSwatch
            key={o.hex}
            option={o}
            selected={o.hex === c.colorHex}
            onTap={() => c.selectColor(o)}
          />
        ))}
      </Box>
      <SectionTitle>{t('vcColorCustom')}</SectionTitle>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <GxField
            value={text}
            onChange={setText}
            label={t('vcColorHex')}
            icon={PaletteOutlined}
            inputFormatters={[hexFilter]}
            maxLength={7}
            ltr
            errorText={error}
            textInputAction="done"
            onSubmitted={apply}
            testId="vcColorHexField"
          />
        </Box>
        <Button
          data-testid="vcColorApply"
          variant="outlined"
          onClick={apply}
          sx={{ mt: '8px', fontWeight: 800 }}
        >
          {t('vcColorApply')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Only draws the hint and its button. The switch to free text is made by the onTap that PlateStep
 * passes in.
 */
function OldStyleNote({ text, label, onTap }: { text: string; label: string; onTap: () => void }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid="vcPlateOldStyle"
      sx={{
        mt: '16px',
        p: '12px',
        borderRadius: '12px',
        border: `1px dashed ${s.line}`,
        display: 'flex',
        gap: '10px',
      }}
    >
      <HistoryEduOutlined sx={{ color: s.muted }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 13, color: s.ink }}>{text}</Box>
        <Button data-testid="vcPlateFreeText" variant="text" onClick={onTap} sx={{ px: 0, fontWeight: 800 }}>
          {label}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Shows one of two inputs for the same plate, chosen by c.plateFreeText: the plate editor, which
 * works on c.plateInput, or a text field, which writes through c.setPlate. The plate kind is read
 * from c.plateInput.kind even in free text, where the editor is not on screen and the chips below
 * the field set it.
 */
export function PlateStep({ c }: { c: VehiclePickerController }) {
  const { t } = useTexts();
  useListenable(c);
  const s = surfaces(useAppPalette().dark);
  // The starting value is taken on the first render only. Later changes of c.plate do not reach
  // this state by themselves, which is why the switch to free text below copies the plate again.
  const [freeText, setFreeText] = useState(c.plate);
  // A message key or nothing. Each input shows it only once it holds something, so an untouched
  // step does not open with an error.
  const errorKey = c.plateError;
  // True from the first letter or digit on: no letters with digits "4" counts as holding
  // something, no letters with digits "" does not.
  const editorHolds = c.plateInput.letters.length > 0 || c.plateInput.digits !== '';
  // Feeds the helper line under the text field, which shows the plate in its normalized form,
  // "abc1234" as "ABC 1234" for example. While the text gives no normalized plate, the general
  // help text stands there instead.
  const normalized = SignupValidators.normalizePlate(freeText);
  return (
    <Box data-testid="vehicle-plate-step">
      <StepTitle>{t('vcPlateTitle')}</StepTitle>
      <Box sx={{ fontSize: 13.5, color: s.muted, mb: '12px' }}>{t('vcPlateBody')}</Box>
      {c.plateFreeText ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <GxField
            value={freeText}
            onChange={(text) => {
              // The field keeps showing exactly what was typed, while c gets the same text at each
              // keystroke, so the error and the plate held by c follow without an apply step.
              setFreeText(text);
              c.setPlate(text);
            }}
            label={t('fPlate')}
            hint="ABC 1234"
            icon={ConfirmationNumberOutlined}
            ltr
            textCapitalization="characters"
            errorText={c.plate.trim() !== '' && errorKey ? t(errorKey) : null}
            helperText={normalized ? `${t('fPlateAs')} ${isolatedPlate(normalized)}` : t('fPlateHelp')}
            testId="vcPlateText"
          />
          <PlateKindChips kind={c.plateInput.kind} onChanged={(k) => c.setPlateKind(k)} />
          <Button
            data-testid="vcPlateBackToEditor"
            variant="text"
            startIcon={<GridViewRounded />}
            onClick={() => c.setPlateFreeText(false)}
            sx={{ alignSelf: 'flex-start', fontWeight: 800 }}
          >
            {t('vcPlateBackToEditor')}
          </Button>
        </Box>
      ) : (
        <>
          <EgyptPlateEditor
            value={c.plateInput}
            onChanged={(input) => c.setPlateInput(input)}
            plateWidth={PLATE_EDITOR_WIDTH}
            errorText={editorHolds && errorKey ? t(errorKey) : null}
          />
          <OldStyleNote
            text={t('vcPlateOldStyle')}
            label={t('vcPlateOldStyleBtn')}
            onTap={() => {
              c.setPlateFreeText(true);
              // Read after the switch on purpose: c is changed in place, so this takes the plate
              // it holds once free text is on. The step stays mounted here, so without this line
              // the field would show the text from its first render or from the last visit to free
              // text.
              setFreeText(c.plate);
            }}
          />
        </>
      )}
    </Box>
  );
}
