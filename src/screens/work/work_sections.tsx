// The body sections of the work detail below its header: route points, passengers and seats, parcels,
// contacts, notes, codes and handover, history, and the point sheet a tapped point opens. Each section is
// drawn only when the detail holds something for it.

import CallRounded from '@mui/icons-material/CallRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import ContactsRounded from '@mui/icons-material/ContactsRounded';
import EventSeatRounded from '@mui/icons-material/EventSeatRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import StickyNote2Rounded from '@mui/icons-material/StickyNote2Rounded';
import WineBarRounded from '@mui/icons-material/WineBarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { countedText } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import { dialableNumber } from '../../core/utils/digits';
import type { WorkDetail, WorkPoint } from '../../models/work/work_detail';
import { showAppBottomSheet } from '../../toolkit/overlay';
import { SheetHandle } from '../../widgets/common_widgets';
import { odCall, showOdNavChooser } from '../../widgets/on_demand/ride/od_actions';
import { Tooltip } from '../../widgets/touch_tooltip';
import {
  SEATS_AR,
  SEATS_EN,
  workContactRole,
  workEventLabel,
  workHandover,
  workMoney,
  workPointStyle,
  workPointType,
  workWhen,
} from '../../widgets/work/work_parts';
import { WorkKV, WorkPill, WorkPointRow, WorkSection } from '../../widgets/work/work_views';
import { showStopNavigationDialog } from '../navigation/stop_navigation_sheet';

/**
 * The cut takes the first 12 entries in the order the timeline already has; nothing is sorted
 * here. Of 20 events the last 8 are not drawn.
 */
export const HISTORY_SHOWN = 12;
/**
 * Icons and pills take it as it is, while text passes it through `palette.ink` first.
 */
const GREY = AppColors.mutedText;

/** One decimal only when there is a fraction: 2 reads "2", 2.5 "2.5". */
export function workFigure(n: number): string {
  // The test looks at the number before rounding, so a small fraction still shows its decimal:
  // 2.04 reads "2.0" and 2.96 reads "3.0".
  return n % 1 !== 0 ? n.toFixed(1) : n.toFixed(0);
}

/**
 * Secondary text in the rows and the point sheet. A given colour goes through `palette.ink`;
 * without one the theme's muted tone is used. `dir="auto"` takes the direction from the text
 * itself, so an Arabic address reads correctly in the English app and the other way round.
 */
function Small({ children, color, bold }: { children: ReactNode; color?: string; bold?: boolean }) {
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  return (
    <Box
      dir="auto"
      sx={{ fontSize: 12, color: color ? palette.ink(color) : s.muted, fontWeight: bold ? 800 : 400 }}
    >
      {children}
    </Box>
  );
}

function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px' }}>{children}</Box>;
}

/**
 * Tapping a row just hands its point to `onOpen`; what opens is up to the owner of the section.
 */
export function RoutePointsSection({ d, onOpen }: { d: WorkDetail; onOpen: (p: WorkPoint) => void }) {
  const { pick } = useTexts();
  const palette = useAppPalette();
  // The early return has to stay below the hooks. React needs the same hooks on every render, and
  // a reload can turn an empty list into a filled one.
  if (d.points.length === 0) return null;
  // Serves the title and also marks the last row, the one whose index is n - 1.
  const n = d.points.length;
  // Null means unknown and is left out, while 0 is kept and reads "0 km". With 12.5 and 30 the
  // line is "12.5 km · 30 min"; with neither value it is not drawn at all.
  const facts: string[] = [];
  if (d.distanceKm !== null) facts.push(`${workFigure(d.distanceKm)} ${pick('km', 'كم')}`);
  if (d.durationMin !== null) facts.push(`${d.durationMin} ${pick('min', 'د')}`);
  return (
    <WorkSection
      title={pick(`Route points (${n})`, `نقاط المسار (${n})`)}
      icon={RouteRounded}
      testId="work-points"
    >
      {facts.length > 0 ? (
        <Box
          data-testid="work-distance"
          sx={{ fontSize: 12, fontWeight: 800, color: palette.ink(GREY), mb: '8px' }}
        >
          {facts.join(' · ')}
        </Box>
      ) : null}
      {d.points.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the detail's lists carry no ids and do not reorder while shown.
        <WorkPointRow key={`${p.seq}-${i}`} point={p} last={i === n - 1} onTap={() => onOpen(p)} />
      ))}
    </WorkSection>
  );
}

