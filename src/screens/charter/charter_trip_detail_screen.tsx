// One charter (group) trip, where the driver runs it: the job as the upcoming list reports it and, once
// the server has one, the live trip of the driver's slot, reloaded every 10 s. Steps, cash, chat, calls,
// and the blocked card when on-demand work is not open to the driver.

import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import type { CharterJob } from '../../models/charter/charter_job';
import { CharterStep, type CharterTrip } from '../../models/charter/charter_trip';
import type { OdPlace } from '../../models/on_demand/od_models';
import { clipboard } from '../../platform/links/clipboard';
import { ROUTES } from '../../route_names';
import {
  type CharterBlock,
  CharterJobsService,
  CharterLoad,
} from '../../services/charter/charter_jobs_service';
import { type CharterStateSource, charterBlockFromState } from '../../services/charter/charter_open';
import {
  type CharterTripApi,
  ParvelaCharterTripApi,
  recordCharterCash,
} from '../../services/charter/charter_trip_service';
import { OdMode, OnDemandDriverService } from '../../services/on_demand/on_demand_driver_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import type { RouteArgs } from '../../toolkit/navigator';
import { showAppBottomSheet, showAppDialog } from '../../toolkit/overlay';
import { PullToRefresh } from '../../toolkit/pull_to_refresh';
import { startQuietly } from '../../toolkit/quietly';
import { showCallChooser } from '../../widgets/calls/call_chooser_sheet';
import {
  askCharterPin,
  CHARTER_CHAT_POLL_MS,
  CharterChatSheet,
  CharterControlCard,
} from '../../widgets/charter/charter_control';
import { CharterPayCard } from '../../widgets/charter/charter_pay_card';
import { charterPhase } from '../../widgets/charter/charter_views';
import {
  type CharterDetailArgs,
  type CharterOpenContext,
  handleCharterOpen,
  useCharterOpenContext,
} from '../../widgets/charter/charter_widgets';
import { NewestAnswer } from '../../widgets/charter/newest_answer';
import { OdEmptyView, OdErrorView } from '../../widgets/on_demand/od_ui';
import { odSnack, showOdNavChooser } from '../../widgets/on_demand/ride/od_actions';
import { PageFrame } from '../../widgets/page_bar';
import { openNamedPage } from '../../widgets/page_opener';
import {
  BlockedCard,
  ContactCard,
  ExtrasCard,
  FactsCard,
  HeroCard,
  ItineraryCard,
  NotesCard,
  OpsCard,
  PayoutCard,
  StatusCard,
  TripHero,
} from './charter_detail_sections';
import { CHARTER_COLUMN_SX, CharterPageBar } from './charter_trips_screen';

// Runs at import, ahead of the first render here, because the components below look up their gt
// and gh keys through t.
L10n.need('charter');

/**
 * Period of the repeating load only; the page also loads once as soon as it is mounted. A tick
 * does not wait for the load before it, so on a slow connection two loads can be on their way
 * together, which is why their answers pass through NewestAnswer.
 */
export const CHARTER_TRIP_RELOAD_MS = 10_000;

/** What the page reads of the on-demand service. */
export type CharterOnDemandView = ChangeNotifier &
  CharterStateSource &
  Pick<OnDemandDriverService, 'refreshState' | 'ride'>;

/**
 * Each entry replaces one outside dependency, and what is left out falls back to the real one.
 * tripApi is read on the first render only, while the others are looked up again on later renders.
 */
export interface CharterDetailDeps {
  tripApi?: CharterTripApi;
  onDemand?: CharterOnDemandView;
  /** The open flow of this page's place; the provided driver state's by default. */
  open?: CharterOpenContext['open'];
  recordCash?: (requestId: string, slotId: string, amount: number) => Promise<CharterTrip>;
  call?: (name: string, phone: string) => Promise<void>;
  copy?: (text: string) => Promise<boolean>;
}

/**
 * The arguments arrive untyped and the cast checks nothing at run time, so every field gets a
 * fallback. With no arguments at all the screen still mounts, with an empty requestId and no job.
 */
export default function CharterTripDetailRoute({ args }: { args: RouteArgs }) {
  const a = (args ?? {}) as Partial<CharterDetailArgs>;
  return (
    <CharterTripDetailScreen
      requestId={a.requestId ?? ''}
      job={a.job ?? null}
      service={a.service ?? null}
      initialBlock={a.initialBlock ?? null}
      openedFromRide={a.openedFromRide ?? false}
    />
  );
}

