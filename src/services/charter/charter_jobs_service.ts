// The driver's upcoming charter jobs: loaded from the server and refreshed every 30 s while the signed-in
// shell is shown. It tells which jobs are live, hands each live ride out once for the live-trip prompt,
// and files a support ticket when a job cannot be opened for want of on-demand work.

import { ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { dayStamp } from '../../core/utils/local_days';
import { CharterJob, odIsCharterRide } from '../../models/charter/charter_job';
import type { OdPlace, OdRide } from '../../models/on_demand/od_models';
import { type Clock, systemClock } from '../../platform/clock';
import { isJsonMap, keptIfSame } from '../../platform/json_readers';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const CHARTER_REFRESH_INTERVAL_MS = 30_000;
export const CHARTER_UPCOMING_PATH = '/driver/charters/upcoming';

export const CharterLoad = {
  idle: 'idle',
  loading: 'loading',
  loaded: 'loaded',
  error: 'error',
  /** The server has no charter feature. */
  unavailable: 'unavailable',
} as const;
export type CharterLoad = (typeof CharterLoad)[keyof typeof CharterLoad];

/** Why a charter job cannot be opened. */
export const CharterBlock = {
  /** The on-demand service has not been launched yet. */
  notLive: 'notLive',
  /** On-demand work is not enabled for this driver's account. */
  disabled: 'disabled',
  /** The access check failed: no connection or an unexpected answer. */
  unreachable: 'unreachable',
} as const;
export type CharterBlock = (typeof CharterBlock)[keyof typeof CharterBlock];

/** The reason named in the support ticket; in English whatever the app's language. */
const BLOCK_REASONS: Record<CharterBlock, string> = {
  notLive: 'On-Demand is not live yet',
  disabled: 'On-Demand is not enabled for this driver account',
  unreachable: 'On-Demand access could not be checked (no connection)',
};

/** Answers that mean the server has no charter feature. */
const FEATURE_OFF = new Set([404, 501]);

const LIST_KEYS = ['data', 'jobs', 'upcoming', 'trips'] as const;

export type CharterJobsApi = Pick<ParvelaApi, 'get' | 'createSupportTicket'>;

function listIn(reply: Record<string, unknown>): unknown {
  for (const key of LIST_KEYS) {
    const value = reply[key];
    if (value !== undefined && value !== null) return value;
  }
  return null;
}

/** Whether an upcoming-jobs reply carries a list at all; one that does not says nothing of the jobs. */
export function holdsCharterJobs(reply: Record<string, unknown>): boolean {
  return Array.isArray(listIn(reply));
}

/** The jobs of an upcoming-jobs reply: under the first key present, map elements with a request id. */
export function charterJobsOf(reply: Record<string, unknown>): CharterJob[] {
  const list = listIn(reply);
  if (!Array.isArray(list)) return [];
  const jobs = list
    .filter(isJsonMap)
    .map((m) => CharterJob.fromJson(m))
    .filter((j) => j.requestId !== '');
  // A job without a start time counts as starting at the epoch.
  return jobs.sort((a, b) => (a.startsAt?.getTime() ?? 0) - (b.startsAt?.getTime() ?? 0));
}

/** The pickup time as the ticket writes it: local "2024-05-01 14:30", or "-" without one. */
function pickupText(at: Date | null): string {
  if (at === null) return '-';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayStamp(at.getTime(), true)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** A place's title in English, as the ticket is written whatever the app's language. */
function placeTitleEn(place: OdPlace): string {
  return place.name.trim() || place.address.trim() || 'Pinned location';
}

export function charterTicketOf(job: CharterJob, block: CharterBlock): { subject: string; message: string } {
  const line = job.vehicleLineIn(false);
  const vehicle = line !== '' ? line : '-';
  const message =
    `The driver cannot open group trip ${job.shortCode} (pickup ${pickupText(job.startsAt)}, ` +
    `${placeTitleEn(job.pickup)} -> ${placeTitleEn(job.dropoff)}, ${job.paxCount} passengers, ` +
    `vehicle ${vehicle}).\n` +
    `Reason: ${BLOCK_REASONS[block]}.\n` +
    'Please enable On-Demand for this driver, or reassign the trip, before pickup time.';
  return { subject: `[GROUP-TRIP] ${job.shortCode}: On-Demand not available`, message };
}

/** Where the live on-demand ride is read, and told of when it changes. */
export interface CharterRideSource {
  readonly ride: OdRide | null;
  addListener(fn: () => void): () => void;
}

export interface CharterJobsDeps {
  api?: CharterJobsApi;
  clock?: Clock;
}

export class CharterJobsService extends ChangeNotifier {
  private static _instance: CharterJobsService | null = null;

  static get instance(): CharterJobsService {
    CharterJobsService._instance ??= new CharterJobsService();
    return CharterJobsService._instance;
  }

  private readonly api: CharterJobsApi;
  private readonly clock: Clock;

  jobs: readonly CharterJob[] = [];
  state: CharterLoad = CharterLoad.idle;
  error: string | null = null;
  lastLoadedAt: Date | null = null;
  refreshing = false;

  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly prompted = new Set<string>();
  private readonly reported = new Set<string>();
  /** Charter rides whose end reloaded the list already. */
  private readonly endedRides = new Set<string>();
  /** A ride ended while a load ran, whose answer may not know of it yet. */
  private reloadAfter = false;
  // Raised by every clear: an answer to a call begun before it changes nothing.
  private generation = 0;

  constructor(deps: CharterJobsDeps = {}) {
    super();
    this.api = deps.api ?? new ParvelaApi();
    this.clock = deps.clock ?? systemClock;
  }

  attach(): void {
    this.timer ??= setInterval(() => void this.refresh(), CHARTER_REFRESH_INTERVAL_MS);
    void this.refresh();
  }

  detach(): void {
    this.stopTimer();
    this.clear();
  }

  /** Forgets everything, so the next sign-in starts idle with empty prompt and report sets. */
  clear(): void {
    this.generation++;
    this.jobs = [];
    this.state = CharterLoad.idle;
    this.error = null;
    this.lastLoadedAt = null;
    this.refreshing = false;
    this.prompted.clear();
    this.reported.clear();
    this.endedRides.clear();
    this.reloadAfter = false;
  }

  override dispose(): void {
    this.stopTimer();
    super.dispose();
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Loads the list; a call while one runs returns at once. Never fails to its caller. */
  async refresh(opts: { silent?: boolean } = {}): Promise<void> {
    const { silent = true } = opts;
    if (this.refreshing) return;
    const generation = this.generation;
    this.refreshing = true;
    // A silent refresh that reads the same jobs keeps the very job objects and, with every live ride
    // prompted already, tells nobody.
    const before = { state: this.state, error: this.error, jobs: this.jobs };
    if (!silent || this.lastLoadedAt === null) {
      this.state = CharterLoad.loading;
      before.state = CharterLoad.loading;
      this.notifyListeners();
    }
    try {
      const reply = await this.api.get(CHARTER_UPCOMING_PATH);
      if (generation !== this.generation) return;
      // Taken as no jobs, a reply without its list would blank the list on screen.
      if (!holdsCharterJobs(reply)) throw ParvelaApiException.badResponse(200);
      const jobs = charterJobsOf(reply);
      this.jobs = keptIfSame(this.jobs, jobs);
      this.state = CharterLoad.loaded;
      this.error = null;
      this.lastLoadedAt = new Date(this.clock.nowMs());
    } catch (e) {
      if (generation !== this.generation) return;
      if (e instanceof ParvelaApiException && FEATURE_OFF.has(e.status)) {
        this.jobs = [];
        this.state = CharterLoad.unavailable;
        this.error = null;
      } else {
        // A server in trouble (a 503 included) keeps the jobs already on screen.
        this.error =
          e instanceof ParvelaApiException
            ? e.message
            : L10n.pick('Could not reach the server.', 'تعذر الوصول إلى الخادم.');
        this.state = this.lastLoadedAt === null ? CharterLoad.error : CharterLoad.loaded;
      }
    } finally {
      if (generation === this.generation) {
        this.refreshing = false;
        const same = this.state === before.state && this.error === before.error && this.jobs === before.jobs;
        // A ride not prompted yet (a dialog was open, a page covered the shell) is offered at each answer.
        if (!same || this.hasUnprompted()) this.notifyListeners();
        if (this.reloadAfter) {
          this.reloadAfter = false;
          void this.refresh();
        }
      }
    }
  }

  /**
   * Follows the live on-demand ride: the end of a charter's ride (driven on the ride page or the trip's)
   * moves its job on the server, so the list is loaded again once for it and every card, the banner and
   * the prompt read the job as the server now holds it. Gives the way to stop following.
   */
  followRides(rides: CharterRideSource): () => void {
    const follow = () => this.rideChanged(rides.ride);
    follow();
    return rides.addListener(follow);
  }

  private rideChanged(ride: OdRide | null): void {
    if (ride === null || !ride.isFinished || !odIsCharterRide(ride) || this.endedRides.has(ride.id)) return;
    this.endedRides.add(ride.id);
    if (this.refreshing) this.reloadAfter = true;
    else void this.refresh();
  }

  get liveJobs(): CharterJob[] {
    return this.jobs.filter((j) => j.isLive);
  }

  get liveJob(): CharterJob | null {
    return this.jobs.find((j) => j.isLive) ?? null;
  }

  jobFor(requestId: string): CharterJob | null {
    return this.jobs.find((j) => j.requestId === requestId) ?? null;
  }

  private hasUnprompted(): boolean {
    return this.liveJobs.some((job) => !this.prompted.has(job.rideId));
  }

  /** The first live job whose ride was not handed out yet, now marked as handed out. */
  takeUnprompted(): CharterJob | null {
    for (const job of this.liveJobs) {
      if (this.prompted.has(job.rideId)) continue;
      this.prompted.add(job.rideId);
      return job;
    }
    return null;
  }

  wasReported(requestId: string): boolean {
    return this.reported.has(requestId);
  }

  /** Files a support ticket; none on success, else the text to show. A failure changes nothing. */
  async reportBlocked(job: CharterJob, block: CharterBlock): Promise<string | null> {
    const generation = this.generation;
    const { subject, message } = charterTicketOf(job, block);
    try {
      await this.api.createSupportTicket(message, subject);
    } catch (e) {
      return e instanceof ParvelaApiException
        ? e.message
        : L10n.pick('Could not send. Check your connection.', 'تعذر الإرسال. تحقق من الاتصال.');
    }
    if (generation === this.generation) {
      this.reported.add(job.requestId);
      this.notifyListeners();
    }
    return null;
  }
}
