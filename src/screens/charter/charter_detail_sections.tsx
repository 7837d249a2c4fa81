// The cards of one charter trip's page, drawn from the job (and the live trip where it has one): hero,
// status or block, itinerary, facts, contact, operations, notes, extras and pay.

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CallRounded from '@mui/icons-material/CallRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import ChatRounded from '@mui/icons-material/ChatRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CircleRounded from '@mui/icons-material/CircleRounded';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HeadsetMicRounded from '@mui/icons-material/HeadsetMicRounded';
import HourglassBottomRounded from '@mui/icons-material/HourglassBottomRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LuggageRounded from '@mui/icons-material/LuggageRounded';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import RouteRounded from '@mui/icons-material/RouteRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import TripOriginRounded from '@mui/icons-material/TripOriginRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../core/theme/app_palette';
import type { CharterJob } from '../../models/charter/charter_job';
import type { CharterTrip } from '../../models/charter/charter_trip';
import { odMoney } from '../../models/on_demand/od_format';
import type { OdPlace } from '../../models/on_demand/od_models';
import { CharterBlock } from '../../services/charter/charter_jobs_service';
import {
  CharterChips,
  CharterFact,
  type CharterPhase,
  charterWhen,
  GroupTripBadge,
} from '../../widgets/charter/charter_views';
import type { ViewIcon } from '../../widgets/common_widgets';
import { OdBigButton, OdCard, OdPill, odMuted } from '../../widgets/on_demand/od_ui';

L10n.need('charter');

/** Hours as the page writes them: whole without decimals, else one (1.5). */
export function charterHours(h: number): string {
  // 2 gives "2" and 1.5 gives "1.5". A value just beside a whole number keeps its decimal: 2.04
  // gives "2.0".
  return Number.isInteger(h) ? String(h) : h.toFixed(1);
}

/** The route length: one decimal under 10 km, none from 10 km up. */
export function charterKm(km: number): string {
  // The limit is tested on the raw value, before rounding: 9.4 gives "9.4", 10.4 gives "10", and
  // 9.96 is still under 10 and gives "10.0".
  return km < 10 ? km.toFixed(1) : km.toFixed(0);
}

/**
 * The shared frame of the titled cards below: an icon and title row, then the children in a column
 * with even gaps. A child that is null takes no room, which lets the cards drop a row without any
 * layout work.
 */
export function Section({
  title,
  icon: Icon,
  testId,
  children,
}: {
  title: string;
  /**
   * Renamed to Icon on the way in, because JSX takes a lower-case tag for an HTML element and not
   * for a component.
   */
  icon: ViewIcon;
  testId?: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <OdCard testId={testId}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '10px' }}>
        <Icon sx={{ fontSize: 20, color: palette.fg(AppColors.purple) }} />
        <Box sx={{ fontSize: 15.5, fontWeight: 900, minWidth: 0 }}>{title}</Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', fontSize: 13.5, lineHeight: 1.45 }}>
        {children}
      </Box>
    </OdCard>
  );
}

/**
 * Secondary text in the size of a section's body, for hints and for the lines that stand in for
 * missing data.
 */
function Muted({ children, testId }: { children: ReactNode; testId?: string }) {
  const palette = useAppPalette();
  return (
    <Box data-testid={testId} sx={{ color: odMuted(palette), fontSize: 13.5, lineHeight: 1.45 }}>
      {children}
    </Box>
  );
}

/**
 * The title takes its direction from its own text, so an Arabic title reads correctly in an
 * English app and the other way round; it is cut after three lines. The code is forced left to
 * right to keep the # in front. The return row appears when the job has a return time.
 */
export function HeroCard({ job, phase }: { job: CharterJob; phase: CharterPhase }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <OdCard testId="charter-hero">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <CharterChips job={job} phase={phase} />
        <Box
          dir="auto"
          sx={{
            fontSize: 20,
            fontWeight: 900,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {job.title}
        </Box>
        <Box
          data-testid="charter-code"
          dir="ltr"
          sx={{ color: odMuted(palette), fontWeight: 700, textAlign: 'start' }}
        >
          #{job.shortCode}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <EventRounded sx={{ fontSize: 20, color: palette.fg(AppColors.success) }} />
          <Box sx={{ color: odMuted(palette), fontSize: 13 }}>{t('gtPickupAt')}</Box>
          <Box data-testid="charter-pickup-at" sx={{ fontSize: 16, fontWeight: 900 }}>
            {charterWhen(job.startsAt)}
          </Box>
        </Box>
        {job.returnAt !== null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <SwapHorizRounded sx={{ fontSize: 20, color: palette.fg(AppColors.info) }} />
            <Box sx={{ color: odMuted(palette), fontSize: 13 }}>{t('gtReturnAt')}</Box>
            <Box data-testid="charter-return-at" sx={{ fontWeight: 800 }}>
              {charterWhen(job.returnAt)}
            </Box>
          </Box>
        ) : null}
      </Box>
    </OdCard>
  );
}

