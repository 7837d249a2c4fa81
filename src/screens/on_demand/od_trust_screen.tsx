// Where the driver stands with on-demand work: the trust score and its level, the two rates, the
// cancellations left before a short pause, tips, an appeal and support. It keeps nothing of its own: every
// drawing rebuilds the standing from what the on-demand service holds.

import CancelRounded from '@mui/icons-material/CancelRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LightbulbRounded from '@mui/icons-material/LightbulbRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import ThumbUpRounded from '@mui/icons-material/ThumbUpRounded';
import Box from '@mui/material/Box';
import { useContext, useEffect } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import type { OdDriverState } from '../../models/on_demand/od_models';
import { OD_PAGES, ROUTES } from '../../route_names';
import { OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext, rootNavigatorKey } from '../../toolkit/navigator';
import { OdTrustStanding, type OdTrustStatus } from '../../trust/trust_standing';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdBigButton, OdCard, OdSectionTitle, odBorder, odMuted } from '../../widgets/on_demand/od_ui';
import { PageBackButton } from '../../widgets/page_back_button';
import { PageBar, PageFrame } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';
import { showAppealDialog, TrustStandingBanner } from '../../widgets/trust/trust_notice_host';

L10n.need('signup');

/** An acceptance rate from this many per cent on is good. */
export const GOOD_ACCEPTANCE_FROM = 70;
/** A cancellation rate up to this many per cent is good. */
export const GOOD_CANCELLATION_UP_TO = 10;
/**
 * Used for the drawn size and for the viewBox alike, so one SVG unit is one CSS pixel.
 */
const RING_SIZE = 76;
/**
 * A stroke lies half inside and half outside its radius, which is why ScoreCard takes this off the
 * size before halving.
 */
const RING_STROKE = 7;
/**
 * Stands in for AppColors.error on the pause line when the palette is dark.
 */
const PAUSE_RED_DARK = '#FF7B80';

/** What the screen reads of the on-demand service. */
export interface OdTrustSource extends ChangeNotifier {
  /**
   * Narrowed to the two blocks that standingOf() reads, so a substitute source need not build a
   * whole driver state.
   */
  readonly state: Pick<OdDriverState, 'trust' | 'today'>;
  /**
   * Null when there is no status to fold in; standingOf() passes it on as it is.
   */
  readonly trustStatus: OdTrustStatus | null;
  /**
   * The screen drops this promise, so an implementation has to handle its own failures and keep
   * the last status; a rejection would go unhandled.
   */
  refreshTrustStatus(): Promise<unknown>;
  /**
   * With silent set, the read does not notify as it starts, so opening the screen causes no redraw
   * until the answer lands. This promise is dropped as well.
   */
  refreshState(opts?: { silent?: boolean }): Promise<void>;
}

/** The standing as drawn: the state's block with today's counters, then the restrictions folded in. */
export function standingOf(source: Pick<OdTrustSource, 'state' | 'trustStatus'>): OdTrustStanding {
  // The order matters: restrictions go on last so that they can override the state. A score of 95
  // at level GOOD with a RISK_REVIEW restriction comes out as limited and under review, while a
  // COOLDOWN alone leaves the level as it was.
  return OdTrustStanding.fromJson(source.state.trust, source.state.today).withStatus(source.trustStatus);
}

export type TrustLevelLook = 'limited' | 'watch' | 'good';

/**
 * The match is exact, including upper case. Whatever else arrives, an empty or newly introduced
 * level included, is drawn as good, so a new level that should warn needs its own branch here.
 */
export function levelLook(level: string): TrustLevelLook {
  if (level === 'LIMITED') return 'limited';
  if (level === 'WATCH') return 'watch';
  return 'good';
}

/**
 * Being a Record over the looks, this stops compiling if a look is added without a colour.
 */
const LOOK_COLOR: Record<TrustLevelLook, string> = {
  limited: AppColors.error,
  watch: AppColors.warning,
  good: AppColors.success,
};

/**
 * Expects per cent and not a fraction, and takes the unrounded rate: 70 is good, 69.9 is not.
 */
export function acceptanceGood(rate: number): boolean {
  return rate >= GOOD_ACCEPTANCE_FROM;
}

/**
 * The limit itself is still good: 10 passes, 10.2 does not. The comparison runs the opposite way
 * to acceptance, so the two cannot share one helper without a direction.
 */
export function cancellationGood(rate: number): boolean {
  return rate <= GOOD_CANCELLATION_UP_TO;
}

