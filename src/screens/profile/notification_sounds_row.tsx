// One category of the notification sounds screen: its icon, name, current tone and pills, a listen button,
// and either the way into the picker or, when the server locks it, a lock that explains itself.

import ArrowForwardIosRounded from '@mui/icons-material/ArrowForwardIosRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleOutlineRounded from '@mui/icons-material/PlayCircleOutlineRounded';
import StopCircleRounded from '@mui/icons-material/StopCircleRounded';
import VolumeOffRounded from '@mui/icons-material/VolumeOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { CommsLockScope } from '../../services/calls/comms_tone_pref';
import type { NotificationCategory } from '../../tones/alert_categories';
import type { ToneAudio } from '../../tones/tone_audio';
import type { ToneCatalog } from '../../tones/tone_catalog';
import type { ToneSettings } from '../../tones/tone_settings';
import type { ChangeNotifier } from '../../toolkit/change_notifier';
import { useValueListenable } from '../../toolkit/change_notifier';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle } from '../../widgets/common_widgets';
import { GxCard, GxPill } from '../../widgets/growth_ui/gx';
import { CategoryIconCircle } from '../../widgets/sounds/tone_category_icon';
import { categoryName, toneName } from '../../widgets/sounds/tone_picker_labels';
import { TonePill } from '../../widgets/sounds/tone_picker_row';
import { Tooltip } from '../../widgets/touch_tooltip';

// Asked for when the module loads, so the request for the texts goes out before a row is first
// drawn.
L10n.need('tones');

/** What the sounds screen reads of the communication policy. */
export interface SoundsPolicy extends ChangeNotifier {
  /**
   * The offline banner needs this and `fromCache` together, so a cached policy that has not
   * finished loading shows no banner.
   */
  readonly loaded: boolean;
  readonly fromCache: boolean;
  /**
   * Read on each draw and again at the tap, so an answer has to come at once from what the policy
   * holds.
   */
  isLocked(category: NotificationCategory): boolean;
  /**
   * The screen asks for the scope only after `isLocked` has said yes.
   */
  lockScopeOf(category: NotificationCategory): CommsLockScope;
  refresh(opts?: { force?: boolean }): Promise<void>;
}

/**
 * Shared by the row's button and the lock sheet. The tone id is looked up at the tap, so a tone
 * changed while the row or sheet is open is the one that plays. `category.critical` goes along
 * with it: for the cash category the test sees the player started with `alarm: true`.
 */
function listen(audio: ToneAudio, settings: ToneSettings, category: NotificationCategory): void {
  void audio.togglePreview(settings.toneIdFor(category), category.critical);
}

const rowSx = { display: 'flex', alignItems: 'center', gap: '10px' } as const;
/**
 * `flex: 1` gives the button the width the icons leave over, and `minWidth: 0` lets it shrink
 * below the width of its text. Without the latter a long name would push the listen button off the
 * card instead of being cut.
 */
const openSx = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: '10px',
  textAlign: 'start',
} as const;
const textSx = { flex: 1, minWidth: 0 } as const;
/**
 * The ellipsis needs all three: one line, hidden overflow and the overflow mark.
 */