/** The server's text for a step it refused: a table text for its code when there is one, else its message. */
export function charterStepError(e: ParvelaApiException, t: (key: string) => string): string {
  // Relies on t handing back the key itself when the table has no entry. For code 'X' the key is
  // 'ghErr_X'; if t returns exactly that, the server's message is shown, otherwise the translated
  // text. An error without a code looks up the bare prefix.
  const key = `ghErr_${e.code ?? ''}`;
  const text = t(key);
  return text === key ? e.message : text;
}

/**
 * Two independent sources feed the page: the job, from the list service or the arguments, and the
 * trip, from tripApi. Either may be null, so each card below tests the one it draws, and only when
 * both are null does Missing take over. Every successful step or cash record answers with a whole
 * trip, which replaces the one shown; nothing is patched locally.
 */
export function CharterTripDetailScreen({
  requestId,
  job: givenJob = null,
  service = null,
  initialBlock = null,
  openedFromRide = false,
  deps = {},
}: CharterDetailArgs & { deps?: CharterDetailDeps }) {
  const { t } = useTexts();
  // Held in state so that one service and one trip api last for the life of the page, even if a
  // later render brings other props.
  const [svc] = useState(() => service ?? CharterJobsService.instance);
  const [tripApi] = useState<CharterTripApi>(() => deps.tripApi ?? new ParvelaCharterTripApi());
  const onDemand = deps.onDemand ?? OnDemandDriverService.instance;
  // The job, the reported mark and the driver's mode are read straight from these two objects
  // while rendering, so these subscriptions are what brings their changes to the screen.
  useListenable(svc);
  useListenable(onDemand);
  const mounted = useMountedRef();
  const placeCtx = useCharterOpenContext();
  // Puts this page's on-demand source in the context in every case, so the open flow acts on the
  // same driver state that sharing and the block are computed from. The open function is
  // overridden only when one was handed in.
  const ctx = useMemo<CharterOpenContext>(
    () => (deps.open ? { ...placeCtx, open: deps.open, onDemand } : { ...placeCtx, onDemand }),
    [placeCtx, deps.open, onDemand],
  );

  const [trip, setTrip] = useState<CharterTrip | null>(null);
  // Only a block handed over explicitly lives here: the argument seeds it, the open flow sets it
  // and recheck clears it. Null does not mean unblocked, since effectiveBlock then asks the driver
  // state.
  const [block, setBlock] = useState<CharterBlock | null>(initialBlock);
  const [busy, setBusy] = useState(false);
  const [cashBusy, setCashBusy] = useState(false);
  const [opening, setOpening] = useState(false);
  const [notifying, setNotifying] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Mirrors of the flags for the single-flight tests, which must not wait for a render.
  const flags = useRef({ busy: false, cash: false, opening: false, notifying: false });
  // Holds the same trip as the state, for handlers that may run from an older render: they read
  // the slot id here and not from a captured value.
  const tripRef = useRef<CharterTrip | null>(null);
  // One gate for every trip answer, whether from a load, a step or a cash record. The constructor
  // runs on each render, but useRef keeps only the first object, so tickets remain comparable.
  const newest = useRef(new NewestAnswer()).current;

  // The service's entry wins, so a list refresh updates the page. The job given at opening is the
  // fallback when the list has not loaded or no longer holds this request.
  const job: CharterJob | null = svc.jobFor(requestId) ?? givenJob;
  const inOnDemand = onDemand.mode === OdMode.onDemand;
  // In on-demand work the car's position goes out while online, and while a live ride runs.
  const sharing =
    inOnDemand && (onDemand.state.online || (onDemand.ride !== null && !onDemand.ride.isFinished));
  const phase = job === null ? null : charterPhase(job, trip);
  // A trip opened from its ride never shows a block. Otherwise an explicit block outranks the one
  // derived from the driver state: with block 'notLive' the state is not even consulted until
  // recheck sets block to null.
  const effectiveBlock = openedFromRide ? null : (block ?? charterBlockFromState(onDemand));

  // The ref and the state must change together: the ref is right at once for the next handler, the
  // state causes the redraw. Setting only one would let a step act on a different trip from the
  // one on screen.
  const showTrip = (next: CharterTrip) => {
    tripRef.current = next;
    setTrip(next);
  };

  const loadTrip = async () => {
    // The ticket is taken before the request goes out, so it marks when the load began and not
    // when it answered. Two loads that answer in the wrong order can then be told apart.
    const ticket = newest.begin();
    try {
      const answer = await tripApi.load(requestId);
      if (mounted.current && newest.accept(ticket)) showTrip(answer);
    } catch {
      // The last trip stays; the next tick tries again.
    }
  };
  // The interval is set up once and would otherwise keep the first render's closure. Refreshing
  // the ref on each render makes every tick call the current loadTrip.
  const loadRef = useRef(loadTrip);
  loadRef.current = loadTrip;

  // biome-ignore lint/correctness/useExhaustiveDependencies: once per page, as the page is made.
  useEffect(() => {
    void loadRef.current();
    const timer = setInterval(() => void loadRef.current(), CHARTER_TRIP_RELOAD_MS);
    // The block is derived from the driver state, which may be old when the page opens outside
    // on-demand work. From a ride the block is ignored anyway, and in on-demand mode this refresh
    // is skipped.
    if (!openedFromRide && onDemand.mode !== OdMode.onDemand) {
      startQuietly(() => onDemand.refreshState({ silent: true }));
    }
    return () => clearInterval(timer);
  }, []);

  // Handed to the open flow as its callback for a refusal. The flow is asynchronous and may report
  // after the driver has left, hence the check.
  const blocked = (b: CharterBlock) => {
    if (mounted.current) setBlock(b);
  };

  // Collects what the step needs first (a PIN for start, a confirmation for complete), then sends
  // it, shows the returned trip and refreshes the job list. Going en route can lead on into the
  // open flow. Other steps are sent without a question.
  const step = async (s: CharterStep) => {
    const current = tripRef.current;
    // Without a loaded trip there is no slot id to send, so a step before the first answer does
    // nothing.
    if (current === null || flags.current.busy) return;
    let pin: string | null = null;
    if (s === CharterStep.start) {
      pin = await askCharterPin();
      // A null PIN ends the step with nothing sent. The mounted check is needed because the driver
      // may have left the page while the question was open.
      if (pin === null || !mounted.current) return;
    }
    if (s === CharterStep.complete) {
      const yes = await askComplete();
      if (!yes || !mounted.current) return;
    }
    flags.current.busy = true;
    setBusy(true);
    try {
      const answer = await tripApi.status(requestId, s, pin, current.slotId);
      if (!mounted.current) return;
      // Must come before showTrip and go through the same gate as the loads, because a periodic
      // load begun before the step can answer after it with the earlier status.
      newest.acceptNow();
      showTrip(answer);
      odSnack(textsNow().t('ghUpdated'));
      // The job comes from the list service and not from this answer, so the list is refreshed
      // too. It runs in the background and does not hold up the step.
      startQuietly(() => svc.refresh());
      if (s === CharterStep.enRoute && !sharing && job !== null) {
        // Sharing the live location means on-demand work; the open flow switches to it.
        await handleCharterOpen(ctx, job, svc, blocked);
      }
    } catch (e) {
      if (!mounted.current) return;
      // A refusal may mean that the trip on screen is out of date, so it is reloaded now instead
      // of at the next tick. loadTrip catches its own failures, so leaving it unawaited cannot
      // cause an unhandled rejection. Other errors get the general text and wait for the timer.
      if (e instanceof ParvelaApiException) {
        odSnack(charterStepError(e, textsNow().t), { error: true });
        void loadTrip();
      } else {
        odSnack(textsNow().t('ghFailed'), { error: true });
      }
    } finally {
      // Reached on the early returns inside the try as well. The ref is reset in every case, the
      // state only while the page is mounted. After an en route step this waits for the open flow
      // to end, so the control card stays busy until then.
      flags.current.busy = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Works like step but under its own flag, so a cash record and a trip step do not lock each
  // other out. A refusal shows the server's message directly, without the ghErr_ lookup.
  const collectCash = async (amount: number) => {
    const current = tripRef.current;
    if (current === null || flags.current.cash) return;
    flags.current.cash = true;
    setCashBusy(true);
    try {
      const record =
        deps.recordCash ?? ((id: string, slot: string, n: number) => recordCharterCash(id, slot, n));
      const answer = await record(requestId, current.slotId, amount);
      if (!mounted.current) return;
      newest.acceptNow();
      showTrip(answer);
      odSnack(
        textsNow().pick('Cash recorded. Operations will confirm it.', 'تم تسجيل النقد. ستؤكده العمليات.'),
      );
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ParvelaApiException) {
        odSnack(e.message, { error: true });
        void loadTrip();
      } else {
        odSnack(textsNow().t('ghFailed'), { error: true });
      }
    } finally {
      flags.current.cash = false;
      if (mounted.current) setCashBusy(false);
    }
  };

  // Shares its flag with recheck, so the two buttons that start them cannot run both at once.
  const open = async () => {
    if (job === null || flags.current.opening) return;
    flags.current.opening = true;
    setOpening(true);
    try {
      await handleCharterOpen(ctx, job, svc, blocked);
    } finally {
      flags.current.opening = false;
      if (mounted.current) setOpening(false);
    }
  };

  const shareLocation = () => {
    if (job !== null) void handleCharterOpen(ctx, job, svc, blocked);
  };

  // For a live job the real test is to run the whole open flow, which reports a block again if
  // there still is one. For any other job the driver state is reloaded and the block derived from
  // it.
  const recheck = async () => {
    if (job?.isLive) {
      await open();
      return;
    }
    if (flags.current.opening) return;
    flags.current.opening = true;
    setOpening(true);
    // Without this the old explicit block would keep winning in effectiveBlock, and the reloaded
    // state would never show.
    setBlock(null);
    try {
      await onDemand.refreshState({ silent: true });
    } catch {
      // The block is read afresh from whatever state there is.
    } finally {
      flags.current.opening = false;
      if (mounted.current) setOpening(false);
    }
  };

  const notifySupport = async () => {
    if (job === null || effectiveBlock === null || flags.current.notifying) return;
    flags.current.notifying = true;
    setNotifying(true);
    const answer = await svc.reportBlocked(job, effectiveBlock);
    flags.current.notifying = false;
    if (!mounted.current) return;
    setNotifying(false);
    // A null answer means the report went through; any text is the reason it did not, and is shown
    // as an error.
    odSnack(answer ?? textsNow().t('gtSupportNotified'), { error: answer !== null });
  };

  const call = (name: string, phone: string) =>
    void (deps.call ?? ((n: string, p: string) => showCallChooser({ name: n, phone: p, targetUserId: '' })))(
      name,
      phone,
    );

  // The channel name is seen from the driver's side: 'DRIVER' is titled as the chat with the
  // customer, any other value as the one with operations.
  const chat = (channel: string) => {
    const title = t(channel === 'DRIVER' ? 'ghChatCustomer' : 'ghChatOps');
    void showAppBottomSheet<void>(
      (close) => (
        <CharterChatSheet
          api={tripApi}
          requestId={requestId}
          channel={channel}
          title={title}
          pollEvery={CHARTER_CHAT_POLL_MS}
          onClose={() => close()}
        />
      ),
      { testId: 'charter-chat-sheet' },
    );
  };

  // A place without coordinates is ignored, as the navigation chooser needs a point.
  const navigate = (place: OdPlace) => {
    const to = place.latLng;
    if (to !== null) void showOdNavChooser(to);
  };

  const support = () => void openNamedPage(ROUTES.support, undefined, { navigators: [ctx.navigator] });

  // Reloads the job list only; the live trip keeps to its own timer. The flag lets Missing show a
  // spinner during a retry.
  const refresh = async () => {
    setRefreshing(true);
    await svc.refresh({ silent: false });
    if (mounted.current) setRefreshing(false);
  };

  const copy = async () => {
    if (job === null) return;
    const done = await (deps.copy ?? ((text: string) => clipboard().copyText(text)))(job.shortCode);
    if (mounted.current && done) odSnack(textsNow().t('gtCopied'));
  };

  // phase is null exactly when job is null. A completed trip gets the status card even while a
  // block holds, since there is nothing left to open. Without a job but with a trip, the hero is
  // drawn from the trip, and the cards that need the job are left out.
  return (
    <PageFrame testId="charter-detail" data-block={effectiveBlock ?? ''}>
      <CharterPageBar title={t('gtBadge')}>
        {job !== null ? (
          <IconButton
            data-testid="charter-copy"
            aria-label={t('gtCopyCode')}
            title={t('gtCopyCode')}
            onClick={() => void copy()}
          >
            <ContentCopyRounded />
          </IconButton>
        ) : null}
      </CharterPageBar>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        {job === null && trip === null ? (
          <Missing service={svc} refreshing={refreshing} onRefresh={() => void refresh()} />
        ) : (
          <PullToRefresh testId="charter-detail-refresh" onRefresh={refresh}>
            <Box data-testid="charter-detail-list" sx={CHARTER_COLUMN_SX}>
              {job !== null && phase !== null ? (
                <HeroCard job={job} phase={phase} />
              ) : trip !== null ? (
                <TripHero trip={trip} />
              ) : null}
              {trip !== null ? (
                <>
                  <CharterControlCard
                    trip={trip}
                    busy={busy}
                    sharing={sharing}
                    inOnDemand={inOnDemand}
                    onStep={(s) => void step(s)}
                    onShareOn={shareLocation}
                  />
                  <CharterPayCard trip={trip} busy={cashBusy} onCollect={trip.done ? null : collectCash} />
                </>
              ) : null}
              {job === null || phase === null ? null : effectiveBlock === null || phase === 'completed' ? (
                <StatusCard
                  phase={phase}
                  openedFromRide={openedFromRide}
                  opening={opening}
                  onOpen={() => void open()}
                />
              ) : (
                <BlockedCard
                  job={job}
                  block={effectiveBlock}
                  reported={svc.wasReported(job.requestId)}
                  opening={opening}
                  notifying={notifying}
                  onRecheck={() => void recheck()}
                  onNotify={() => void notifySupport()}
                  onSupport={support}
                />
              )}
              {job !== null ? (
                <>
                  <ItineraryCard job={job} onNavigate={navigate} />
                  <FactsCard job={job} />
                  <ContactCard job={job} onCall={call} />
                </>
              ) : null}
              {trip !== null ? <OpsCard trip={trip} onChat={chat} onCall={call} onSupport={support} /> : null}
              <NotesCard job={job} trip={trip} />
              {job !== null ? <ExtrasCard job={job} /> : null}
              {job !== null && job.payout > 0 ? <PayoutCard job={job} /> : null}
            </Box>
          </PullToRefresh>
        )}
      </Box>
    </PageFrame>
  );
}

function Missing({
  service,
  refreshing,
  onRefresh,
}: {
  service: CharterJobsService;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { t } = useTexts();
  // Covers the retry as well: the spinner shows while refreshing is set, whatever state the
  // service still reports from the attempt before.
  if (service.state === CharterLoad.loading || refreshing) {
    return (
      <Box
        data-testid="charter-missing-loading"
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  if (service.state === CharterLoad.error) {
    return <OdErrorView message={service.error ?? t('gtLoadError')} onRetry={onRefresh} />;
  }
  // Everything that is neither loading nor an error ends here, including a list that loaded well
  // but does not hold this trip.
  return (
    <OdEmptyView
      testId="charter-missing"
      icon={GroupsRounded}
      title={t('gtEmptyTitle')}
      subtitle={t('gtEmptyBody')}
      action={
        <Button
          data-testid="charter-missing-retry"
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={onRefresh}
          sx={{ mt: '14px', borderRadius: '12px', fontWeight: 800 }}
        >
          {t('gtRetry')}
        </Button>
      }
    />
  );
}

/** True only for the complete button; Cancel, a tap outside and Back answer no. */
async function askComplete(): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => <CompleteDialog close={close} />, {
    testId: 'charter-complete-dialog',
  });
  return answer === true;
}

/**
 * Only reports the choice through close; the step itself is sent by the caller once the answer is
 * back.
 */
function CompleteDialog({ close }: { close: (yes: boolean) => void }) {
  const { t, pick } = useTexts();
  return (
    <Box sx={{ p: '22px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {t('ghCompleteAsk')}
      </Box>
      <Box sx={{ fontSize: 14.5, lineHeight: 1.55 }}>{t('ghCompleteBody')}</Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
        <Button data-testid="charter-complete-cancel" onClick={() => close(false)}>
          {pick('Cancel', 'إلغاء')}
        </Button>
        <Button
          data-testid="charter-complete-yes"
          variant="contained"
          disableElevation
          onClick={() => close(true)}
        >
          {t('ghCompleteYes')}
        </Button>
      </Box>
    </Box>
  );
}