/** How far to fill: limited to 0..1, and 0 for what cannot be measured. */
function clampUnit(v: number): number {
  // The finite check must come first, since Math.min and Math.max pass NaN through and it would
  // end up in the drawing. Infinity gives 0 too, not a full 1.
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/**
 * Scores run to 100, so 87.5 fills 0.875. A missing score and a score of 0 both give an empty
 * ring; the text inside tells them apart.
 */
export function ringFraction(score: number | null): number {
  return score === null ? 0 : clampUnit(score / 100);
}

/**
 * 2 of 4 gives 0.5 and 5 of 3 stops at 1. A maximum of 0 or less is caught before the division and
 * gives 0.
 */
export function cancelsFraction(cancels: number, max: number): number {
  return max > 0 ? clampUnit(cancels / max) : 0;
}

/** The phone's local time as two-digit hour and minute. */
export function hm(time: Date): string {
  // padStart leaves two digits alone and fills one: 9 and 5 become "09:05". Hours run from 00 to
  // 23.
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Pushes the trust screen over the current page; completes when it closes. */
export async function openOdTrustScreen(): Promise<void> {
  // Read at the time of the call, because the key is empty until a navigator has been set.
  const nav = rootNavigatorKey.current;
  // With no navigator this completes at once, which a caller cannot tell from a page that was
  // opened and closed.
  if (!nav) return;
  // The push settles when the page is closed, which is what makes this function wait. A failed
  // push is turned into a normal completion, so callers need no catch.
  await nav.push(OD_PAGES.trust).catch(() => undefined);
}

/**
 * Takes no props, so a page opened by its route uses the shared service; OdTrustScreen can be
 * given another source directly.
 */
export default function OdTrustRouteScreen() {
  return <OdTrustScreen />;
}

export function OdTrustScreen({ service }: { service?: OdTrustSource } = {}) {
  // A passed source should stay the same object between drawings, as the loading effect below runs
  // again whenever it changes.
  const source = service ?? OnDemandDriverService.instance;
  // The standing lives in the source and not in React state, so without this subscription an
  // answer that lands would not be drawn.
  useListenable(source);
  const { pick, isArabic } = useTexts();
  // May be empty when the screen is drawn outside a navigator, hence the optional access below.
  const page = useContext(PageContext);
  // Tells the appeal dialog whether this screen still exists once its request is answered.
  const shown = useMountedRef();

  // Runs after the first drawing, so the screen opens with what the service already holds and is
  // corrected as the answers land. The two reads do not wait for each other, and either may finish
  // first.
  useEffect(() => {
    void source.refreshTrustStatus();
    void source.refreshState({ silent: true });
  }, [source]);

  const standing = standingOf(source);
  // The ref is read when the dialog asks, not when it opens. If the screen closes while an appeal
  // is being sent, the answer is then false and no thanks appear over another page.
  const appeal = () => void showAppealDialog({ stillShown: () => shown.current });
  const support = () => {
    // The navigator holding this page comes first, so support opens on top of it; the root one
    // serves when there is no page context.
    const nav = page?.navigator ?? rootNavigatorKey.current;
    // Not awaited, since a push lasts until its page closes. With no navigator the optional chain
    // skips the catch as well, so the tap does nothing.
    void nav?.push(ROUTES.support).catch(() => {});
  };

  return (
    <PageFrame testId="od-trust-screen">
      <PageBar>
        <PageBackButton navigator={page?.navigator} testId="od-trust-back" />
        <PageTitle testId="od-trust-title">{pick('Trust & rating', 'الثقة والتقييم')}</PageTitle>
      </PageBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            maxWidth: 560,
            mx: 'auto',
            p: '16px',
            pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <TrustStandingBanner />
          <ScoreCard standing={standing} />
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '12px' }}>
            <RateCard
              testId="od-trust-acceptance"
              label={pick('Acceptance rate', 'معدل القبول')}
              icon={ThumbUpRounded}
              good={acceptanceGood(standing.acceptanceRate)}
              value={standing.acceptanceRate}
            />
            <RateCard
              testId="od-trust-cancellation"
              label={pick('Cancellation rate', 'معدل الإلغاء')}
              icon={CancelRounded}
              good={cancellationGood(standing.cancellationRate)}
              value={standing.cancellationRate}
            />
          </Box>
          <CancelsCard standing={standing} />
          <OdSectionTitle title={pick('How to improve', 'كيف تتحسن')} />
          <TipsCard tips={standing.tipsIn(isArabic)} />
          <OdBigButton
            testId="trust-screen-appeal"
            label={pick('Send an appeal', 'تقديم اعتراض')}
            icon={EditNoteRounded}
            color={AppColors.info}
            height={54}
            onTap={appeal}
          />
          <OdBigButton
            testId="od-trust-support"
            label={pick('Contact support', 'تواصل مع الدعم')}
            icon={SupportAgentRounded}
            color={AppColors.info}
            outlined
            height={54}
            onTap={support}
          />
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * Draws the ring as two circles of the same radius: a pale full track and, over it, an arc made
 * from a single dash. The colour follows the level, the length follows the score and the sentence
 * beside them puts a block before either, so the three can differ.
 */
function ScoreCard({ standing }: { standing: OdTrustStanding }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  const look = levelLook(standing.level);
  const color = LOOK_COLOR[look];
  const fraction = ringFraction(standing.score);
  // (76 - 7) / 2 is 34.5; half the stroke adds 3.5 and brings the outer edge to 38, exactly half
  // the size, so nothing is clipped.
  const radius = (RING_SIZE - RING_STROKE) / 2;
  // About 216.8. The dash is as long as the whole circle and is shifted back by the unfilled part:
  // at 0.875 the offset is about 27.1. At 0 the dash is shifted out entirely, and the flat cap
  // keeps a round end from leaving a dot.
  const circumference = 2 * Math.PI * radius;
  // Centre of both circles and also the pivot for the quarter turn that moves the start of the arc
  // to the top.
  const c = RING_SIZE / 2;
  let line: string;
  // Blocked is tested first, so a restriction under review wins over the watch line. A limited
  // level that is not blocked falls through to the last line.
  if (standing.blocked) line = pick('Your account is under review.', 'حسابك قيد المراجعة.');
  else if (look === 'watch')
    line = pick('Good, with a few things to improve.', 'جيد، مع بعض النقاط للتحسين.');
  else
    line = pick(
      'Keep it up. Reliable drivers get more requests.',
      'استمر. السائقون الموثوقون يحصلون على طلبات أكثر.',
    );
  // The score is rounded for the text alone, so 87.5 reads 88. The rating is tested against null
  // and not for truth, so a rating of 0 would still show as 0.00.
  return (
    <OdCard testId="od-trust-score">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          data-testid="od-trust-ring"
          data-look={look}
          data-fraction={fraction}
          sx={{ position: 'relative', width: RING_SIZE, height: RING_SIZE, flexShrink: 0 }}
        >
          <svg width={RING_SIZE} height={RING_SIZE} viewBox={`0 0 ${RING_SIZE} ${RING_SIZE}`} aria-hidden>
            <circle
              cx={c}
              cy={c}
              r={radius}
              fill="none"
              stroke={withAlpha(color, 0.15)}
              strokeWidth={RING_STROKE}
            />
            <circle
              cx={c}
              cy={c}
              r={radius}
              fill="none"
              stroke={color}
              strokeWidth={RING_STROKE}
              strokeLinecap={fraction > 0 ? 'round' : 'butt'}
              strokeDasharray={circumference}
              strokeDashoffset={circumference * (1 - fraction)}
              // From twelve o'clock, clockwise, in either reading direction.
              transform={`rotate(-90 ${c} ${c})`}
            />
          </svg>
          <Box
            data-testid="od-trust-score-value"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 22,
              fontWeight: 900,
              color: palette.fg(color),
            }}
          >
            {standing.score === null ? '--' : String(Math.round(standing.score))}
          </Box>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 900, fontSize: 16.5 }}>{pick('Trust score', 'درجة الثقة')}</Box>
          <Box
            data-testid="od-trust-score-line"
            sx={{ mt: '4px', fontSize: 13, lineHeight: 1.45, color: odMuted(palette) }}
          >
            {line}
          </Box>
          {standing.rating !== null ? (
            <Box
              data-testid="od-trust-rating"
              sx={{
                mt: '6px',
                display: 'flex',
                alignItems: 'center',
                gap: '4px',
                fontWeight: 800,
                fontSize: 13.5,
              }}
            >
              <StarRounded sx={{ fontSize: 18, color: palette.fg(AppColors.warning) }} />
              {standing.rating.toFixed(2)}
            </Box>
          ) : null}
        </Box>
      </Box>
    </OdCard>
  );
}

