// The full-screen vehicle picker: the car's preview, the bar of the five steps, the current step and its
// main button. In profile mode it saves and closes with the saved vehicle; in signup mode it sends nothing
// and closes with the draft and its card. Without a catalogue it offers a free-text form instead.

import ConfirmationNumberOutlined from '@mui/icons-material/ConfirmationNumberOutlined';
import DirectionsCarFilledOutlined from '@mui/icons-material/DirectionsCarFilledOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useContext, useEffect, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { SignupValidators } from '../../core/utils/signup_validators';
import {
  type DriverVehicleInfo,
  VehicleCard,
  type VehiclePickResult,
} from '../../models/vehicle/vehicle_catalog';
import { isJsonMap } from '../../platform/json_readers';
import { keyboardInset } from '../../platform/page/keyboard_inset';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { useListenableInTransition } from '../../toolkit/change_notifier';
import { DeferredBody } from '../../toolkit/deferred_mount';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, type RouteArgs } from '../../toolkit/navigator';
import { showSnackBar } from '../../toolkit/overlay';
import { GxBanner, GxButton, GxTone } from '../../widgets/growth_ui/gx';
import { GxField } from '../../widgets/growth_ui/gx_field';
import { BackArrowButton } from '../../widgets/page_back_button';
import { PageBar, PageFooter, PageFrame } from '../../widgets/page_bar';
import { VehicleHeroCard } from '../../widgets/vehicle_visuals/vehicle_hero_card';
import { StepIntro } from '../onboarding/step_common';
import {
  PICKER_STEPS,
  type PickerDeps,
  VehiclePickerStep as S,
  VehiclePickerController,
} from './vehicle_picker_controller';
import { BrandStep, ModelStep } from './vehicle_picker_lists';
import { ColorStep, PlateStep, YearStep } from './vehicle_picker_steps';

export { PlateKindChips } from './plate_kind_chips';

L10n.need('vehicleCatalogue', 'signup');

/**
 * Resolves to null on success; any text is the reason for a refusal, and the form shows it as it
 * is.
 */
export type SaveFreeText = (model: string, plate: string) => Promise<string | null>;

/**
 * Everything is optional, and the screen fills in the defaults: an empty plate and text, no
 * vehicle, and signup mode.
 */
export interface VehiclePickerArgs {
  initialPlate?: string;
  initialVehicle?: DriverVehicleInfo | null;
  /** Profile mode: the last step saves. Signup mode sends nothing. */
  saveOnFinish?: boolean;
  /**
   * Used by the free-text form only, and independent of saveOnFinish. When it is null, that form
   * hands the typed car to the caller instead of saving it.
   */
  onSaveFreeText?: SaveFreeText | null;
  freeText?: string;
}

/**
 * Indexed by the step's number, so the order must match the picker's steps, brand at 0 to plate at
 * 4. A step inserted in one place only would shift the labels.
 */
const STEP_KEYS = ['vcStepBrand', 'vcStepModel', 'vcStepYear', 'vcStepColor', 'vcStepPlate'] as const;
const PREVIEW_HEIGHT = 188;
const FADE_MS = 180;

function useKeyboardOpen(): boolean {
  // Read at the first draw, so a keyboard that is already up counts at once instead of after its
  // next change.
  const [open, setOpen] = useState(() => keyboardInset().heightPx() > 0);
  // React runs whatever onChange returns as the effect's cleanup, so it has to be the function
  // that ends the listening.
  useEffect(() => keyboardInset().onChange((px) => setOpen(px > 0)), []);
  return open;
}

/**
 * Each segment is also a button that asks the controller for its step. No check is made here, so
 * whether a jump is accepted is entirely up to goTo.
 */