/**
 * Figures come first, then one row per passenger. A passenger with one known end of the journey
 * gets a dash for the other, as in "Cairo → -"; with both unknown that line is dropped. An empty
 * status draws no pill.
 */
export function PeopleSection({ d }: { d: WorkDetail }) {
  const { pick, isArabic } = useTexts();
  // Collected before anything is drawn, so the check further down can tell whether the section
  // would be empty.
  const rows: ReactNode[] = [];
  // The total decides whether the row appears. An unknown booked count is shown as 0, so a total
  // of 14 reads "0 / 14".
  if (d.totalSeats !== null) {
    rows.push(
      <WorkKV
        key="seats"
        label={pick('Seats booked', 'المقاعد المحجوزة')}
        value={`${d.booked ?? 0} / ${d.totalSeats}`}
      />,
    );
  }
  // Null and 0 are treated alike here and for luggage: neither draws a row.
  if ((d.boarded ?? 0) > 0)
    rows.push(<WorkKV key="on" label={pick('On board', 'على متن المركبة')} value={String(d.boarded)} />);
  // The plain head count stands in when there is no seat total; with one, the seats row already
  // covers it. Unlike the two counts around it, a 0 is shown here.
  if (d.pax !== null && d.totalSeats === null)
    rows.push(<WorkKV key="pax" label={pick('Passengers', 'الركاب')} value={String(d.pax)} />);
  if ((d.luggage ?? 0) > 0)
    rows.push(<WorkKV key="bags" label={pick('Luggage', 'الأمتعة')} value={String(d.luggage)} />);
  // One figure or one passenger is enough to draw the section. A detail whose only figure is 0 on
  // board adds no row and so shows nothing.
  if (rows.length === 0 && d.passengers.length === 0) return null;
  return (
    <WorkSection
      title={pick('Passengers & seats', 'الركاب والمقاعد')}
      icon={EventSeatRounded}
      testId="work-people"
    >
      {rows}
      {d.passengers.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the detail's lists carry no ids and do not reorder while shown.
        <Row key={`${p.name}-${i}`}>
          <PersonRounded sx={{ fontSize: 20, color: GREY }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box dir="auto" sx={{ fontSize: 13.5, fontWeight: 800 }}>
              {`${p.name} · ${countedText(pick(SEATS_EN, SEATS_AR), isArabic, p.seats)}`}
            </Box>
            {p.from !== null || p.to !== null ? <Small>{`${p.from ?? '-'} → ${p.to ?? '-'}`}</Small> : null}
          </Box>
          {p.status !== '' ? <WorkPill text={workEventLabel(p.status)} color={GREY} /> : null}
        </Row>
      ))}
    </WorkSection>
  );
}

/**
 * A parcel without a tracking code keeps its row, with a dash as the heading. The COD line needs
 * an amount above zero and uses the currency of the whole detail, since no currency is read from
 * the parcel. Contents get a line of their own below the joined facts.
 */
export function ParcelsSection({ d }: { d: WorkDetail }) {
  const { pick } = useTexts();
  if (d.parcels.length === 0) return null;
  const n = d.parcels.length;
  return (
    <WorkSection
      title={pick(`Parcels / manifest (${n})`, `الطرود / البيان (${n})`)}
      icon={Inventory2Rounded}
      testId="work-parcels"
    >
      {d.parcels.map((p, i) => {
        // Built afresh for each parcel, in the order shown: size, weight, fragile, route. A
        // fragile parcel of 2.5 kg without size or route reads "2.5 kg · fragile".
        const facts: string[] = [];
        if (p.size !== null) facts.push(p.size);
        if (p.weightKg !== null) facts.push(`${workFigure(p.weightKg)} kg`);
        if (p.fragile) facts.push(pick('fragile', 'قابل للكسر'));
        // Both ends are required, unlike a passenger's row, which fills a missing end with a dash.
        if (p.from !== null && p.to !== null) facts.push(`${p.from} → ${p.to}`);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the detail's lists carry no ids and do not reorder while shown.
          <Row key={`${p.tracking}-${i}`}>
            {p.fragile ? (
              <WineBarRounded sx={{ fontSize: 20, color: AppColors.warning }} />
            ) : (
              <Inventory2Outlined sx={{ fontSize: 20, color: GREY }} />
            )}
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box dir="auto" sx={{ fontSize: 13.5, fontWeight: 800 }}>
                {p.tracking === '' ? '-' : p.tracking}
              </Box>
              {facts.length > 0 ? <Small>{facts.join(' · ')}</Small> : null}
              {p.contents !== null ? <Small>{p.contents}</Small> : null}
              {(p.cod ?? 0) > 0 ? (
                <Small color={AppColors.warning} bold>
                  {`${pick('COD', 'الدفع عند التسليم')} ${workMoney(d.currency, p.cod as number)}`}
                </Small>
              ) : null}
            </Box>
            {p.state !== '' ? <WorkPill text={workEventLabel(p.state)} color={GREY} /> : null}
          </Row>
        );
      })}
    </WorkSection>
  );
}