/**
 * Gets its verdict from the caller, because a high acceptance rate is good and a high cancellation
 * rate is not. The card itself has no limits in it.
 */
function RateCard({
  label,
  good,
  icon: Icon,
  value,
  testId,
}: {
  label: string;
  good: boolean;
  icon: ViewIcon;
  /**
   * In per cent. It is rounded for display alone, so a rate of 69.9 reads 70% beside an icon that
   * says it is not good. A value that is not finite reads 0%.
   */
  value: number;
  testId: string;
}) {
  const palette = useAppPalette();
  // A poor rate gets the warning colour; the error colour is left to the cancellations bar and the
  // limited ring.
  const color = good ? AppColors.success : AppColors.warning;
  return (
    <OdCard testId={testId}>
      <Box
        data-good={good ? 'true' : 'false'}
        sx={{ display: 'flex', flexDirection: 'column', gap: '6px', minWidth: 0 }}
      >
        <Icon sx={{ fontSize: 22, color: palette.fg(color) }} />
        <Box
          data-testid={`${testId}-value`}
          sx={{
            fontSize: 26,
            fontWeight: 900,
            lineHeight: 1.15,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {`${Math.round(Number.isFinite(value) ? value : 0)}%`}
        </Box>
        <Box sx={{ fontSize: 12.5, color: odMuted(palette) }}>{label}</Box>
      </Box>
    </OdCard>
  );
}

function CancelsCard({ standing }: { standing: OdTrustStanding }) {
  const { pick, isArabic } = useTexts();
  const palette = useAppPalette();
  // Reaching the maximum is enough, so 3 of 3 already takes the error colour. A maximum of 0
  // counts as reached with no cancellations.
  const atLimit = standing.cancelsInWindow >= standing.maxCancels;
  const barColor = atLimit ? AppColors.error : AppColors.warning;
  // Sets the bar's width as a percentage: 2 of 4 gives 50%, and 5 of 3 stays at 100%.
  const fraction = cancelsFraction(standing.cancelsInWindow, standing.maxCancels);
  // The sentence uses the plain counts, so beyond the limit it still reads "5 of 3" while the bar
  // is merely full.
  const n = standing.cancelsInWindow;
  const max = standing.maxCancels;
  const hours = standing.windowHours;
  // The check runs against the clock at each drawing, since an end time may still be held after it
  // has passed. Asking for cooldownUntil alone would announce a time already gone.
  const pauseEnd = standing.inCooldown() ? standing.cooldownUntil : null;
  const pauseRed = palette.dark ? PAUSE_RED_DARK : AppColors.error;
  return (
    <OdCard testId="od-trust-cancels">
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{pick('Cancellations', 'الإلغاءات')}</Box>
      <Box
        sx={{
          mt: '10px',
          height: 8,
          borderRadius: '99px',
          backgroundColor: odBorder(palette),
          overflow: 'hidden',
        }}
      >
        <Box
          data-testid="od-trust-cancels-bar"
          data-fraction={fraction}
          data-color={barColor}
          style={{ width: `${fraction * 100}%` }}
          sx={{ height: '100%', borderRadius: '99px', backgroundColor: barColor }}
        />
      </Box>
      <Box
        data-testid="od-trust-cancels-line"
        sx={{ mt: '10px', fontSize: 13, lineHeight: 1.5, color: odMuted(palette) }}
      >
        {isArabic
          ? `${n} من ${max} خلال آخر ${hours} ساعة قبل فترة توقف قصيرة عن الطلبات.`
          : `${n} of ${max} in the last ${hours} hours before a short pause from requests.`}
      </Box>
      {pauseEnd ? (
        <Box data-testid="od-trust-pause" sx={{ mt: '6px', fontSize: 13, fontWeight: 800, color: pauseRed }}>
          {pick(
            `You can receive requests again at ${hm(pauseEnd)}.`,
            `يمكنك استقبال الطلبات مجددًا عند ${hm(pauseEnd)}.`,
          )}
        </Box>
      ) : null}
    </OdCard>
  );
}

/**
 * Expects texts already chosen for the language, in the order to show them. Rows hold no state, so
 * index keys stay correct when the list changes. An empty list leaves the card without rows.
 */
function TipsCard({ tips }: { tips: readonly string[] }) {
  const palette = useAppPalette();
  // Each tip finds its own direction from its first strongly directional letter, so a Latin tip on
  // an Arabic page keeps its punctuation in place.
  return (
    <OdCard testId="od-trust-tips">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {tips.map((tip, i) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: tips keep their order, and two may read alike.
            key={i}
            data-testid="od-trust-tip"
            sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}
          >
            <LightbulbRounded sx={{ fontSize: 20, color: palette.fg(AppColors.warning), flexShrink: 0 }} />
            <Box
              dir="auto"
              // The page's start side whichever way the tip is written; the right-to-left pass turns it.
              sx={{ flex: 1, minWidth: 0, fontSize: 13.5, lineHeight: 1.5, textAlign: 'left' }}
            >
              {tip}
            </Box>
          </Box>
        ))}
      </Box>
    </OdCard>
  );
}