/** A trip the upcoming list does not hold (a past one, or one opened from the work history) by its code. */
export function TripHero({ trip }: { trip: CharterTrip }) {
  // There is no job here to take a title from, so the general badge text stands in for it. An
  // empty code drops its whole line, which would otherwise show a bare #. The code has the same
  // test id as in HeroCard.
  const { t } = useTexts();
  const palette = useAppPalette();
  return (
    <OdCard testId="charter-trip-hero">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex' }}>
          <GroupTripBadge />
        </Box>
        <Box sx={{ fontSize: 20, fontWeight: 900 }}>{t('gtBadge')}</Box>
        {trip.code !== '' ? (
          <Box
            data-testid="charter-code"
            dir="ltr"
            sx={{ color: odMuted(palette), fontWeight: 700, textAlign: 'start' }}
          >
            #{trip.code}
          </Box>
        ) : null}
      </Box>
    </OdCard>
  );
}

/**
 * Typed by CharterPhase, so a new phase does not compile until it has a text. The assigned phase
 * is worded as waiting.
 */
const STATUS_KEY: Record<CharterPhase, string> = {
  completed: 'gtStatusCompleted',
  running: 'gtStatusRunning',
  live: 'gtStatusLive',
  assigned: 'gtStatusWaiting',
};

/**
 * Has two independent choices: the icon says whether the trip is still waiting, and the button
 * says whether there is a ride to open from here. A completed trip has the check mark but no
 * button.
 */
export function StatusCard({
  phase,
  openedFromRide,
  opening,
  onOpen,
}: {
  phase: CharterPhase;
  /**
   * Hides the button for a driver who came from the ride itself, where it would lead back to the
   * page just left.
   */
  openedFromRide: boolean;
  /**
   * Shows the button as busy while the caller opens the ride; the card holds no state of its own.
   */
  opening: boolean;
  onOpen: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Both phases have a ride that can be opened, and the card treats them alike apart from the
  // text.
  const live = phase === 'live' || phase === 'running';
  return (
    <OdCard testId="charter-status">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
        {live || phase === 'completed' ? (
          <CheckCircleRounded sx={{ fontSize: 22, color: palette.fg(AppColors.success) }} />
        ) : (
          <AccessTimeRounded sx={{ fontSize: 22, color: palette.fg(AppColors.info) }} />
        )}
        <Box data-testid="charter-status-text" sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.45 }}>
          {t(STATUS_KEY[phase])}
        </Box>
      </Box>
      {live && !openedFromRide ? (
        <Box sx={{ mt: '12px' }}>
          <OdBigButton
            testId="charter-open-ride"
            label={t('gtOpenRide')}
            icon={PlayArrowRounded}
            color={AppColors.success}
            busy={opening}
            onTap={onOpen}
          />
        </Box>
      ) : null}
    </OdCard>
  );
}

/**
 * Indexed with the block value itself, so these keys have to match the values of CharterBlock; the
 * Record type makes the compiler check that none is missing.
 */
const BLOCK_BODY: Record<CharterBlock, string> = {
  notLive: 'gtBlockedNotLive',
  disabled: 'gtBlockedDisabled',
  unreachable: 'gtBlockedOffline',
};

/**
 * Explains why the trip cannot be opened and offers what may help. The card just draws: the two
 * busy flags and the reported mark belong to the caller, which also does the work behind the three
 * callbacks. Contacting support is offered for each kind of block.
 */