/**
 * The name is shown whether or not the contact can be called. The call button needs a number that
 * `dialableNumber` accepts, so a phone field holding unusable text gives no button. The hint about
 * the ride screen is for a ride whose contact has no phone at all; other kinds just show the name.
 */
export function ContactsSection({ d }: { d: WorkDetail }) {
  const { pick } = useTexts();
  if (d.contacts.length === 0) return null;
  return (
    <WorkSection title={pick('Contacts', 'جهات الاتصال')} icon={ContactsRounded} testId="work-contacts">
      {d.contacts.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the detail's lists carry no ids and do not reorder while shown.
        <Row key={`${c.role}-${i}`}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Small bold>{workContactRole(c.role)}</Small>
            <Box dir="auto" sx={{ fontSize: 13.5, fontWeight: 800 }}>
              {c.name}
            </Box>
            {c.phone === null && d.kind === 'ride' ? (
              <Small>
                {pick(
                  'Use the chat / call in the ride screen (number stays private).',
                  'استخدم المحادثة / الاتصال في شاشة الرحلة (الرقم يبقى خاصاً).',
                )}
              </Small>
            ) : null}
          </Box>
          {c.phone !== null && dialableNumber(c.phone) !== null ? (
            <Tooltip title={pick('Call', 'اتصال')}>
              <IconButton
                data-testid={`work-call-${c.role}`}
                aria-label={pick('Call', 'اتصال')}
                onClick={() => void odCall(c.phone as string)}
                sx={{ bgcolor: 'action.hover' }}
              >
                <CallRounded sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
          ) : null}
        </Row>
      ))}
    </WorkSection>
  );
}

/**
 * Two independent blocks: either may appear without the other, and with both lists empty nothing
 * is drawn. Note keys include the index, so the same note may occur twice. Handover rows use the
 * code itself as key, which counts on no code being listed twice.
 */
export function NotesSections({ d }: { d: WorkDetail }) {
  const { pick } = useTexts();
  return (
    <>
      {d.notes.length > 0 ? (
        <WorkSection title={pick('Notes', 'ملاحظات')} icon={StickyNote2Rounded} testId="work-notes">
          {d.notes.map((n, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the detail's lists carry no ids and do not reorder while shown.
            <Box key={`${i}-${n}`} dir="auto" sx={{ fontSize: 13.5, py: '2px' }}>
              {n}
            </Box>
          ))}
        </WorkSection>
      ) : null}
      {d.handover.length > 0 ? (
        <WorkSection
          title={pick('Codes & handover', 'الأكواد والتسليم')}
          icon={QrCode2Rounded}
          testId="work-codes"
        >
          {d.handover.map((code) => (
            <Box key={code} data-testid={`work-handover-${code}`} sx={{ fontSize: 13.5, py: '3px' }}>
              {workHandover(code)}
            </Box>
          ))}
        </WorkSection>
      ) : null}
    </>
  );
}

/**
 * The key joins time, event and note, so two events of the same moment stay apart as long as one
 * of the other parts differs. The note passes through `workEventLabel` like the event itself and
 * follows the time after a dot; an empty or missing note leaves the time alone.
 */
export function HistorySection({ d }: { d: WorkDetail }) {
  const { pick } = useTexts();
  if (d.timeline.length === 0) return null;
  return (
    <WorkSection title={pick('History', 'السجل')} icon={HistoryRounded} testId="work-history">
      {d.timeline.slice(0, HISTORY_SHOWN).map((e) => (
        <WorkKV
          key={`${e.at.getTime()}-${e.event}-${e.note ?? ''}`}
          label={workEventLabel(e.event)}
          value={e.note ? `${workWhen(e.at)} · ${workEventLabel(e.note)}` : workWhen(e.at)}
        />
      ))}
    </WorkSection>
  );
}

