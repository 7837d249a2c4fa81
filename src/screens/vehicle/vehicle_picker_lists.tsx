// The first two steps of the vehicle picker, the brand grid and the model list with their search, and the
// sheet for a car the catalogue does not list.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LocalTaxiRounded from '@mui/icons-material/LocalTaxiRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import {
  VehicleBodyType,
  type VehicleBrand,
  VehicleCard,
  type VehicleModel,
} from '../../models/vehicle/vehicle_catalog';
import { VEHICLE_PAGES } from '../../route_names';
import { useListenableInTransition } from '../../toolkit/change_notifier';
import { PageContext } from '../../toolkit/navigator';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SearchField, SheetHandle } from '../../widgets/common_widgets';
import { VehicleDrawing } from '../../widgets/driver_car/driver_car_avatar_drawing';
import { GxButton } from '../../widgets/growth_ui/gx';
import { GxField } from '../../widgets/growth_ui/gx_field';
import { VehicleLogoBadge } from '../../widgets/vehicle_visuals/vehicle_logo_badge';
import type { VehiclePickerController } from './vehicle_picker_controller';
import { SectionTitle, StepTitle } from './vehicle_picker_steps';

// Runs while the module is being imported, so it comes before any component here draws.
L10n.need('vehicleCatalogue');

/**
 * The Arabic name is used only when it has text: with arabic true, both a null and an empty nameAr
 * fall back to name, so a tile or row isn't left unlabelled for want of a translation.
 */
const shown = (item: { name: string; nameAr: string | null }, arabic: boolean) =>
  arabic && item.nameAr ? item.nameAr : item.name;

/** The first and last listed years, else the range's ends; one year when they are the same. */
export function modelYearText(model: VehicleModel): string | null {
  // Nothing is sorted here, so the order of years decides the text: [2015, 2018, 2021] gives "2015
  // - 2021", and a gap inside the list doesn't show. The range ends count only when the list is
  // empty.
  const first = model.years.length > 0 ? model.years[0] : model.yearFrom;
  const last = model.years.length > 0 ? model.years[model.years.length - 1] : model.yearTo;
  // An open range loses its null end: yearFrom 2015 with yearTo null leaves [2015], which reads
  // "2015". The type guard is what lets TypeScript treat the rest as numbers.
  const ends = [first, last].filter((y): y is number => y !== null);
  // Null rather than an empty text means "no year known"; ModelRow filters it out together with
  // its separator.
  if (ends.length === 0) return null;
  if (ends.length === 1 || ends[0] === ends[1]) return String(ends[0]);
  return `${ends[0]} - ${ends[1]}`;
}

export function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ py: '40px', display: 'flex', justifyContent: 'center', textAlign: 'center' }}>{children}</Box>
  );
}

/**
 * Holds no state of its own. The caller decides what a retry repeats: BrandStep passes the
 * controller's init, ModelStep passes loadModels. The message is drawn exactly as given, so it
 * must already be text for the driver.
 */
export function ErrorView({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry: () => void;
}) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid="vehicle-load-error"
      sx={{ py: '32px', textAlign: 'center', display: 'grid', justifyItems: 'center', gap: '8px' }}
    >
      <WifiOffRounded sx={{ fontSize: 40, color: s.muted }} />
      <Box sx={{ fontWeight: 900, fontSize: 16, color: s.title }}>{title}</Box>
      <Box sx={{ fontSize: 13.5, color: s.muted }}>{message}</Box>
      <Button data-testid="vcRetry" variant="outlined" onClick={onRetry} sx={{ fontWeight: 800 }}>
        {t('vcRetry')}
      </Button>
    </Box>
  );
}

/**
 * A one-line remark above a list. The warning flag recolours the icon alone; the text stays in the
 * muted colour either way.
 */
