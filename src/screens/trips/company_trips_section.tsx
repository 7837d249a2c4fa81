// The trips tab's block of company trips: those assigned to the driver first, then the open ones. It reads
// the server once when drawn and again only when the driver taps retry.

import BusinessCenterRounded from '@mui/icons-material/BusinessCenterRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useContext, useRef, useState } from 'react';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { withAlpha } from '../../core/theme/color';
import { type DriverCompanyTrip, type DriverCompanyTrips, dMoney } from '../../models/company_trip';
import { WorkDetailLocal } from '../../models/work/work_detail_local';
import { type CompanyTripsApi, ParvelaCompanyTripsApi } from '../../services/company_trips_service';
import { PageContext } from '../../toolkit/navigator';
import { useShownEffect } from '../../toolkit/page_gate';
import { openWorkDetail } from '../../widgets/work/work_detail_open';

/**
 * Drawn on the driver's own trips; the other cards get a 1px border, so the two differ in width as
 * well as in colour.
 */
const ASSIGNED_BORDER_PX = 1.4;
/**
 * Taken off the viewport width to cap a pill: at 360px wide a pill grows to 280px at most, then
 * its text wraps.
 */
const PILL_SIDE_ROOM_PX = 80;
const PILL_FILL_ALPHA = 0.14;
const GREY = AppColors.mutedText;

export interface CompanyTripsSectionProps {
  /** The client; the platform's one, made on first use, by default. */
  api?: CompanyTripsApi;
}

/** The start time as "2026-03-05  07:09" in the phone's time, or "-" without one. */
export function companyTripWhen(time: Date | null): string {
  if (!time) return '-';
  // Pads to two digits, so 7 becomes "07". Months are counted from 0 in a Date, which is why the
  // date below adds 1: March is read as 2 and written "03".
  const p2 = (n: number) => String(n).padStart(2, '0');
  const date = `${time.getFullYear()}-${p2(time.getMonth() + 1)}-${p2(time.getDate())}`;
  return `${date}  ${p2(time.getHours())}:${p2(time.getMinutes())}`;
}

/** What the section draws for what it holds. */
export type CompanySectionView = 'list' | 'retry' | 'nothing';

/**
 * Companies alone are enough for 'list', so a driver with a company but no trips gets the "no
 * trips" line instead of an empty screen. The result is tested before the failure, so a list
 * already held stays up when a later load fails. With no result yet, a running first load gives
 * 'nothing' and a failed one 'retry'.
 */
export function companySectionView(result: DriverCompanyTrips | null, failed: boolean): CompanySectionView {
  if (result && (result.items.length > 0 || result.companies.length > 0)) return 'list';
  return failed ? 'retry' : 'nothing';
}