export function BlockedCard({
  job,
  block,
  reported,
  opening,
  notifying,
  onRecheck,
  onNotify,
  onSupport,
}: {
  job: CharterJob;
  block: CharterBlock;
  /**
   * Once set, the report button changes its label and icon and loses its tap handler, so the same
   * block is not reported twice from here.
   */
  reported: boolean;
  /**
   * Drives the busy look of the check-again button, apart from notifying, so a running check does
   * not make the report button look busy.
   */
  opening: boolean;
  notifying: boolean;
  onRecheck: () => void;
  onNotify: () => void;
  onSupport: () => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Being unreachable is a connection problem, so checking again is the main button and no report
  // is offered. For the other blocks the report comes first and checking again is the smaller
  // outlined button below it.
  const unreachable = block === CharterBlock.unreachable;
  return (
    <OdCard testId="charter-blocked" borderColor={AppColors.warning}>
      <Box data-block={block} sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <LockRounded sx={{ fontSize: 22, color: palette.fg(AppColors.warning) }} />
          <Box sx={{ fontSize: 15.5, fontWeight: 900 }}>{t('gtBlockedTitle')}</Box>
        </Box>
        <Box data-testid="charter-blocked-body" sx={{ fontSize: 13.5, lineHeight: 1.5 }}>
          {t(BLOCK_BODY[block])}
        </Box>
        {unreachable ? (
          <OdBigButton
            testId="charter-check-again"
            label={t('gtCheckAgain')}
            color={AppColors.info}
            busy={opening}
            onTap={onRecheck}
          />
        ) : (
          <>
            <Muted testId="charter-blocked-how">{t('gtBlockedHow', { code: job.shortCode })}</Muted>
            <OdBigButton
              testId="charter-notify-support"
              label={t(reported ? 'gtSupportNotifiedShort' : 'gtNotifySupport')}
              icon={reported ? CheckRounded : CampaignRounded}
              color={AppColors.warning}
              busy={notifying}
              onTap={reported ? undefined : onNotify}
            />
            <OdBigButton
              testId="charter-check-again"
              label={t('gtCheckAgain')}
              color={AppColors.info}
              outlined
              height={46}
              busy={opening}
              onTap={onRecheck}
            />
          </>
        )}
        <Button
          data-testid="charter-contact-support"
          startIcon={<SupportAgentRounded />}
          onClick={onSupport}
          sx={{ alignSelf: 'center', fontWeight: 800 }}
        >
          {t('gtContactSupport')}
        </Button>
      </Box>
    </OdCard>
  );
}

/**
 * The stops from first to last, each with a navigation button if it has a point, then the return
 * time and the distance when the job has them. A distance of 0 counts as unknown and is left out.
 */
export function ItineraryCard({
  job,
  onNavigate,
}: {
  job: CharterJob;
  /**
   * Receives the whole place, so the caller decides how to start the navigation.
   */
  onNavigate: (place: OdPlace) => void;
}) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Pairs of a place and its role. The role is at once the visible caption, the React key and part
  // of the button's test id, so two stops of one job must not share a role.
  const rows = job.itinerary;
  return (
    <Section title={t('gtItinerary')} icon={RouteRounded} testId="charter-itinerary">
      {rows.map(([place, role], i) => {
        // First is tested before last in the choices below, so a single stop, which is both, gets
        // the start icon in green.
        const first = i === 0;
        const last = i === rows.length - 1;
        // With three stops the icons are start, dot and pin; with two there is no dot. The dot is
        // drawn at 10 instead of 18 and pushed further down, which lines it up with the caption
        // beside it.
        const Icon = first ? TripOriginRounded : last ? PlaceRounded : CircleRounded;
        const color = first ? AppColors.success : last ? AppColors.error : AppColors.info;
        return (
          <Box key={role} sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
            <Icon
              sx={{
                fontSize: first || last ? 18 : 10,
                mt: first || last ? '2px' : '6px',
                color: palette.fg(color),
              }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 12, color: odMuted(palette) }}>{role}</Box>
              <Box dir="auto" sx={{ fontWeight: 800, overflowWrap: 'anywhere' }}>
                {place.title}
              </Box>
              {place.subtitle !== '' ? (
                <Box dir="auto" sx={{ fontSize: 12.5, color: odMuted(palette) }}>
                  {place.subtitle}
                </Box>
              ) : null}
            </Box>
            {place.hasPoint ? (
              <IconButton
                data-testid={`charter-nav-${role}`}
                aria-label={t('gtNavigateTo', { place: place.title })}
                title={t('gtNavigateTo', { place: place.title })}
                onClick={() => onNavigate(place)}
                sx={{ color: palette.fg(AppColors.info) }}
              >
                <NavigationRounded />
              </IconButton>
            ) : null}
          </Box>
        );
      })}
      {job.returnAt !== null ? (
        <Muted>{`${t('gtRoundTrip')} · ${t('gtReturnAt')}: ${charterWhen(job.returnAt)}`}</Muted>
      ) : null}
      {job.distanceKm > 0 ? (
        <Muted testId="charter-distance">{t('gtDistance', { km: charterKm(job.distanceKm) })}</Muted>
      ) : null}
    </Section>
  );
}