function Note({
  testId,
  icon,
  text,
  warning = false,
}: {
  testId: string;
  icon: 'taxi' | 'offline';
  text: string;
  warning?: boolean;
}) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const Icon = icon === 'taxi' ? LocalTaxiRounded : CloudOffRounded;
  return (
    <Box
      data-testid={testId}
      sx={{ display: 'flex', gap: '6px', alignItems: 'center', fontSize: 12.5, color: s.muted, mb: '8px' }}
    >
      <Icon sx={{ fontSize: 16, color: warning ? palette.fg(AppColors.warning) : s.muted }} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * The two notes are independent and can show together. Whether the list is the popular one differs
 * between brands and models, so the caller works that out, while stale is one flag on the
 * controller that both steps share.
 */
function ListNotes({ c, popular }: { c: VehiclePickerController; popular: boolean }) {
  const { t } = useTexts();
  return (
    <>
      {popular ? <Note testId="vcPopularNote" icon="taxi" text={t('vcPopularNote')} /> : null}
      {c.stale ? <Note testId="vcOfflineList" icon="offline" text={t('vcOfflineList')} warning /> : null}
    </>
  );
}

/**
 * The way out of a list that lacks the driver's car. Both steps draw it below their results, also
 * when a search finds nothing, so the custom sheet stays within reach.
 */
function CantFindTile({ testId, label, onTap }: { testId: string; label: string; onTap: () => void }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        mt: '16px',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '10px',
        p: '14px',
        borderRadius: '14px',
        border: `1px dashed ${s.line}`,
        color: palette.fg(AppColors.accent),
        fontWeight: 800,
      }}
    >
      <HelpOutlineRounded />
      {label}
    </ButtonBase>
  );
}

/** The look of the brand tile or model row already chosen, as a saved car opens the picker with it. */
function useChosenLook() {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const accent = palette.fg(AppColors.accent);
  // A function is returned instead of a style so that the palette hook runs once per component;
  // BrandGrid then calls the result inside its map, where a hook call would break React's rules.
  return (chosen: boolean) => ({
    border: `${chosen ? 2 : 1}px solid ${chosen ? accent : s.line}`,
    bgcolor: chosen ? withAlpha(AppColors.accent, 0.12) : s.card,
  });
}

/** The catalogue pick shown as chosen: none while the driver's own unlisted car is the choice. */
const chosenBrandId = (c: VehiclePickerController) => (c.custom ? null : (c.brand?.id ?? null));
/**
 * Ids are compared with ===, so a null here matches no row, and a typed car leaves the whole list
 * unmarked even if the controller still holds a model.
 */
const chosenModelId = (c: VehiclePickerController) => (c.custom ? null : (c.model?.id ?? null));

/**
 * Draws whatever brands it is given, in that order. BrandStep uses it twice, for the featured and
 * the other brands, with the same chosenId, so a brand present in both lists would be marked in
 * both.
 */
