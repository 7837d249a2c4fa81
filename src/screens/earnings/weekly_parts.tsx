// The pieces of the weekly statement: the summary card, the day cards with their trip rows, the trip
// details sheet, and the loading and error views.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StraightenRounded from '@mui/icons-material/StraightenRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { Fragment, type ReactNode, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { Formatters, isolatedLtr } from '../../core/utils/formatters';
import type {
  DailyEarningsBucket,
  TripRecord,
  WeeklyEarningsSummary,
} from '../../models/money/earnings_weekly';
import type { ViewIcon } from '../../widgets/common_widgets';
import { showDetailSheet } from '../../widgets/detail_sheet/detail_sheet';
import {
  detailTime,
  financeLines,
  financeLineText,
  kmText,
  type LineTone,
  monthDay,
  percentText,
  settlementOf,
  tripTitle,
  weekdayName,
  weeklyMoney,
} from './weekly_logic';

// Draws a loaded weekly statement from the one WeeklyEarningsSummary passed in; nothing here
// fetches or adds up money. WeeklyLedger hands the summary to the headline card, one bucket to
// each day card and the off-cycle trips to a last card, and both kinds of trip list run through
// TripRows and TripTile. Pressing a tile passes its record to showTripDetails, which opens the
// full breakdown in a sheet. Signs, labels and number formats come from weekly_logic, while
// colours are picked here. The only state is each day card's open flag; the loading and error
// views take no summary at all.
L10n.need('earnings');

/**
 * The summary card is painted in fixed colours, so it looks the same in the light and dark themes,
 * unlike the cards below it, which take theirs from surfaces().
 */
const SUMMARY_FILL = '#152D25';
const SUMMARY_EDGE = '#2B5B49';
/**
 * Picked by settlement.owesDriver, not by the amount's sign, since the settlement text carries no
 * sign. A balance of exactly 0 counts as owed to the driver and takes this one.
 */
const OWED_TO_DRIVER = '#7BE2AA';
const OWED_BY_DRIVER = '#FF9C86';

/**
 * A hook, because it reads the language from useTexts, so call it at the top of a component; the
 * function it returns may then be used inside loops and conditions. The isolation keeps the sign,
 * currency and digits of an amount together when it sits in an Arabic sentence.
 */
function useMoney(): (amount: number) => string {
  const { isArabic } = useTexts();
  return (amount) => isolatedLtr(weeklyMoney(amount), isArabic);
}

function Section({ title, subtitle, testId }: { title: string; subtitle: string; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box data-testid={testId} sx={{ px: '2px', mt: '4px' }}>
      <Box sx={{ fontWeight: 900, fontSize: 16 }}>{title}</Box>
      <Box sx={{ fontSize: 12.5, color: s.muted }}>{subtitle}</Box>
    </Box>
  );
}

/**
 * One half of the pair under the headline figure. The value has to arrive formatted, and isolated
 * if it mixes digits with Latin letters, because it is printed as it comes. Equal flex with a zero
 * minimum width lets both halves shrink evenly on a narrow phone instead of pushing the card
 * wider.
 */
function HeroMetric({
  icon: Icon,
  value,
  label,
  testId,
}: {
  icon: ViewIcon;
  value: string;
  label: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}
    >
      <Icon sx={{ fontSize: 20, opacity: 0.85 }} />
      <Box sx={{ minWidth: 0 }}>
        <Box data-testid={`${testId}-value`} sx={{ fontWeight: 900, fontSize: 15 }}>
          {value}
        </Box>
        <Box sx={{ fontSize: 11.5, opacity: 0.75 }}>{label}</Box>
      </Box>
    </Box>
  );
}

/**
 * The tone follows the kind of line, not its sign: the platform fee is negative yet stays plain.
 * Being a full Record, this table stops compiling when weekly_logic gains a tone that has no
 * colour here.
 */
const TONE_COLOURS: Record<LineTone, string> = {
  plain: AppColors.white,
  cash: '#FFC53D',
  bonus: '#3DD68C',
  deduction: '#FF7B80',
};