/**
 * Counts of 0 are treated as not given, so "0 passengers" is not shown. The round-trip or one-way
 * fact has no such condition, which keeps the row from being empty.
 */
export function FactsCard({ job }: { job: CharterJob }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  // Empty when the job names no vehicle, and then the caption goes too, not just the value.
  const vehicle = job.vehicleLine;
  return (
    <Section title={t('gtTrip')} icon={GroupsRounded}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '14px', rowGap: '6px' }}>
        {job.paxCount > 0 ? (
          <CharterFact icon={GroupsRounded} text={t('gtPassengers', { n: job.paxCount })} />
        ) : null}
        {job.luggageCount > 0 ? (
          <CharterFact icon={LuggageRounded} text={t('gtLuggage', { n: job.luggageCount })} />
        ) : null}
        <CharterFact icon={SwapHorizRounded} text={t(job.roundTrip ? 'gtRoundTrip' : 'gtOneWay')} />
        {job.waitHours > 0 ? (
          <CharterFact
            icon={HourglassBottomRounded}
            text={t('gtWaiting', { h: charterHours(job.waitHours) })}
          />
        ) : null}
      </Box>
      {vehicle !== '' ? (
        <Box>
          <Box sx={{ fontSize: 12, color: odMuted(palette) }}>{t('gtVehicle')}</Box>
          <Box
            data-testid="charter-vehicle"
            sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 800 }}
          >
            <DirectionsBusRounded sx={{ fontSize: 18 }} />
            {vehicle}
          </Box>
        </Box>
      ) : null}
    </Section>
  );
}

/**
 * The phone decides between the call button and the no-contact text. A job with a name but no
 * phone shows the name with that text beneath it.
 */
export function ContactCard({
  job,
  onCall,
}: {
  job: CharterJob;
  /**
   * The name may be empty: with a phone alone the button gets the general label and the call is
   * still made, so a handler must not count on a name.
   */
  onCall: (name: string, phone: string) => void;
}) {
  const { t } = useTexts();
  const name = job.contactName;
  const phone = job.contactPhone;
  return (
    <Section title={t('gtContact')} icon={PersonRounded} testId="charter-contact">
      {name !== '' ? (
        <Box dir="auto" sx={{ fontWeight: 800 }}>
          {name}
        </Box>
      ) : null}
      {phone !== '' ? (
        <>
          <Box dir="ltr" sx={{ textAlign: 'start' }}>
            {phone}
          </Box>
          <OdBigButton
            testId="charter-call"
            label={name !== '' ? t('gtCallName', { name }) : t('gtCall')}
            icon={CallRounded}
            color={AppColors.info}
            height={48}
            onTap={() => onCall(name, phone)}
          />
        </>
      ) : (
        <Muted testId="charter-no-contact">{t('gtNoContact')}</Muted>
      )}
    </Section>
  );
}

/**
 * The ways to reach the operations team, the customer and support for one trip. The customer chat
 * goes away once the trip is done, and the operations call needs a phone; the operations chat and
 * support have no condition.
 */
export function OpsCard({
  trip,
  onChat,
  onCall,
  onSupport,
}: {
  trip: CharterTrip;
  /**
   * Gets the channel name as the only difference between the two chats: DRIVER_OPS for operations
   * and DRIVER for the customer.
   */
  onChat: (channel: string) => void;
  onCall: (name: string, phone: string) => void;
  onSupport: () => void;
}) {
  const { t } = useTexts();
  // A plain function that returns an element. Written as a component inside this one, it would be
  // a new type on each render, and React would remount the buttons each time.
  const button = (testId: string, label: string, Icon: ViewIcon, onClick: () => void) => (
    <Button
      data-testid={testId}
      variant="outlined"
      startIcon={<Icon />}
      onClick={onClick}
      sx={{ justifyContent: 'flex-start', borderRadius: '12px', fontWeight: 800 }}
    >
      {label}
    </Button>
  );
  return (
    <Section title={t('ghContactOps')} icon={HeadsetMicRounded} testId="charter-ops">
      <Muted>{t('ghContactOpsSub')}</Muted>
      {button('charter-msg-ops', t('ghMsgOps'), ChatRounded, () => onChat('DRIVER_OPS'))}
      {trip.done
        ? null
        : button('charter-msg-customer', t('ghMsgCustomer'), ChatRounded, () => onChat('DRIVER'))}
      {trip.opsPhone !== ''
        ? button('charter-call-ops', t('ghCallOps'), CallRounded, () => onCall(t('ghOps'), trip.opsPhone))
        : null}
      {button('charter-support', t('ghSupport'), SupportAgentRounded, onSupport)}
    </Section>
  );
}