// It reads and holds its own list; the screen drawing again around it changes nothing here.
export const CompanyTripsSection = memo(function CompanyTripsSection({ api }: CompanyTripsSectionProps = {}) {
  const { pick } = useTexts();
  // Takes the prop at the first drawing only; a different api passed later is ignored. The default
  // client is left to load, so drawing never constructs one.
  const apiRef = useRef<CompanyTripsApi | null>(api ?? null);
  const [result, setResult] = useState<DriverCompanyTrips | null>(null);
  const [failed, setFailed] = useState(false);
  // Only the newest load's answer counts, and none once the section is gone.
  const generation = useRef(0);
  // False until the shown effect runs, and false again after its cleanup. It is a ref because load
  // must see the value as it is after its await, not as it was at the drawing that started it.
  const mounted = useRef(false);
  // A tab shown again runs its effects again; the section keeps what it read and does not read again.
  const answered = useRef(false);

  // Touches only refs and state setters, so it needs no dependencies and keeps one identity, and
  // the effect that lists it is not run again by a redraw. A rejected request ends in the catch
  // and becomes the retry state, which is why the callers can drop the promise.
  const load = useCallback(async () => {
    apiRef.current ??= new ParvelaCompanyTripsApi();
    // Numbered before the await. Two quick taps on retry take, say, 2 and 3; when 2 answers, the
    // ref already holds 3 and that answer is dropped, whichever arrives first.
    const mine = ++generation.current;
    try {
      const loaded = await apiRef.current.load();
      // Leaves before answered is set, so a load cut short by hiding the tab counts as not read,
      // and the next showing starts a new one.
      if (!mounted.current || mine !== generation.current) return;
      answered.current = true;
      setResult(loaded);
      setFailed(false);
    } catch {
      if (!mounted.current || mine !== generation.current) return;
      // A failure counts as an answer too. Without this, each showing of the tab would ask the
      // server again instead of waiting for the tap.
      answered.current = true;
      setFailed(true);
    }
  }, []);

  // The cleanup only marks the section as gone; the request itself runs on and its answer is
  // thrown away in load.
  useShownEffect(() => {
    mounted.current = true;
    if (!answered.current) void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // May be null outside a page, hence the optional access to the navigator below.
  const page = useContext(PageContext);
  // The section's own navigator first, else the root one.
  const open = (trip: DriverCompanyTrip) =>
    void openWorkDetail(trip.id, 'trip', {
      seed: WorkDetailLocal.fromCompanyTrip(trip),
      navigator: page?.navigator,
    });

  const view = companySectionView(result, failed);
  if (view === 'retry') {
    return (
      <Button
        variant="text"
        startIcon={<RefreshRounded />}
        onClick={() => void load()}
        data-testid="company-section-error"
        sx={{ textTransform: 'none', fontWeight: 700 }}
      >
        {pick('Company trips: tap to retry', 'رحلات الشركة: اضغط للمحاولة')}
      </Button>
    );
  }
  // 'list' is returned only with a result, so the second test is there to let the compiler narrow
  // the type.
  if (view === 'nothing' || !result) return null;
  return <CompanyList trips={result} onOpen={open} />;
});

/**
 * The "no trips" line goes by items while the cards come from mine and then open, so the three
 * have to describe the same trips. The trip id is the React key, so it must not occur in both
 * lists.
 */
function CompanyList({
  trips,
  onOpen,
}: {
  trips: DriverCompanyTrips;
  onOpen: (t: DriverCompanyTrip) => void;
}) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // Unnamed companies are dropped before joining, so "A", "" and "B" give "A · B" without a
  // doubled separator.
  const names = trips.companies
    .map((c) => c.name)
    .filter((n) => n !== '')
    .join(' · ');
  return (
    <Box
      data-testid="company-section"
      sx={{ display: 'flex', flexDirection: 'column', gap: '10px', pb: '8px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <BusinessCenterRounded sx={{ fontSize: 20, color: palette.fg(AppColors.accent) }} />
        <Typography sx={{ fontWeight: 800, fontSize: 16, flexShrink: 0 }}>
          {pick('Company', 'الشركة')}
        </Typography>
        <Typography
          data-testid="company-section-names"
          sx={{
            fontSize: 13,
            opacity: 0.7,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {names}
        </Typography>
      </Box>
      {trips.items.length === 0 ? (
        <Typography data-testid="company-section-empty" sx={{ fontSize: 14, opacity: 0.75 }}>
          {pick('No company trips right now.', 'لا توجد رحلات شركة حالياً.')}
        </Typography>
      ) : null}
      {[...trips.mine, ...trips.open].map((trip) => (
        <CompanyTripCard key={trip.id} trip={trip} onOpen={onOpen} />
      ))}
    </Box>
  );
}

function CompanyTripCard({
  trip,
  onOpen,
}: {
  trip: DriverCompanyTrip;
  onOpen: (t: DriverCompanyTrip) => void;
}) {
  const { pick } = useTexts();
  const ground = surfaces(useAppPalette().dark);
  const border = trip.assignedToMe
    ? `${ASSIGNED_BORDER_PX}px solid ${AppColors.accent}`
    : `1px solid ${ground.border}`;
  // Company payment wins even when a seat price is present. The price is compared with null, not
  // tested for truth, so a price of 0 still gets its pill; without either there is no price pill.
  const price = trip.companyPaid
    ? { text: pick('Company pays', 'الشركة تدفع'), color: AppColors.success }
    : trip.pricePerSeat !== null
      ? { text: `${dMoney(trip.pricePerSeat, 'EGP')} / ${pick('seat', 'مقعد')}`, color: GREY }
      : null;
  // Drawn as a div because an HTML button may not hold block content; ButtonBase still gives it
  // focus and the Enter and Space keys.
  return (
    <ButtonBase
      component="div"
      role="button"
      data-testid={`company-trip-${trip.id}`}
      onClick={() => onOpen(trip)}
      sx={{
        display: 'block',
        textAlign: 'inherit',
        font: 'inherit',
        borderRadius: '16px',
        border,
        backgroundColor: ground.card,
        color: ground.text,
        padding: '14px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px' }}>
        <Typography
          data-testid={`company-title-${trip.id}`}
          dir="auto"
          sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15, ...clamp(2) }}
        >
          {trip.title}
        </Typography>
        <Pill
          text={trip.assignedToMe ? pick('Assigned to you', 'معيّنة لك') : pick('Open', 'متاحة')}
          color={trip.assignedToMe ? AppColors.accent : GREY}
          testId={`company-pill-${trip.id}`}
        />
      </Box>
      <Typography data-testid={`company-route-${trip.id}`} sx={{ fontSize: 13, mt: '6px', ...clamp(2) }}>
        {`${trip.from}  →  ${trip.to}`}
      </Typography>
      <Typography data-testid={`company-when-${trip.id}`} sx={{ fontSize: 12, opacity: 0.7, mt: '2px' }}>
        {companyTripWhen(trip.startTime)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '10px' }}>
        <Pill text={trip.accountName} color={AppColors.info} />
        <Pill
          text={`${pick('Passengers', 'ركاب')} ${trip.passengers} · ${pick('Seats', 'مقاعد')} ${trip.seatsFilled}/${trip.totalSeats}`}
          color={AppColors.success}
        />
        {price ? <Pill text={price.text} color={price.color} /> : null}
        {trip.running ? <Pill text={pick('Running', 'جارية')} color={AppColors.warning} /> : null}
      </Box>
    </ButtonBase>
  );
}

/**
 * Line clamping works only with the box display, the vertical orientation and the hidden overflow
 * together. Spread it last in a style, so that its display is not overridden.
 */
function clamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
}

/**
 * Does not shrink, so beside a long title the title gives way and the pill keeps its width. Fill
 * and text both derive from the one colour.
 */
function Pill({ text, color, testId }: { text: string; color: string; testId?: string }) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      data-testid={testId}
      sx={{
        flexShrink: 0,
        maxWidth: `calc(100vw - ${PILL_SIDE_ROOM_PX}px)`,
        padding: '3px 10px',
        borderRadius: '999px',
        backgroundColor: withAlpha(color, PILL_FILL_ALPHA),
        color: palette.ink(color),
        fontWeight: 800,
        fontSize: 12,
        lineHeight: 1.3,
        ...clamp(2),
      }}
    >
      {text}
    </Box>
  );
}
