// The pages of the car simulator the driver works on: home with the online switch and the day's figures,
// the trip view that replaces it while a trip runs, the request lists and one request.

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import BlockOutlined from '@mui/icons-material/BlockOutlined';
import CallRounded from '@mui/icons-material/CallRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import KeyboardControlKeyRounded from '@mui/icons-material/KeyboardControlKeyRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import NavigationOutlined from '@mui/icons-material/NavigationOutlined';
import NavigationRounded from '@mui/icons-material/NavigationRounded';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PowerSettingsNewRounded from '@mui/icons-material/PowerSettingsNewRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import {
  CAR_COLORS,
  CarActionButton,
  type CarIcon,
  CarListItem,
  CarMessage,
} from '../../widgets/car_ui/car_ui';
import {
  type CarActionResult,
  type CarPreviewData,
  type CarPreviewTrip,
  secondsLeft,
} from './car_preview_model';
import {
  CAR_LIST_ROWS,
  type CarPage,
  carKm,
  carMin,
  carMoney,
  carRating,
  findRequest,
  SIM_COLORS,
} from './car_simulator_format';

// Runs when the module is loaded, ahead of any render of the components below.
L10n.need('carSim');

/** What a page may ask of the simulator frame. */
export interface CarPageHost {
  /**
   * The source's snapshot as read while the frame rendered. The frame builds a new host on each
   * render, so a page takes its figures from here every time and keeps no copy.
   */
  readonly data: CarPreviewData;
  /**
   * Time of the frame's last clock tick. Expiry is worked out against it, so an open request
   * counts down even when the source reports nothing new.
   */
  readonly now: Date;
  /**
   * True while an action started through act waits for its answer. Buttons that start such an
   * action take it; buttons that only open a page or show a note do not.
   */
  readonly busy: boolean;
  readonly isDemo: boolean;
  /**
   * Puts a page on top of the stack. The id matters to the 'request' page alone, which looks the
   * request up again at every render instead of receiving the object.
   */
  push(page: CarPage, id?: string | null): void;
  /**
   * Goes back one page; at home, the bottom of the stack, it changes nothing.
   */
  pop(): void;
  toRoot(): void;
  /**
   * Runs one action at a time: a call made while another is running is dropped, not queued. The
   * operation comes as a function so that a dropped call never starts it. onOk runs only on a null
   * answer, which means success; after any other answer the driver stays on the same page.
   */
  act(op: () => Promise<CarActionResult>, onOk?: () => void): void;
  say(text: string): void;
  /**
   * Has an effect with the demo source only, so home offers its button only when isDemo is true
   * and the driver is online.
   */
  simulateIncoming(): void;
  /** Finishes the trip; a cash trip first asks the driver to confirm the amount taken. */
  complete(trip: CarPreviewTrip): void;
  /**
   * The bare operations of the current source. Pages hand them to act, because a direct call would
   * skip both the busy check and the handling of the answer. They must work without their object,
   * since the trip view passes arrive and start as plain functions.
   */
  readonly src: {
    setOnline(online: boolean): Promise<CarActionResult>;
    accept(id: string): Promise<CarActionResult>;
    decline(id: string): Promise<CarActionResult>;
    arrive(): Promise<CarActionResult>;
    start(): Promise<CarActionResult>;
  };
}

/** A title with its lines; empty lines are left out. */
export function CarRow({ title, lines = [] }: { title: string; lines?: readonly string[] }) {
  // The text of a line is also its React key, so the lines given to one row have to differ from
  // each other. Callers may pass '' for a part they have nothing to say about instead of building
  // the array conditionally.
  return (
    <Box sx={{ px: '16px', py: '9px' }}>
      <Box sx={{ fontSize: 18, fontWeight: 900, color: CAR_COLORS.text }}>{title}</Box>
      {lines
        .filter((l) => l !== '')
        .map((l) => (
          <Box key={l} sx={{ mt: '2px', fontSize: 14, lineHeight: 1.3, color: CAR_COLORS.subtext }}>
            {l}
          </Box>
        ))}
    </Box>
  );
}

export function HeaderStrip({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'flex-end',
        columnGap: '8px',
        rowGap: '4px',
        pt: '8px',
        px: '12px',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * An empty label selects the icon-only form, which is how the "more" and message buttons are
 * drawn; any other label gives the pill with icon and text.
 */
export function StripButton({
  testId,
  icon: Icon,
  label,
  onTap,
}: {
  testId: string;
  icon: CarIcon;
  label: string;
  onTap: () => void;
}) {
  if (label === '') {
    return (
      <IconButton
        data-testid={testId}
        onClick={onTap}
        sx={{ bgcolor: SIM_COLORS.chip, color: CAR_COLORS.text, '&:hover': { bgcolor: SIM_COLORS.chip } }}
      >
        <Icon sx={{ fontSize: 22 }} />
      </IconButton>
    );
  }
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        gap: '6px',
        px: '12px',
        height: 36,
        borderRadius: '18px',
        bgcolor: SIM_COLORS.chip,
        color: CAR_COLORS.text,
        fontWeight: 800,
      }}
    >
      <Icon sx={{ fontSize: 18 }} />
      <span>{label}</span>
    </ButtonBase>
  );
}