/**
 * The customer's notes once: the job's, then the trip's where they add something. The card's title already
 * names whose notes they are, so neither gets a heading of its own.
 */
export function NotesCard({ job, trip }: { job: CharterJob | null; trip: CharterTrip | null }) {
  const { t } = useTexts();
  // Either source may be null, since a trip can be shown without its job and a job without its
  // trip. Both become '' here, so the rest handles missing and empty notes alike.
  const jobNotes = job?.notes ?? '';
  const tripNotes = trip?.passengerNotes ?? '';
  // The comparison is exact. Job notes "Gate 2" and trip notes "Gate 2" show one text; "Gate 2,
  // ring first" on the trip shows both, and so would a difference of a single space. Without job
  // notes, the trip's text stands alone.
  const extra = tripNotes !== '' && tripNotes !== jobNotes ? tripNotes : '';
  return (
    <Section title={t('gtNotes')} icon={NotesRounded} testId="charter-notes-card">
      {jobNotes !== '' ? (
        <Box data-testid="charter-notes" dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
          {jobNotes}
        </Box>
      ) : null}
      {extra !== '' ? (
        <Box data-testid="charter-customer-notes" dir="auto" sx={{ whiteSpace: 'pre-wrap' }}>
          {extra}
        </Box>
      ) : null}
      {jobNotes === '' && extra === '' ? <Muted>{t('gtNoNotes')}</Muted> : null}
    </Section>
  );
}

/**
 * Paid waiting is shown among the extras although it comes from its own field. A quantity is
 * written from 2 up: 1 gives the bare name and 3 gives the name followed by x3. The extra's code
 * is the React key, so it must be unique within a job.
 */
export function ExtrasCard({ job }: { job: CharterJob }) {
  const { t } = useTexts();
  // Counted in the empty check below, so a job with waiting hours and no other extras shows its
  // pill instead of the no-extras text.
  const wait = job.waitHours > 0;
  return (
    <Section title={t('gtExtras')} icon={CheckRounded}>
      {job.extras.length === 0 && !wait ? (
        <Muted>{t('gtNoExtras')}</Muted>
      ) : (
        <Box data-testid="charter-extras" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {job.extras.map((x) => (
            <OdPill
              key={x.code}
              icon={CheckRounded}
              color={AppColors.purple}
              text={x.qty >= 2 ? `${x.name} x${x.qty}` : x.name}
            />
          ))}
          {wait ? (
            <OdPill color={AppColors.warning} text={t('gtWaiting', { h: charterHours(job.waitHours) })} />
          ) : null}
        </Box>
      )}
    </Section>
  );
}

/**
 * The amount is drawn whatever the payout status is; the pill beside it tells how far the payment
 * has come.
 */
export function PayoutCard({ job }: { job: CharterJob }) {
  const { t, isArabic } = useTexts();
  const palette = useAppPalette();
  // Used for the wording and for whether there is a pill at all. The colour comes from the raw
  // payoutStatus instead, so it does not depend on the language: SETTLED is green and other values
  // take the warning colour.
  const label = job.payoutStatusLabel;
  return (
    <Section title={t('gtPay')} icon={PaymentsRounded}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', flexWrap: 'wrap' }}>
        <Box
          data-testid="charter-pay"
          sx={{ fontSize: 20, fontWeight: 900, color: palette.fg(AppColors.success) }}
        >
          {odMoney(job.payout, false, isArabic)}
        </Box>
        {label !== '' ? (
          <OdPill
            testId="charter-pay-status"
            text={label}
            color={job.payoutStatus === 'SETTLED' ? AppColors.success : AppColors.warning}
          />
        ) : null}
      </Box>
    </Section>
  );
}