function StepBar({ c }: { c: VehiclePickerController }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  // Progress and position are shown differently: on step 2, segments 0, 1 and 2 are in the accent
  // colour, but only the label of 2 is bold and marked as current for screen readers.
  return (
    <Box sx={{ display: 'flex', gap: '6px', px: '16px', pt: '12px', pb: '4px' }}>
      {PICKER_STEPS.map((step) => (
        <ButtonBase
          key={step}
          data-testid={`vcStep${step}`}
          aria-current={step === c.step ? 'step' : undefined}
          onClick={() => c.goTo(step)}
          sx={{ flex: 1, minWidth: 0, flexDirection: 'column', alignItems: 'stretch', gap: '6px' }}
        >
          <Box
            sx={{
              height: 4,
              borderRadius: '2px',
              bgcolor: step <= c.step ? accent : s.line,
              transition: 'background-color 200ms',
            }}
          />
          <Box
            sx={{
              fontSize: 11.5,
              fontWeight: step === c.step ? 900 : 500,
              color: step === c.step ? s.title : s.muted,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'center',
            }}
          >
            {t(STEP_KEYS[step])}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

function CurrentStep({ c }: { c: VehiclePickerController }) {
  // The plate step is served by the default branch, so an unknown step value would land there as
  // well instead of drawing nothing.
  switch (c.step) {
    case S.brand:
      return <BrandStep c={c} />;
    case S.model:
      return <ModelStep c={c} />;
    case S.year:
      return <YearStep c={c} />;
    case S.color:
      return <ColorStep c={c} />;
    default:
      return <PlateStep c={c} />;
  }
}

/**
 * One button with two jobs: on the colour step it moves on, on the plate step it finishes. The
 * screen draws it for those two steps only.
 */
function BottomBar({
  c,
  saveOnFinish,
  finish,
}: {
  c: VehiclePickerController;
  saveOnFinish: boolean;
  finish: () => void;
}) {
  const { t } = useTexts();
  const onPlate = c.step === S.plate;
  const label = onPlate ? t(saveOnFinish ? 'vcSave' : 'vcDone') : t('vcContinue');
  // Blocks a second press while a save is running, besides waiting for the step to be complete.
  // When false, the button gets no handler, which disables it.
  const enabled = c.canContinue(c.step) && !c.saving;
  return (
    <PageFooter>
      {c.saveError ? (
        <Box sx={{ mb: '10px' }}>
          <GxBanner tone={GxTone.error} message={c.saveError} testId="vehicle-save-error" />
        </Box>
      ) : null}
      <GxButton
        testId="vehicle-picker-main"
        label={label}
        height={54}
        busy={c.saving}
        onPressed={enabled ? (onPlate ? finish : () => c.next()) : undefined}
      />
    </PageFooter>
  );
}

/**
 * What the free-text form hands back in signup mode: the typed car as its card's title and model, and the
 * plate, so the wizard keeps what the driver wrote. It names no catalogue pick, so nothing is sent for it.
 */
export function freeTextPick(model: string, plate: string): VehiclePickResult {
  // The cast assumes that tryParse accepts this map, as a null would pass the type checker
  // unnoticed. The typed text serves as both the card's title and its model name.
  const card = VehicleCard.tryParse({ title: model, model: { id: '', name: model }, plate }) as VehicleCard;
  // Only customModel and perhaps the plate are filled. For 'Lada Niva 2010' and 'ABC 12' the draft
  // carries those two texts and null everywhere else; an empty plate becomes null here, while the
  // card is given the text as it came.
  const draft = {
    brandId: null,
    modelId: null,
    customBrand: null,
    customModel: model,
    year: null,
    colorHex: null,
    colorName: null,
    plate: plate === '' ? null : plate,
    plateKind: null,
  };
  return { draft, card };
}

/**
 * Stands in for all five steps when there is no catalogue. It keeps its own state and doesn't
 * touch the picker's controller; its result leaves through onSave or close.
 */
function FreeTextForm({
  initialPlate,
  freeText,
  onSave,
  close,
}: {
  initialPlate: string;
  freeText: string;
  onSave: SaveFreeText | null;
  close: (result?: VehiclePickResult) => void;
}) {
  const { t } = useTexts();
  const mounted = useMountedRef();
  const [model, setModel] = useState(freeText);
  const [plate, setPlate] = useState(initialPlate);
  // Stays false until the first press of the button and then makes both fields show their errors,
  // so an untouched form doesn't open with complaints.
  const [checked, setChecked] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Counts characters after trimming, so "L" and " L " are refused and two letters pass. The
  // return value is the key of a text, not the text itself.
  const modelError = (v: string | null | undefined) =>
    (v ?? '').trim().length >= 2 ? null : 'vcFreeRequired';
  // The plate is optional: blank passes, and only something typed is put to the signup rules.
  const plateError = (v: string | null | undefined) =>
    (v ?? '').trim() === '' ? null : SignupValidators.plate(v);
  const save = async () => {
    // Set before the guard, because a refused attempt is exactly when the fields have to show what
    // is wrong.
    setChecked(true);
    if (busy || modelError(model) !== null || plateError(plate) !== null) return;
    // When no normal form can be made, the trimmed text is kept. A typed 'abc 12' goes on as 'ABC
    // 12'.
    const typedPlate = SignupValidators.normalizePlate(plate) ?? plate.trim();
    // Signup mode sends nothing: the wizard takes the typed car and plate.
    if (!onSave) return close(freeTextPick(model.trim(), typedPlate));
    // From here until the answer comes, the button has no handler and the guard above also turns a
    // second save away. The old error is cleared so it isn't shown beside a running attempt.
    setBusy(true);
    setError(null);
    const answer = await onSave(model.trim(), typedPlate);
    // The driver may have left during the save; closing then could act on a page that is already
    // gone, so the answer is dropped.
    if (!mounted.current) return;
    if (answer === null) return close();
    // Reached only after a refusal. On success the form closes while still busy, which leaves no
    // moment for another press.
    setBusy(false);
    setError(answer);
  };
  return (
    <Box
      data-testid="vehicle-free-text"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '20px', pt: '12px', pb: '24px' }}
    >
      <StepIntro icon={DirectionsCarFilledOutlined} title={t('vcFreeTitle')} body={t('vcFreeBody')} />
      {error ? (
        <Box sx={{ mb: '12px' }}>
          <GxBanner tone={GxTone.error} message={error} testId="vehicle-free-error" />
        </Box>
      ) : null}
      <GxField
        value={model}
        onChange={setModel}
        label={t('vcFreeModel')}
        hint={t('vcFreeModelHint')}
        icon={DirectionsCarFilledOutlined}
        validator={modelError}
        textCapitalization="words"
        ltr={false}
        forceValidation={checked}
        testId="vcFreeModel"
      />
      <GxField
        value={plate}
        onChange={setPlate}
        label={t('fPlate')}
        hint="ABC 1234"
        icon={ConfirmationNumberOutlined}
        validator={plateError}
        textCapitalization="characters"
        ltr
        forceValidation={checked}
        testId="vcFreePlate"
      />
      <GxButton
        testId="vcFreeSave"
        label={t('vcSave')}
        height={54}
        busy={busy}
        onPressed={busy ? undefined : () => void save()}
      />
    </Box>
  );
}

export interface VehiclePickerScreenProps extends VehiclePickerArgs {
  /** Closes the route: with the saved info (profile), the pick (signup), or nothing. */
  onClose: (result?: DriverVehicleInfo | VehiclePickResult) => void;
  /**
   * Lets the caller replace what the controller works with; the tests pass a fake catalogue and
   * store through it.
   */
  deps?: PickerDeps;
}

export function VehiclePickerScreen({
  initialPlate = '',
  initialVehicle = null,
  saveOnFinish = false,
  onSaveFreeText = null,
  freeText = '',
  onClose,
  deps,
}: VehiclePickerScreenProps) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const mounted = useMountedRef();
  // The initialiser runs once per mount, so the whole visit shares one controller and its picks
  // survive each redraw. A later change of initialPlate or deps has no effect on it.
  const [c] = useState(() => new VehiclePickerController(initialPlate, deps));
  useListenableInTransition(c);
  const keyboardOpen = useKeyboardOpen();

  // Once per screen, also under the double mount of strict mode. The controller holds no timer or
  // subscription, so it needs no disposing: a load that answers after the screen is gone changes nothing shown.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The saved car is applied only after init has finished, so that its brand and model can be
    // matched against what was loaded. Without a catalogue there is nothing to match, and the step
    // is skipped.
    void c.init().then(() => {
      if (mounted.current && !c.catalogUnavailable) void c.seedFrom(initialVehicle);
    });
  }, [c, initialVehicle, mounted]);

  // All three conditions are needed. While brands load or after an error, the brand step must stay
  // on screen to show its spinner or its retry button, even if the catalogue already counts as
  // unavailable.
  const freeTextMode = c.catalogUnavailable && !c.loadingBrands && c.brandsError === null;
  // Shared by the arrow and the back gesture. From the year step it takes two calls to reach the
  // brands and a third to close; the free-text form has no steps, so it closes at once. Returning
  // true reports the gesture as handled.
  const back = () => {
    if (freeTextMode || c.step === S.brand) onClose();
    else c.back();
    return true;
  };
  useBackHandler(back);

  const finish = async () => {
    // Signup mode ends here without calling save: the draft and its preview card are handed over
    // for the caller to use.
    if (!saveOnFinish) {
      onClose({ draft: c.draft, card: c.previewCard });
      return;
    }
    // A failed save leaves the page open, and BottomBar shows the controller's saveError. The
    // mounted check has to follow the await, as the page may have been left in the meantime.
    if (!(await c.save()) || !mounted.current) return;
    // Not awaited, so the page closes right away; the message belongs to the overlay and not to
    // this page.
    void showSnackBar(t('vcSaved'));
    onClose(c.saved ?? undefined);
  };

  // Taken once per draw, so the hero card and the note about the drawing describe the same car.
  // The note appears only when that card has a design.
  const card = c.previewCard;
  // Keying the scroll area by step makes React rebuild it on each move, which restarts the fade,
  // returns the scroll to the top and empties the step's local state. The preview is left out
  // while the keyboard is open, giving its height to the fields. Brand, model and year have no
  // footer button, as a tap on an entry moves them on.
  return (
    <PageFrame testId="vehicle-picker" data-step={c.step}>
      <PageBar gap={0}>
        <BackArrowButton testId="vehicle-picker-back" onClick={back} />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 17, fontWeight: 800, color: s.title }}>
          {t('vcTitle')}
        </Box>
      </PageBar>
      {/* The tap is answered by the bar; the car, its drawing and the step follow once that is shown. */}
      <DeferredBody>
        {freeTextMode ? (
          <FreeTextForm
            initialPlate={initialPlate}
            freeText={freeText}
            onSave={onSaveFreeText}
            close={onClose}
          />
        ) : (
          <>
            {keyboardOpen ? null : (
              <>
                <Box sx={{ mx: '16px', mt: '8px', flexShrink: 0 }}>
                  <VehicleHeroCard card={card} height={PREVIEW_HEIGHT} />
                </Box>
                {card.design ? (
                  <Box
                    data-testid="vcDrawingNote"
                    sx={{ mt: '6px', px: '16px', textAlign: 'center', fontSize: 11.5, color: s.muted }}
                  >
                    {t('vcDrawingNote')}
                  </Box>
                ) : null}
              </>
            )}
            <StepBar c={c} />
            <Box
              key={c.step}
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: 'auto',
                px: '16px',
                pt: '12px',
                pb: '24px',
                '@keyframes vcFade': { from: { opacity: 0 }, to: { opacity: 1 } },
                animation: `vcFade ${FADE_MS}ms ease-out`,
                '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
              }}
            >
              <CurrentStep c={c} />
            </Box>
            {c.step === S.color || c.step === S.plate ? (
              <BottomBar c={c} saveOnFinish={saveOnFinish} finish={() => void finish()} />
            ) : null}
          </>
        )}
      </DeferredBody>
    </PageFrame>
  );
}