const Gap = ({ h }: { h: number }) => <Box sx={{ height: h }} />;

/**
 * Takes the translate function as an argument because it is a plain helper and not a hook, so it
 * can also be called inside a map callback, as the request list does.
 */
const payLine = (t: (key: string) => string, cash: boolean) => (cash ? t('csCash') : t('csWallet'));

/**
 * Picks one of three views in a fixed order: the loading message, the running trip, then the
 * ordinary home. The trip is no page of its own on the stack; going to the root after an accept is
 * therefore enough to show it once the snapshot holds a trip.
 */
export function HomePage({ host }: { host: CarPageHost }) {
  const { t } = useTexts();
  const { data } = host;
  // Until the source is ready, its figures and online flag are not shown, and no switch is offered
  // that would act on them.
  if (!data.ready) {
    return (
      <CarMessage
        testId="car-loading"
        icon={HourglassTopRounded}
        color={SIM_COLORS.neutral}
        title={t('csLoading')}
      />
    );
  }
  if (data.trip) return <TripView host={host} trip={data.trip} />;
  // The switch below sends the opposite of this value, so it acts on the state the driver sees on
  // the button. The label and colour change only when a new snapshot arrives, not at the tap.
  const online = data.online;
  // A negative acceptance percentage means there is no figure, and the part with its separator is
  // left out. With -1 only the online time is shown, while 0 is a real value and is shown as such.
  const onlineLine = online
    ? t('csOnlineToday', { time: carMin(data.onlineMinutes) }) +
      (data.acceptancePercent >= 0 ? ` · ${t('csAcceptance', { n: data.acceptancePercent })}` : '')
    : t('csOfflineHint');
  return (
    <Box data-testid="car-home">
      <HeaderStrip>
        <StripButton
          testId="car-earnings-btn"
          icon={AccountBalanceWalletOutlined}
          label={t('csEarningsBtn')}
          onTap={() => host.push('earnings')}
        />
        <StripButton
          testId="car-more-btn"
          icon={KeyboardControlKeyRounded}
          label=""
          onTap={() => host.push('more')}
        />
      </HeaderStrip>
      <CarRow title={online ? t('csYouAreOnline') : t('csYouAreOffline')} lines={[onlineLine]} />
      <CarRow
        title={t('csToday', { money: carMoney(data.earnedToday) })}
        lines={[t('csTrips', { n: data.tripsToday })]}
      />
      {online ? (
        <CarRow
          title={t('csRequestsWaiting', { n: data.requests.length })}
          lines={[data.requests.length === 0 ? t('csWaitingForRequests') : t('csOpenRequests')]}
        />
      ) : null}
      {data.groupTrips > 0 ? (
        <CarRow title={t('csGroupTrips', { n: data.groupTrips })} lines={[t('csGroupDetails')]} />
      ) : null}
      <Gap h={6} />
      <CarActionButton
        testId="car-online-toggle"
        icon={PowerSettingsNewRounded}
        label={online ? t('csGoOffline') : t('csGoOnline')}
        color={online ? SIM_COLORS.stop : SIM_COLORS.go}
        busy={host.busy}
        onPress={() => host.act(() => host.src.setOnline(!online))}
      />
      {online ? (
        <CarActionButton
          testId="car-requests-btn"
          icon={ListAltRounded}
          label={t('csRequestsBtn', { n: data.requests.length })}
          color={SIM_COLORS.neutral}
          onPress={() => host.push('requests')}
        />
      ) : null}
      {host.isDemo && online ? (
        <CarActionButton
          testId="car-sim-incoming"
          icon={NotificationsActiveOutlined}
          label={t('csSimulate')}
          color={SIM_COLORS.simulate}
          onPress={host.simulateIncoming}
        />
      ) : null}
      <Gap h={12} />
    </Box>
  );
}

/**
 * Typed over every trip status, so adding a status without a heading key fails to compile.
 */
const HEADINGS: Readonly<Record<CarPreviewTrip['status'], string>> = {
  accepted: 'csHeadingPickup',
  arrived: 'csArrivedPickup',
  inProgress: 'csInProgress',
};

/**
 * Shows the one step that the trip's status allows next. Nothing here advances the status itself:
 * the button sends the step, and the view changes when the source reports the new status.
 */