/**
 * Shows two separate figures of the summary: totalNetDriverEarnings as the headline and
 * netPayoutBalance as the settlement at the foot. Neither is worked out from the lines printed
 * between them, so a change to financeLines alters the list but not these two. The fee percentage
 * is offered to each line's label as a parameter.
 */
export function WeeklySummaryCard({ summary }: { summary: WeeklyEarningsSummary }) {
  const { t, isArabic } = useTexts();
  const money = useMoney();
  // A balance of -40 gives owesDriver false, the label wkRemittanceDue and the amount 40.00
  // without a minus; a balance of 40 gives the same amount under wkOwesDriver. The label and the
  // colour are therefore all that tell the two apart.
  const settlement = settlementOf(summary.netPayoutBalance);
  // One element placed twice in the card. React elements are only descriptions, so reusing it
  // draws two separate lines.
  const divider = <Box sx={{ height: '1px', bgcolor: withAlpha(AppColors.white, 0.16), my: '12px' }} />;
  return (
    <Box
      data-testid="wk-summary"
      sx={{
        borderRadius: '20px',
        bgcolor: SUMMARY_FILL,
        border: `1px solid ${SUMMARY_EDGE}`,
        color: AppColors.white,
        p: '18px',
      }}
    >
      <Box sx={{ fontSize: 12, fontWeight: 800, letterSpacing: isArabic ? 0 : '0.08em', opacity: 0.8 }}>
        {t('wkNetCaption')}
      </Box>
      <Box data-testid="wk-net" sx={{ fontSize: 32, fontWeight: 900, lineHeight: 1.25, mt: '4px' }}>
        {money(summary.totalNetDriverEarnings)}
      </Box>
      <Box data-testid="wk-net-caption" sx={{ fontSize: 11.5, opacity: 0.7 }}>
        {t('wkNetMeaning')}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '12px' }}>
        <HeroMetric
          icon={RouteRounded}
          value={isolatedLtr(kmText(summary.totalWeeklyDistanceKm), isArabic)}
          label={t('wkDistance')}
          testId="wk-distance"
        />
        <HeroMetric
          icon={CheckCircleRounded}
          value={String(summary.totalCompletedTrips)}
          label={t('wkCompleted')}
          testId="wk-trips"
        />
      </Box>
      {divider}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {financeLines(summary).map((line) => (
          <Box
            key={line.key}
            data-testid={`wk-line-${line.key}`}
            sx={{ display: 'flex', alignItems: 'baseline', gap: '12px', fontSize: 14 }}
          >
            <Box sx={{ flex: 1, minWidth: 0, opacity: 0.9 }}>
              {t(line.labelKey, { percent: percentText(summary.platformFeePercent) })}
            </Box>
            <Box
              data-testid={`wk-line-${line.key}-amount`}
              sx={{ fontWeight: 800, whiteSpace: 'nowrap', color: TONE_COLOURS[line.tone] }}
            >
              {isolatedLtr(financeLineText(line.amount), isArabic)}
            </Box>
          </Box>
        ))}
      </Box>
      {divider}
      <Box
        data-testid="wk-settlement"
        data-owes-driver={settlement.owesDriver ? 'true' : 'false'}
        sx={{ display: 'flex', alignItems: 'baseline', gap: '12px' }}
      >
        <Box data-testid="wk-settlement-label" sx={{ flex: 1, minWidth: 0, fontWeight: 800 }}>
          {t(settlement.labelKey)}
        </Box>
        <Box
          data-testid="wk-settlement-amount"
          sx={{
            fontWeight: 900,
            fontSize: 18,
            whiteSpace: 'nowrap',
            color: settlement.owesDriver ? OWED_TO_DRIVER : OWED_BY_DRIVER,
          }}
        >
          {isolatedLtr(settlement.amountText, isArabic)}
        </Box>
      </Box>
      {/* The cash in hand is what turns the net into the settlement, so its formula sits under this figure. */}
      <Box data-testid="wk-settlement-caption" sx={{ fontSize: 11.5, opacity: 0.7, mt: '4px' }}>
        {t('wkNetFormula')}
      </Box>
    </Box>
  );
}

/**
 * The caller prepares the text: TripTile isolates the time and the distance, while the passenger
 * count is a bare number and needs no isolation.
 */