function BrandGrid({
  brands,
  chosenId,
  onTap,
}: {
  brands: readonly VehicleBrand[];
  chosenId: string | null;
  onTap: (b: VehicleBrand) => void;
}) {
  const { isArabic } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const look = useChosenLook();
  // The column count follows the width. At 350 px three columns fit, as 3 × 90 + 2 × 10 = 290
  // while four would need 390; each is then (350 - 20) / 3 = 110 px, exactly the tile's maximum
  // width. In wider columns the tile stops growing at 110.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(90px, 1fr))', gap: '10px' }}>
      {brands.map((b) => (
        <ButtonBase
          key={b.id}
          data-testid={`vcBrand-${b.id}`}
          aria-pressed={b.id === chosenId}
          onClick={() => onTap(b)}
          sx={{
            maxWidth: 110,
            height: 108,
            flexDirection: 'column',
            gap: '8px',
            borderRadius: '14px',
            ...look(b.id === chosenId),
            p: '8px',
          }}
        >
          <VehicleLogoBadge name={b.name} logoUrl={b.logoUrl} size={46} />
          <Box
            sx={{
              fontSize: 12.5,
              fontWeight: 700,
              color: s.title,
              textAlign: 'center',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {shown(b, isArabic)}
          </Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Shows one of three views: spinner, error or the searchable grids. Tapping a brand only tells the
 * controller; the move to the models comes from the controller's step, which the screen reads.
 */
export function BrandStep({ c }: { c: VehiclePickerController }) {
  const { t } = useTexts();
  // The catalog lands as a long grid; its taps and search read the controller, not this draw.
  useListenableInTransition(c);
  // Made empty with the step view; the controller keeps the last query.
  const [query, setQuery] = useState('');
  // These early returns must stay below all the hooks, or the number of hooks would change between
  // the loading draw and the list draw and React would throw. Loading is tested first, so the
  // spinner wins even while an error text is still held.
  if (c.loadingBrands) {
    return (
      <Centered>
        <CircularProgress data-testid="vehicle-brands-loading" />
      </Centered>
    );
  }
  // Retry repeats the controller's whole init, the same call the screen makes when it opens. The
  // promise is dropped because the outcome is read back from the controller's flags.
  if (c.brandsError)
    return <ErrorView title={t('vcLoadFailed')} message={c.brandsError} onRetry={() => void c.init()} />;
  // The headings depend on the featured list alone. With none featured, the other brands are drawn
  // without a heading; with both lists empty, the "no results" text takes their place.
  const featured = c.featuredBrands;
  const others = c.otherBrands;
  // A click handler has nobody to await it, so the promise is explicitly discarded; the result
  // reaches the view through the controller.
  const choose = (b: VehicleBrand) => void c.selectBrand(b);
  return (
    <Box data-testid="vehicle-brand-step">
      <StepTitle>{t('vcPickBrand')}</StepTitle>
      <Box sx={{ mb: '10px' }}>
        <SearchField
          value={query}
          onChanged={(text) => {
            // Two copies of the text are kept: this one feeds the field, and the controller's
            // feeds the lists. Setting only this one would show the typing but leave the grid
            // unfiltered.
            setQuery(text);
            c.setBrandQuery(text);
          }}
          hint={t('vcSearchBrand')}
          testId="vcSearchBrand"
        />
      </Box>
      <ListNotes c={c} popular={c.brandsPopularOnly && c.brandList.length > 0} />
      {featured.length > 0 ? (
        <>
          <SectionTitle>{t('vcFeatured')}</SectionTitle>
          <BrandGrid brands={featured} chosenId={chosenBrandId(c)} onTap={choose} />
          <SectionTitle>{t('vcAllBrands')}</SectionTitle>
        </>
      ) : null}
      {others.length > 0 ? <BrandGrid brands={others} chosenId={chosenBrandId(c)} onTap={choose} /> : null}
      {featured.length === 0 && others.length === 0 ? <Centered>{t('vcNoResults')}</Centered> : null}
      <CantFindTile
        testId="vcCantFindBrand"
        label={t('vcCantFindBrand')}
        onTap={() => void showCustomSheet(c, true)}
      />
    </Box>
  );
}

/**
 * One model of the list. The whole row is a button that chooses the model, and the 3D badge inside
 * it is a second target that opens a viewer instead.
 */
function ModelRow({ model, chosen, onTap }: { model: VehicleModel; chosen: boolean; onTap: () => void }) {
  const { isArabic } = useTexts();
  // May be absent when the row is drawn outside a page; the badge then does nothing on a tap,
  // because the push below is behind optional chaining.
  const page = useContext(PageContext);
  const s = surfaces(useAppPalette().dark);
  const look = useChosenLook();
  const year = modelYearText(model);
  // Empty parts are filtered out before joining, so a model without years shows its body type
  // alone, with no dangling dot. With years it reads like "label · 2018 - 2022".
  const sub = [VehicleBodyType.label(model.bodyType, isArabic), year].filter(Boolean).join(' · ');
  // A chosen row gets a rounded border on all sides, while the others carry just a dividing line
  // below. The drawing receives the default colour only if the model has a design; otherwise its
  // colour is null.
  return (
    <ButtonBase
      data-testid={`vcModel-${model.id}`}
      aria-pressed={chosen}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '12px',
        py: '10px',
        px: '8px',
        textAlign: 'start',
        ...(chosen ? { ...look(true), borderRadius: '12px' } : { borderBottom: `1px solid ${s.line}` }),
      }}
    >
      <Box sx={{ width: 64, height: 44, flexShrink: 0, display: 'grid', placeItems: 'center' }}>
        <VehicleDrawing
          card={{
            design: model.design,
            bodyType: model.bodyType,
            colorHex: model.design ? model.defaultColorHex : null,
            dimensions: model.dimensions,
            plate: null,
            plateKind: 'private',
            plateParts: null,
            brand: null,
          }}
          width={64}
          height={44}
          withPlate={false}
        />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontWeight: 900,
            color: s.title,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {shown(model, isArabic)}
        </Box>
        <Box sx={{ fontSize: 12.5, color: s.muted }}>{sub}</Box>
      </Box>
      <Box
        component="span"
        role="button"
        data-testid={`vc3d-${model.id}`}
        onClick={(e: React.MouseEvent) => {
          // Shows the model without choosing it.
          e.stopPropagation();
          // The badge is nested in the row's button, so without stopPropagation the click would
          // bubble up to onTap and select the model as well. It is a span with a button role
          // because HTML doesn't allow a button inside a button.
          void page?.navigator.push(VEHICLE_PAGES.model3d, {
            card: modelCard3d(model, isArabic),
            modelUrl: model.model3dUrl,
          });
        }}
        sx={{
          px: '8px',
          py: '2px',
          borderRadius: '999px',
          border: `1px solid ${s.line}`,
          fontSize: 11,
          fontWeight: 900,
          color: s.title,
        }}
      >
        3D
      </Box>
      <ChevronRightRounded sx={{ color: s.muted, transform: isArabic ? 'scaleX(-1)' : 'none' }} />
    </ButtonBase>
  );
}

/** The card the 3D view of a model row shows. */
export function modelCard3d(model: VehicleModel, arabic: boolean): VehicleCard {
  // Parsing an empty map supplies a value for each field that the literal below leaves out, the
  // plate among them. The cast relies on tryParse accepting an empty map, as it hides a null from
  // the type checker.
  const base = VehicleCard.tryParse({}) as VehicleCard;
  return {
    ...base,
    title: shown(model, arabic),
    model: {
      id: model.id,
      name: model.name,
      nameAr: model.nameAr,
      bodyType: model.bodyType,
      design: model.design,
      palette: model.palette,
      popular: false,
    },
    colorHex: model.defaultColorHex,
    model3dUrl: model.model3dUrl,
    bodyType: model.bodyType,
    dimensions: model.dimensions,
    design: model.design,
    popular: model.popular,
  };
}

/**
 * Unlike the brand step, the title and the search field stay in place while models load or fail;
 * only the body under them is swapped, so text already typed isn't lost when the rows arrive.
 */
export function ModelStep({ c }: { c: VehiclePickerController }) {
  const { t, isArabic } = useTexts();
  useListenableInTransition(c);
  const [query, setQuery] = useState('');
  // The rows and the "no results" text come from visibleModels, but the popular note tests
  // modelList, so the two may differ while a search is on.
  const models = c.visibleModels;
  let body: React.ReactNode;
  // Checked before the error, so during a retry the spinner replaces an old message as soon as
  // loadingModels is set.
  if (c.loadingModels) {
    body = (
      <Centered>
        <CircularProgress data-testid="vehicle-models-loading" />
      </Centered>
    );
  } else if (c.modelsError) {
    // Retry loads the models alone; the brands and the chosen brand are left as they are.
    body = (
      <ErrorView title={t('vcLoadFailed')} message={c.modelsError} onRetry={() => void c.loadModels()} />
    );
  } else {
    // The custom tile belongs to this branch, so it is missing during loading and after a failure.
    // Rows are keyed by model id, which therefore has to be unique within the list.
    body = (
      <>
        {models.map((m) => (
          <ModelRow key={m.id} model={m} chosen={m.id === chosenModelId(c)} onTap={() => c.selectModel(m)} />
        ))}
        {models.length === 0 ? <Centered>{t('vcNoResults')}</Centered> : null}
        <CantFindTile
          testId="vcCantFindModel"
          label={t('vcCantFindModel')}
          onTap={() => void showCustomSheet(c, false)}
        />
      </>
    );
  }
  // The brand can be null for the type checker and possibly for a draw; the title then gets an
  // empty name instead of failing.
  return (
    <Box data-testid="vehicle-model-step">
      <StepTitle>{t('vcPickModel', { brand: c.brand ? shown(c.brand, isArabic) : '' })}</StepTitle>
      <Box sx={{ mb: '10px' }}>
        <SearchField
          value={query}
          onChanged={(text) => {
            // As in the brand step, the field reads the local text and the rows follow the
            // controller's query, so both have to be set.
            setQuery(text);
            c.setModelQuery(text);
          }}
          hint={t('vcSearchModel')}
          testId="vcSearchModel"
        />
      </Box>
      <ListNotes c={c} popular={c.modelsPopularOnly && c.modelList.length > 0} />
      {body}
    </Box>
  );
}

/**
 * Collects a car as free text. With askBrand it shows two fields; without it, only the model is
 * typed and the brand comes from the controller. The typed texts live in this component, so a
 * newly opened sheet starts blank.
 */
function CustomSheet({
  c,
  askBrand,
  close,
}: {
  c: VehiclePickerController;
  askBrand: boolean;
  close: () => void;
}) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const [brandText, setBrandText] = useState('');
  const [modelText, setModelText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const use = () => {
    // From the model step the car carries the chosen brand's own (English) name.
    const brand = askBrand ? brandText : (c.brand?.name ?? '');
    // Trimming serves the check only; useCustom receives the texts as typed. A brand of "Lada"
    // with a model of "  " stops here with the sheet still open and both texts kept. From the
    // model step a missing brand would end here too.
    if (brand.trim() === '' || modelText.trim() === '') {
      // One message covers both fields and is shown under the model field, which is present in
      // both modes.
      setError(t('vcCustomRequired'));
      return;
    }
    // biome-ignore lint/correctness/useHookAtTopLevel: the controller's operation, not a hook.
    c.useCustom(brand, modelText);
    // Closing comes last and only after a valid entry, so the controller already holds the typed
    // car when the sheet goes away.
    close();
  };
  return (
    <Box
      data-testid="vehicle-custom-sheet"
      sx={{ px: '20px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetHandle />
      </Box>
      <Box sx={{ fontSize: 18, fontWeight: 900, color: s.title }}>{t('vcCustomTitle')}</Box>
      <Box sx={{ fontSize: 13.5, color: s.muted }}>{t('vcCustomBody')}</Box>
      {askBrand ? (
        <GxField
          value={brandText}
          onChange={setBrandText}
          label={t('vcCustomBrand')}
          textCapitalization="words"
          textInputAction="next"
          ltr={false}
          testId="vcCustomBrand"
        />
      ) : null}
      <GxField
        value={modelText}
        onChange={(text) => {
          // The message concerns the text as it was at the last press, so editing the model clears
          // it until the button checks again.
          setModelText(text);
          setError(null);
        }}
        label={t('vcCustomModel')}
        textCapitalization="words"
        ltr={false}
        errorText={error}
        testId="vcCustomModel"
      />
      <GxButton label={t('vcCustomUse')} onPressed={use} height={50} testId="vcCustomUse" />
    </Box>
  );
}

/** The sheet for a car that is not listed; asks for the brand too when opened from the brand step. */
export function showCustomSheet(c: VehiclePickerController, askBrand: boolean): Promise<void> {
  // The sheet yields no value: the typed car travels through the shared controller, and the final
  // then drops whatever the overlay resolves with. Both callers ignore the promise, so nothing in
  // the steps waits for the sheet.
  return showAppBottomSheet<void>(
    (close) => <CustomSheet c={c} askBrand={askBrand} close={() => close()} />,
    {
      testId: 'vehicle-custom-sheet-layer',
    },
  ).then(() => {});
}