/**
 * Route arguments arrive untyped, so texts, the flag and the callback are checked and replaced by
 * their defaults when of the wrong type. The vehicle is merely cast, so whoever opens the route
 * must pass the right shape.
 */
function readArgs(args: RouteArgs): VehiclePickerArgs {
  if (!isJsonMap(args)) return {};
  return {
    initialPlate: typeof args.initialPlate === 'string' ? args.initialPlate : '',
    initialVehicle: (args.initialVehicle as DriverVehicleInfo | null | undefined) ?? null,
    saveOnFinish: args.saveOnFinish === true,
    onSaveFreeText: typeof args.onSaveFreeText === 'function' ? (args.onSaveFreeText as SaveFreeText) : null,
    freeText: typeof args.freeText === 'string' ? args.freeText : '',
  };
}

/** The page as the root navigator shows it. */
export default function VehiclePickerPage({ args }: { args: RouteArgs }) {
  const page = useContext(PageContext);
  // Read at the first draw and then kept, so initialVehicle stays the same object and the screen's
  // loading effect isn't triggered again by a redraw.
  const [read] = useState(() => readArgs(args));
  // The result goes to whoever opened the route, as the value of the pop. Outside a page there is
  // no navigator, and closing does nothing.
  return <VehiclePickerScreen {...read} onClose={(result) => page?.navigator.pop(result)} />;
}