function TripView({ host, trip }: { host: CarPageHost; trip: CarPreviewTrip }) {
  const { t } = useTexts();
  const riding = trip.status === 'inProgress';
  // Joins only the parts that have text, so a missing name or rating leaves no stray separator.
  // When both are empty the result is '' and CarRow drops the whole line.
  const passenger = [trip.passengerName, carRating(trip.passengerRatings, trip.passengerRating)]
    .filter((p) => p !== '')
    .join(' · ');
  const fareLine = [carMoney(trip.fare), payLine(t, trip.cash), trip.kindLabel]
    .filter((p) => p !== '')
    .join(' · ');
  // No call is placed from here: the driver sees a message with the number, or a note when the
  // trip carries none.
  const call = () =>
    host.say(trip.passengerPhone !== '' ? t('csDialing', { phone: trip.passengerPhone }) : t('csNoPhone'));
  // Maps the status to the single main button: accepted gives arrive, arrived gives start, and the
  // last branch, inProgress, gives complete. A further status would fall into that last branch as
  // well, so it needs its own case here.
  const step =
    trip.status === 'accepted'
      ? {
          key: 'car-arrive',
          label: t('csArrive'),
          icon: LocationOnRounded,
          // Passed without a wrapper, which works because the frame builds these operations as
          // arrow functions around the current source.
          run: () => host.act(host.src.arrive),
        }
      : trip.status === 'arrived'
        ? {
            key: 'car-start',
            label: t('csStart'),
            icon: PlayArrowRounded,
            // Goes through act like arrive does, so a second tap during the request is dropped.
            run: () => host.act(host.src.start),
          }
        : { key: 'car-complete', label: t('csComplete'), icon: FlagRounded, run: () => host.complete(trip) };
  // During the ride the strip offers guidance instead of call and message, the pickup row
  // disappears, and a cash trip gains the row with the amount to collect. The main button is
  // blocked while an action runs; navigate stays usable because it only shows a note.
  return (
    <Box data-testid="car-trip" data-status={trip.status}>
      <HeaderStrip>
        {riding ? (
          <StripButton
            testId="car-guidance-btn"
            icon={NavigationOutlined}
            label={t('csGuidance')}
            onTap={() => host.push('guidance')}
          />
        ) : (
          <>
            <StripButton testId="car-call-btn" icon={CallRounded} label={t('csCall')} onTap={call} />
            <StripButton
              testId="car-message-btn"
              icon={MessageOutlined}
              label=""
              onTap={() => host.push('messages')}
            />
          </>
        )}
      </HeaderStrip>
      <CarRow title={t(HEADINGS[trip.status])} lines={[passenger, fareLine]} />
      {!riding ? <CarRow title={t('csPickup')} lines={[trip.pickup]} /> : null}
      <CarRow title={t('csDropoff')} lines={[trip.dropoff]} />
      {riding && trip.cash ? <CarRow title={t('csCollectCash', { money: carMoney(trip.fare) })} /> : null}
      <Gap h={6} />
      <CarActionButton
        testId={step.key}
        icon={step.icon}
        label={step.label}
        color={SIM_COLORS.go}
        busy={host.busy}
        onPress={step.run}
      />
      <CarActionButton
        testId="car-navigate"
        icon={NavigationRounded}
        label={t('csNavigate')}
        color={SIM_COLORS.neutral}
        onPress={() => host.say(t('csNavigateNote'))}
      />
      <Gap h={12} />
    </Box>
  );
}

/**
 * Serves both the waiting and the declined requests; the flag selects the list, the texts for an
 * empty list and the test id.
 */