const nameSx = {
  fontWeight: 800,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const pillsSx = { display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', mt: '4px' } as const;
/**
 * The pills wrap, so a long tone name could grow wider than its line; `maxWidth` caps it there and
 * the ellipsis does the rest.
 */
const toneSx = {
  fontSize: 13,
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
const lockSx = { fontSize: 18 } as const;
const arrowSx = { fontSize: 14 } as const;
/**
 * The arrow points to where the picker opens, so it is mirrored for right-to-left text.
 */
const arrowRtlSx = { fontSize: 14, transform: 'scaleX(-1)' } as const;

/**
 * Keeps no state of its own: settings and policy are read on each draw, and the parent redraws it
 * when either notifies. The admin pill stands beside the state pill, while "Muted" takes the place
 * of the loudness pill, so a locked and muted category shows both the lock and the mute.
 */
export function CategoryRow({
  category,
  settings,
  catalog,
  policy,
  audio,
  onOpen,
}: {
  category: NotificationCategory;
  settings: ToneSettings;
  catalog: ToneCatalog;
  policy: SoundsPolicy;
  audio: ToneAudio;
  /**
   * Called for a locked row too. The row does not choose between picker and explanation; its
   * parent does.
   */
  onOpen: () => void;
}) {
  const texts = useTexts();
  const { t, direction } = texts;
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The parent does not listen to the preview slot, so this subscription is what swaps the play
  // and stop icons.
  const previewing = useValueListenable(audio.previewing);
  const locked = policy.isLocked(category);
  const toneId = settings.toneIdFor(category);
  const tone = catalog.byId(toneId);
  // An id the catalogue does not know is shown bare and gets no loudness pill: with only
  // `gen_ping` and `cash_register` in the catalogue, a category set to `shuttle_depot` shows that
  // id.
  const shownName = tone ? toneName(tone, texts) : toneId;
  const name = categoryName(category, texts);
  // Compares tones, not categories: if two rows both use `gen_ping`, playing it from one shows the
  // stop icon on both.
  const playing = previewing === toneId;
  const n = category.name;
  return (
    <GxCard testId={`sounds-row-${n}`} padding="10px 8px 10px 12px">
      <Box sx={rowSx}>
        <ButtonBase data-testid={`sounds-open-${n}`} onClick={onOpen} sx={openSx}>
          <CategoryIconCircle category={category} />
          {/* Named by what it shows, in its order: a spoken name finds the text on screen. */}
          <Box sx={textSx}>
            <Box sx={nameSx}>{name}</Box>
            <Box sx={pillsSx}>
              <Box data-testid={`sounds-tone-${n}`} sx={toneSx} style={{ color: s.muted }}>
                {shownName}
              </Box>
              {locked ? (
                <GxPill
                  testId={`sounds-locked-${n}`}
                  text={t('tsSetByAdmin')}
                  color={AppColors.warning}
                  icon={LockRounded}
                />
              ) : null}
              {settings.isMuted(category) ? (
                <GxPill
                  testId={`sounds-muted-${n}`}
                  text={t('tsMuted')}
                  color={AppColors.mutedText}
                  icon={VolumeOffRounded}
                />
              ) : tone ? (
                <TonePill tone={tone} testId={`sounds-pill-${n}`} />
              ) : null}
            </Box>
          </Box>
        </ButtonBase>
        <Tooltip title={t('tsListen')}>
          <IconButton
            data-testid={`sounds-listen-${n}`}
            aria-label={t('tsListen')}
            onClick={() => listen(audio, settings, category)}
          >
            {playing ? (
              <StopCircleRounded sx={{ color: palette.fg(AppColors.accent) }} />
            ) : (
              <PlayCircleOutlineRounded />
            )}
          </IconButton>
        </Tooltip>
        {locked ? (
          <LockRounded data-testid={`sounds-lock-${n}`} sx={lockSx} style={{ color: s.muted }} />
        ) : (
          <ArrowForwardIosRounded
            sx={direction === 'rtl' ? arrowRtlSx : arrowSx}
            style={{ color: s.muted }}
          />
        )}
      </Box>
    </GxCard>
  );
}

/**
 * Any scope other than `GLOBAL` gets the account text, `NONE` included, so it should be opened
 * only for a category that is locked.
 */
function LockSheet({
  category,
  scope,
  onListen,
}: {
  category: NotificationCategory;
  scope: CommsLockScope;
  onListen: () => void;
}) {
  const texts = useTexts();
  const { t } = texts;
  return (
    <Box data-testid="sounds-lock-sheet" sx={{ px: '20px', pb: '20px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <SheetHandle />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 900, fontSize: 17 }}>
        <LockRounded />
        {categoryName(category, texts)}
      </Box>
      <Box data-testid="sounds-lock-explain" sx={{ mt: '10px', lineHeight: 1.5 }}>
        {scope === 'GLOBAL' ? t('tsLockGlobal') : t('tsLockUser')}
      </Box>
      <Button
        data-testid="sounds-lock-listen"
        variant="outlined"
        startIcon={<PlayArrowRounded />}
        onClick={onListen}
        sx={{ mt: '14px', fontWeight: 800 }}
      >
        {t('tsListen')}
      </Button>
    </Box>
  );
}

/** Why a locked category cannot be changed, with a way to hear it all the same. */
export async function explainLock(
  category: NotificationCategory,
  scope: CommsLockScope,
  audio: ToneAudio,
  settings: ToneSettings,
): Promise<void> {
  // The scope is fixed when the sheet opens, so a later policy change does not alter the text on
  // show. The listen button still goes through `listen`, which reads the current tone at each tap.
  await showAppBottomSheet<void>(
    () => <LockSheet category={category} scope={scope} onListen={() => listen(audio, settings, category)} />,
    { testId: 'sounds-lock-layer' },
  );
}