function Tiny({ icon: Icon, text }: { icon: ViewIcon; text: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: '3px', color: s.muted, fontSize: 12 }}>
      <Icon sx={{ fontSize: 14 }} />
      <span>{text}</span>
    </Box>
  );
}

/**
 * Stays on one line and never grows past its parent: the border-box sizing counts the padding
 * within the 100% limit, and longer text ends in an ellipsis. Hiding the overflow of an inline
 * block moves its baseline to its bottom edge, so it is aligned to the top to avoid a stray gap
 * beneath it.
 */
function Badge({ text, color }: { text: string; color: string }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      data-testid="wk-trip-badge"
      sx={{
        display: 'inline-block',
        maxWidth: '100%',
        boxSizing: 'border-box',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'top',
        px: '8px',
        py: '2px',
        borderRadius: '999px',
        fontSize: 11.5,
        fontWeight: 800,
        color: palette.fg(color),
        bgcolor: palette.tint(color),
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Zero counts as a good result: 0 takes the success colour and -0.01 the error one. The caller
 * passes the palette function that adapts the colour to the theme. TripDetails uses the same
 * threshold for its net, so change both together or a row and its sheet will disagree.
 */
function netColour(amount: number, fg: (c: string) => string): string {
  return fg(amount >= 0 ? AppColors.success : AppColors.error);
}

/**
 * The whole row is one button, and the record it already holds is what the sheet shows, so opening
 * the details loads nothing. With an empty routeTitle, tripTitle falls back to the two places, and
 * the title then reads the same as the line under it. Those texts use dir="auto" because a place
 * name may be in either script whatever the app's language.
 */
function TripTile({ trip }: { trip: TripRecord }) {
  // The direction is needed only for the chevron: a CSS layout flips its order in a right-to-left
  // page, but an icon's drawing does not, so it is mirrored by hand.
  const { t, isArabic, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const money = useMoney();
  // Chooses the badge. Above zero the badge names the cash amount; otherwise it is the digital
  // one, which has no amount. A trip with 50 in cash and 30 paid digitally shows only the cash
  // badge, with 50, and the digital part is seen in the details sheet.
  const cash = trip.pricing.cashCollectedAmount;
  return (
    <ButtonBase
      data-testid={`wk-trip-${trip.id}`}
      onClick={() => void showTripDetails(trip)}
      sx={{
        width: '100%',
        minHeight: 88,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        p: '12px',
        textAlign: 'start',
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: withAlpha(AppColors.accent, 0.12),
          color: palette.fg(AppColors.accent),
        }}
      >
        <RouteRounded sx={{ fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
            <Box
              data-testid="wk-trip-title"
              dir="auto"
              sx={{
                fontWeight: 800,
                fontSize: 14,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                textAlign: 'start',
              }}
            >
              {tripTitle(trip)}
            </Box>
            <Box
              dir="auto"
              sx={{
                textAlign: 'start',
                fontSize: 12,
                color: s.muted,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {`${trip.from} → ${trip.to}`}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
              <Tiny
                icon={AccessTimeRounded}
                text={isolatedLtr(Formatters.timeOfDay(trip.completionAt), isArabic)}
              />
              <Tiny icon={StraightenRounded} text={isolatedLtr(kmText(trip.distanceKm), isArabic)} />
              <Tiny icon={GroupsRounded} text={String(trip.passengerCount)} />
            </Box>
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}>
            <Box
              data-testid="wk-trip-net"
              sx={{
                fontWeight: 900,
                fontSize: 14,
                whiteSpace: 'nowrap',
                color: netColour(trip.pricing.netDriverPayout, (c) => palette.ink(c)),
              }}
            >
              {money(trip.pricing.netDriverPayout)}
            </Box>
            <ChevronRightRounded
              sx={{ fontSize: 20, color: s.faint, transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }}
            />
          </Box>
        </Box>
        <Box>
          {cash > 0 ? (
            <Badge text={t('wkCashBadge', { amount: money(cash) })} color={AppColors.warning} />
          ) : (
            <Badge text={t('wkDigitalBadge')} color={AppColors.info} />
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * Puts a separator before each row but the first, so three trips get two lines and none touches
 * the card's edge. An empty list draws nothing; both callers test the length first and decide for
 * themselves what to show instead.
 */
function TripRows({ trips }: { trips: readonly TripRecord[] }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <>
      {trips.map((trip, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a statement may list a trip id twice.
        <Fragment key={`${trip.id}-${i}`}>
          {i > 0 ? <Box sx={{ height: '1px', bgcolor: s.line, mx: '12px' }} /> : null}
          <TripTile trip={trip} />
        </Fragment>
      ))}
    </>
  );
}

/**
 * The hidden overflow clips the square row buttons and their press effect to the rounded corners.
 * The edge replaces only the border's colour, and the theme's own border is used when it is left
 * out.
 */
function Card({ children, testId, edge }: { children: ReactNode; testId?: string; edge?: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box
      data-testid={testId}
      sx={{
        borderRadius: '16px',
        bgcolor: s.card,
        border: `1px solid ${edge ?? s.border}`,
        overflow: 'hidden',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The index serves only to name the test ids, so they follow the day's position in the statement
 * and not its date. A closed card does not merely hide its rows, it removes them from the page.
 */
function DayBucket({ bucket, index }: { bucket: DailyEarningsBucket; index: number }) {
  const { t, isArabic } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const money = useMoney();
  // Read only when the card is first mounted: a day with trips starts open and an empty one
  // closed. After that the driver's choice holds, even if a refreshed statement brings other trips
  // for a card with the same key. An empty day can still be opened, and then says that it had no
  // trips.
  const [open, setOpen] = useState(bucket.trips.length > 0);
  // Kept in a variable because the header and the empty day's message must name the same day.
  const weekday = weekdayName(bucket.date, isArabic);
  return (
    <Card testId={`wk-day-${index}`}>
      <ButtonBase
        data-testid={`wk-day-${index}-toggle`}
        aria-expanded={open}
        onClick={() => setOpen((v) => !v)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '8px',
          p: '14px',
          textAlign: 'start',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid={`wk-day-${index}-title`} sx={{ fontWeight: 900, fontSize: 15 }}>
            {`${weekday}  ·  ${monthDay(bucket.date, isArabic)}`}
          </Box>
          <Box data-testid={`wk-day-${index}-subtitle`} sx={{ fontSize: 12.5, color: s.muted }}>
            {`${isolatedLtr(kmText(bucket.distanceKm), isArabic)}  ·  ${money(bucket.netDriverPayout)}`}
          </Box>
        </Box>
        <ExpandMoreRounded
          sx={{
            color: s.faint,
            transform: open ? 'rotate(180deg)' : undefined,
            transition: 'transform 150ms',
          }}
        />
      </ButtonBase>
      {open ? (
        <Box data-testid={`wk-day-${index}-trips`} sx={{ borderTop: `1px solid ${s.line}` }}>
          {bucket.trips.length > 0 ? (
            <TripRows trips={bucket.trips} />
          ) : (
            <Box data-testid={`wk-day-${index}-empty`} sx={{ p: '14px', fontSize: 13, color: s.muted }}>
              {t('wkNoTrips', { day: weekday })}
            </Box>
          )}
        </Box>
      ) : null}
    </Card>
  );
}

/**
 * Day cards appear for every bucket, empty ones included, while the off-cycle heading and card
 * appear only when there are such trips. The day key joins the date with the position, so
 * reloading the same week keeps the cards the driver opened or closed, whereas another week's
 * dates mount fresh cards. Off-cycle trips are listed in full, with no toggle.
 */
export function WeeklyLedger({ summary }: { summary: WeeklyEarningsSummary }) {
  const { t } = useTexts();
  return (
    <Box data-testid="wk-ledger" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <WeeklySummaryCard summary={summary} />
      <Section title={t('wkCompletedTrips')} subtitle={t('wkByWorkday')} testId="wk-days-title" />
      {summary.dailyBuckets.map((bucket, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the server's days, in its order, may repeat a date.
        <DayBucket key={`${bucket.date.getTime()}-${i}`} bucket={bucket} index={i} />
      ))}
      {summary.offCycleTrips.length > 0 ? (
        <>
          <Section title={t('wkOffCycle')} subtitle={t('wkOffCycleSub')} testId="wk-off-cycle-title" />
          <Card testId="wk-off-cycle" edge={withAlpha(AppColors.warning, 0.45)}>
            <TripRows trips={summary.offCycleTrips} />
          </Card>
        </>
      ) : null}
    </Box>
  );
}

/**
 * The label keeps its width, up to 55% of the row, and the value gets the rest. Values may break
 * at any character, so a long route or an unbroken code wraps instead of running out of the sheet.
 */
function DetailRow({ label, value }: { label: string; value: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', p: '10px 14px' }}>
      <Box sx={{ color: s.muted, fontSize: 13, flexShrink: 0, maxWidth: '55%' }}>{label}</Box>
      <Box
        dir="auto"
        sx={{ flex: 1, fontWeight: 800, fontSize: 13.5, textAlign: 'end', overflowWrap: 'anywhere' }}
      >
        {value}
      </Box>
    </Box>
  );
}

/**
 * Rows are pairs of finished texts, drawn in the order given. The label doubles as the React key,
 * so two rows of one section must not share a label in either language.
 */
function DetailSection({ title, rows, testId }: { title: string; rows: [string, string][]; testId: string }) {
  const s = surfaces(useAppPalette().dark);
  return (
    <Box data-testid={testId} sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ fontWeight: 900, fontSize: 15 }}>{title}</Box>
      <Card>
        {rows.map(([label, value], i) => (
          <Fragment key={label}>
            {i > 0 ? <Box sx={{ height: '1px', bgcolor: s.line, mx: '14px' }} /> : null}
            <DetailRow label={label} value={value} />
          </Fragment>
        ))}
      </Card>
    </Box>
  );
}

/**
 * Prints the trip's stored figures as they are, without adding them up. Fees and deductions are
 * not negated here, unlike in financeLines: a fee of 12 reads as 12.00 in this sheet, while the
 * summary card shows its weekly fee with a minus.
 */
export function TripDetails({ trip }: { trip: TripRecord }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // Gives the same text as useMoney does; keep the two alike, or an amount could look different in
  // the list and in the sheet.
  const money = (n: number) => isolatedLtr(weeklyMoney(n), isArabic);
  // For values that mix digits, punctuation and Latin letters, which an Arabic page would
  // otherwise reorder. A distance of 12.34 becomes "12.3 km" followed by its source in brackets.
  const ltr = (text: string) => isolatedLtr(text, isArabic);
  // The trip carries its own fee percentage, which is the one shown in this sheet, not the
  // percentage of the whole week's summary.
  const p = trip.pricing;
  const net = p.netDriverPayout;
  // Kept as the plain colour because it is used twice: thinned with withAlpha for the background
  // and passed through palette.ink for the text.
  const netTone = net >= 0 ? AppColors.success : AppColors.error;
  return (
    <Box
      data-testid="wk-trip-details"
      sx={{ display: 'flex', flexDirection: 'column', gap: '14px', p: '8px 16px 24px' }}
    >
      <Box>
        <Box
          data-testid="wk-details-title"
          dir="auto"
          sx={{ fontWeight: 900, fontSize: 20, textAlign: 'start' }}
        >
          {trip.routeTitle}
        </Box>
        <Box sx={{ color: s.muted, fontSize: 13 }}>{t('wkTripNo', { id: trip.id })}</Box>
      </Box>
      <DetailSection
        testId="wk-details-info"
        title={t('wkTripInfo')}
        rows={[
          [t('wkRoute'), `${trip.from} → ${trip.to}`],
          [t('wkVehicle'), `${trip.vehicleModel} · ${trip.vehiclePlate}`],
          [t('wkStarted'), ltr(detailTime(trip.startAt))],
          [t('wkEnded'), ltr(detailTime(trip.endAt))],
        ]}
      />
      <DetailSection
        testId="wk-details-metrics"
        title={t('wkMetrics')}
        rows={[
          [t('wkDistanceTraveled'), ltr(`${kmText(trip.distanceKm)} (${trip.distanceSource})`)],
          [t('wkManifest'), `${trip.occupiedSeats} / ${trip.capacity} ${t('wkSeats')}`],
          [t('wkBooked'), String(trip.passengerCount)],
        ]}
      />
      <DetailSection
        testId="wk-details-pricing"
        title={t('wkPricing')}
        rows={[
          [t('wkPricingMethod'), p.pricingMethod],
          [t('wkBaseFare'), money(p.adminBaseFare)],
          [t('wkPerKm'), money(p.perKmRate)],
          [t('wkPerPassenger'), money(p.perPassengerSurcharge)],
          [t('wkDriverBase'), money(p.driverBaseAmount)],
          [t('wkAdjustments'), money(p.adminAdjustments)],
          [t('wkTripGross'), money(p.grossTripValue)],
          [t('wkTripFee', { percent: percentText(p.platformFeePercent) }), money(p.platformFee)],
        ]}
      />
      <DetailSection
        testId="wk-details-collection"
        title={t('wkCollection')}
        rows={[
          [t('wkCashCollected'), money(p.cashCollectedAmount)],
          [t('wkDigital'), money(p.digitalCollectedAmount)],
          [t('wkTripBonuses'), money(p.bonuses)],
          [t('wkTripDeductions'), money(p.deductions)],
        ]}
      />
      <Box
        data-testid="wk-details-net"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '14px 16px',
          borderRadius: '14px',
          bgcolor: withAlpha(netTone, 0.1),
          color: palette.ink(netTone),
        }}
      >
        <Box sx={{ flex: 1, fontWeight: 800 }}>{t('wkNetPayable')}</Box>
        <Box data-testid="wk-details-net-amount" sx={{ fontWeight: 900, fontSize: 20, whiteSpace: 'nowrap' }}>
          {money(net)}
        </Box>
      </Box>
      <Box sx={{ textAlign: 'center', color: s.muted, fontSize: 12 }}>{t('wkTripFormula')}</Box>
    </Box>
  );
}

/**
 * The sheet's scrollRef has to sit on the element that really scrolls, which is this box and not
 * TripDetails inside it. Without the zero minimum height a flex child refuses to shrink below its
 * content, and a long breakdown would stretch past the sheet instead of scrolling.
 */
export function showTripDetails(trip: TripRecord): Promise<unknown> {
  return showDetailSheet(({ scrollRef }) => (
    <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <TripDetails trip={trip} />
    </Box>
  ));
}

/**
 * Imitates the ledger's outline with one tall block for the summary and five low ones, as many as
 * the days from Sunday to Thursday that weekEnds assumes before a statement arrives.
 */
export function LoadingLedger() {
  const s = surfaces(useAppPalette().dark);
  // A plain function that returns keyed elements, not a component: a component defined inside
  // another would be a new type at each render, and React would remount it.
  const block = (height: number, key: string) => (
    <Box key={key} sx={{ height, borderRadius: '16px', bgcolor: s.card, border: `1px solid ${s.border}` }} />
  );
  return (
    <Box
      data-testid="wk-loading"
      aria-busy="true"
      sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}
    >
      {block(290, 'summary')}
      <Box sx={{ height: 8 }} />
      {['a', 'b', 'c', 'd', 'e'].map((k) => block(72, k))}
    </Box>
  );
}

/**
 * Prints the message as given, so the owner passes text meant for the driver. It keeps no busy
 * state either: until the owner swaps this view for another, each press calls onRetry again.
 */
export function WeeklyErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  return (
    <Box sx={{ height: '100%', overflowY: 'scroll' }}>
      <Box
        data-testid="wk-error"
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: '10px',
          p: '48px 24px',
          textAlign: 'center',
        }}
      >
        <CloudOffRounded sx={{ fontSize: 52, color: s.faint }} />
        <Box sx={{ fontWeight: 900, fontSize: 17 }}>{t('wkLoadFailed')}</Box>
        <Box data-testid="wk-error-text" sx={{ color: s.muted, fontSize: 13.5 }}>
          {message}
        </Box>
        <Button
          data-testid="wk-retry"
          variant="contained"
          startIcon={<RefreshRounded />}
          onClick={onRetry}
          sx={{ mt: '6px' }}
        >
          {t('wkRetry')}
        </Button>
      </Box>
    </Box>
  );
}