/**
 * "Navigate" reports true through `close` and leaves the next step to the code that opened the
 * sheet. "Call" acts on the spot and does not close the sheet. Counts of 0 are hidden like unknown
 * ones, and each button needs something to work with: coordinates for one, a dialable number for
 * the other.
 */
function PointSheet({ p, close }: { p: WorkPoint; close: (nav: boolean) => void }) {
  const { pick } = useTexts();
  const s = surfaces(useAppPalette().dark);
  // Gives the first pill its colour and icon; the wording comes from `workPointType` for the same
  // type.
  const look = workPointStyle(p.type);
  return (
    <Box data-testid="work-point-sheet" sx={{ px: '20px', pb: '20px', maxHeight: '90vh', overflowY: 'auto' }}>
      <SheetHandle />
      <Box sx={{ display: 'flex', gap: '8px', flexWrap: 'wrap', mb: '8px' }}>
        <WorkPill text={`${p.seq} · ${workPointType(p.type)}`} color={look.color} icon={look.icon} />
        {p.done ? <WorkPill text={pick('Done', 'تم')} color={AppColors.success} icon={CheckRounded} /> : null}
      </Box>
      <Box dir="auto" sx={{ fontSize: 19, fontWeight: 900, color: s.title }}>
        {p.name}
      </Box>
      {p.address !== null ? <Small>{p.address}</Small> : null}
      <Box sx={{ my: '8px' }}>
        {p.at ? <WorkKV label={pick('Planned time', 'الوقت المخطط')} value={workWhen(p.at)} /> : null}
        {(p.board ?? 0) > 0 ? (
          <WorkKV label={pick('Boarding here', 'يصعد هنا')} value={String(p.board)} />
        ) : null}
        {(p.alight ?? 0) > 0 ? (
          <WorkKV label={pick('Leaving here', 'ينزل هنا')} value={String(p.alight)} />
        ) : null}
        {(p.parcels ?? 0) > 0 ? (
          <WorkKV label={pick('Parcels here', 'طرود هنا')} value={String(p.parcels)} />
        ) : null}
        {p.contactName !== null ? (
          <WorkKV label={pick('Contact', 'جهة الاتصال')} value={p.contactName} />
        ) : null}
      </Box>
      {p.note !== null ? <Small>{p.note}</Small> : null}
      <Box sx={{ display: 'flex', gap: '10px', mt: '12px', flexWrap: 'wrap' }}>
        {p.hasCoords ? (
          <Button
            data-testid="work-point-navigate"
            variant="contained"
            startIcon={<NavigationRounded />}
            onClick={() => close(true)}
          >
            {pick('Navigate', 'ابدأ الملاحة')}
          </Button>
        ) : null}
        {p.contactPhone !== null && dialableNumber(p.contactPhone) !== null ? (
          <Button
            data-testid="work-point-call"
            variant="outlined"
            startIcon={<CallRounded />}
            onClick={() => void odCall(p.contactPhone as string)}
          >
            {pick('Call', 'اتصال')}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/** The point sheet; "Navigate" closes it, then opens the trip's stop sheet or the maps-app chooser. */
export async function openWorkPoint(d: WorkDetail, p: WorkPoint, isShown: () => boolean): Promise<void> {
  // Waits for the sheet's result. In the sheet's own content just the "Navigate" button closes it,
  // with true; any falsy result ends the function below.
  const navigate = await showAppBottomSheet<boolean>((close) => <PointSheet p={p} close={close} />, {
    testId: 'work-point-layer',
  });
  // Read once, so the null check below also narrows the type for both ways of navigating.
  const at = p.latLng;
  // The screen may have closed while the sheet was open, so `isShown` is asked after the wait;
  // asking before it would prove nothing about now.
  if (!navigate || at === null || !isShown()) return;
  // The stop dialog needs a stop id, and `d.id` can serve as the trip id because the kind was
  // checked first. A trip point without a stop id, a trip detail with `holder` false and every
  // other kind of work go to the chooser instead.
  if (d.kind === 'trip' && d.holder && p.stopId !== null) {
    // `isShown` is passed on as `isMounted`, so the dialog can ask about the screen itself; the
    // check above covers no more than the moment of opening.
    await showStopNavigationDialog(
      { stopName: p.name, destination: at, stopId: p.stopId, tripId: d.id },
      { isMounted: isShown },
    );
    return;
  }
  // The chooser gets the bare position, without a name, stop or trip.
  await showOdNavChooser(at, { isShown });
}