export function RequestListPage({ host, rejected }: { host: CarPageHost; rejected: boolean }) {
  const { t } = useTexts();
  const { data } = host;
  const list = rejected ? data.rejected : data.requests;
  if (list.length === 0) {
    // An empty list has three explanations: nothing declined, online but no requests, or offline.
    // The online flag plays no part for the declined list.
    const [icon, title, body] = rejected
      ? [InboxOutlined, 'csNoRejected', 'csNoRejectedBody']
      : data.online
        ? [SearchOffRounded, 'csNoRequests', 'csNoRequestsBody']
        : [SearchOffRounded, 'csYouAreOffline', 'csOfflineBody'];
    return (
      <CarMessage
        testId="car-list-empty"
        icon={icon}
        color={SIM_COLORS.empty}
        title={t(title)}
        body={t(body)}
      />
    );
  }
  // At most CAR_LIST_ROWS rows are drawn, while the count on the rejected button is that of the
  // full list.
  return (
    <Box data-testid={rejected ? 'car-rejected-list' : 'car-request-list'}>
      {!rejected && data.rejected.length > 0 ? (
        <HeaderStrip>
          <StripButton
            testId="car-rejected-btn"
            icon={BlockOutlined}
            label={t('csRejectedBtn', { n: data.rejected.length })}
            onTap={() => host.push('rejected')}
          />
        </HeaderStrip>
      ) : null}
      {list.slice(0, CAR_LIST_ROWS).map((r, i) => {
        // Place, distance and minutes, without the empty parts. Minutes of 0 count as unknown: a
        // request with pickupMinutes 6 shows the time, one with 0 ends after the distance.
        const where = [r.pickup, carKm(r.pickupKm), r.pickupMinutes > 0 ? carMin(r.pickupMinutes) : '']
          .filter((p) => p !== '')
          .join(' · ');
        // One note per row, by priority: a changed price comes first, then what the driver keeps,
        // then the way of payment. With earning 0, cash true and repriced false, the row shows the
        // cash text.
        const note = r.repriced
          ? t('csPriceUpdated')
          : r.earning > 0
            ? t('csYouKeep', { money: carMoney(r.earning) })
            : payLine(t, r.cash);
        // The leading number is the position in the list and moves when earlier requests go away;
        // the id is what identifies the row and what the tap hands to the request page.
        return (
          <CarListItem
            key={r.id}
            testId={`car-request-${r.id}`}
            icon={PlaceRounded}
            color={SIM_COLORS.request}
            title={`${i + 1}  ${carMoney(r.fare)} · ${r.kindLabel}`}
            subtitle={`${where}\n${note}`}
            onTap={() => host.push('request', r.id)}
          />
        );
      })}
    </Box>
  );
}

/**
 * Shows a waiting or a declined request, found by id in the current snapshot. A request that
 * leaves the snapshot while the page is open thus turns into the "unavailable" message by itself.
 */
export function RequestPage({ host, id }: { host: CarPageHost; id: string | null }) {
  const { t } = useTexts();
  const r = findRequest(host.data, id);
  // Expiry counts only for requests not yet declined; a declined one stays open for a second
  // accept whatever its time. With 30 seconds to go, the page lasts until the clock tick at which
  // secondsLeft reaches 0.
  if (!r || (secondsLeft(r, host.now) === 0 && !r.rejected)) {
    return (
      <CarMessage
        testId="car-request-gone"
        icon={ErrorOutlineRounded}
        color={SIM_COLORS.stop}
        title={t('csUnavailable')}
        action={
          <CarActionButton
            testId="car-request-ok"
            label={t('csOk')}
            color={SIM_COLORS.neutral}
            onPress={host.pop}
          />
        }
      />
    );
  }
  // Carries its own trailing separator, so it can be put straight before the payment text and
  // vanishes completely when no earning is known.
  const keep = r.earning > 0 ? `${t('csYouKeep', { money: carMoney(r.earning) })} · ` : '';
  const rating = carRating(r.passengerRatings, r.passengerRating);
  const name = r.passengerName !== '' ? r.passengerName : t('csPassenger');
  // Same rule for unknown minutes as in the list, but the address goes into the row's line because
  // the title already holds distance and time.
  const pickupTitle = [t('csPickup'), carKm(r.pickupKm), r.pickupMinutes > 0 ? carMin(r.pickupMinutes) : '']
    .filter((p) => p !== '')
    .join(' · ');
  // The two actions end differently. An accept goes to the root, where the new trip takes the
  // place of home, and a decline goes back one page, to the list or home it was opened from. Both
  // share the busy flag, so neither can be pressed while the other runs.
  return (
    <Box data-testid="car-request" data-rejected={r.rejected}>
      <CarRow
        title={`${carMoney(r.fare)} · ${r.kindLabel}`}
        lines={[keep + payLine(t, r.cash), r.repriced ? t('csPriceUpdated') : '']}
      />
      <CarRow title={pickupTitle} lines={[r.pickup]} />
      <CarRow title={t('csDropoff')} lines={[r.dropoff]} />
      <CarRow
        title={rating !== '' ? `${name} · ${rating}` : name}
        lines={[r.rejected ? t('csDeclinedLine') : t('csExpiresIn', { n: secondsLeft(r, host.now) })]}
      />
      <Gap h={6} />
      <CarActionButton
        testId="car-accept"
        icon={CheckRounded}
        label={r.rejected ? t('csAcceptAgain') : t('csAccept')}
        color={SIM_COLORS.go}
        busy={host.busy}
        onPress={() => host.act(() => host.src.accept(r.id), host.toRoot)}
      />
      {!r.rejected ? (
        <CarActionButton
          testId="car-decline"
          icon={CloseRounded}
          label={t('csDecline')}
          color={SIM_COLORS.stop}
          busy={host.busy}
          onPress={() => host.act(() => host.src.decline(r.id), host.pop)}
        />
      ) : null}
      <Gap h={12} />
    </Box>
  );
}
