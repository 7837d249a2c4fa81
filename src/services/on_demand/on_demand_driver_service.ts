// The one state object of on-demand work: the work mode, the online state, the open requests with their
// popup, the live ride and its actions, and the four timers that keep them fresh. What it holds is
// `OdServiceState`; its work is in the modules of ./on_demand/, one per concern.

import type { OdEarnings, OdRequest, OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import type { CancelPreview, RideRules } from '../../trust/ride_rules';
import type { OdTrustStatus } from '../../trust/trust_standing';
import * as calls from './od_account_calls';
import * as errors from './od_errors';
import * as live from './od_live_ride';
import * as req from './od_requests';
import type { OdResult } from './od_result';
import * as actions from './od_ride_actions';
import { type OdCompletionInfo, type OdHost, OdServiceState } from './od_state';
import * as timers from './od_timers';
import * as work from './od_work';

export { OD_APPEALS_PATH } from './od_account_calls';
export type { OdServerRoute } from './od_live_ride';
export { OdResult } from './od_result';
export type { OdCompletionInfo, OdFleetBlock, OdServiceDeps } from './od_state';
export { OdGpsWarning, OdMode } from './od_state';

export class OnDemandDriverService extends OdServiceState implements OdHost {
  private static _instance: OnDemandDriverService | null = null;

  static get instance(): OnDemandDriverService {
    OnDemandDriverService._instance ??= new OnDemandDriverService();
    return OnDemandDriverService._instance;
  }

  static resetForTests(instance: OnDemandDriverService | null = null): void {
    if (OnDemandDriverService._instance !== instance) OnDemandDriverService._instance?.dispose();
    OnDemandDriverService._instance = instance;
  }

  // ------------------------------------------------------------ work mode and online state

  /** Loads the saved mode once; later calls share that load. */
  init(): Promise<void> {
    return work.initMode(this);
  }
  enterOnDemand(check: boolean): Promise<OdResult> {
    return work.enterOnDemand(this, check);
  }
  enterShuttle(): Promise<OdResult> {
    return work.enterShuttle(this);
  }
  setOnline(online: boolean): Promise<OdResult> {
    return work.setOnline(this, online);
  }
  setServices(serviceKeys: readonly string[]): Promise<OdResult> {
    return work.setServices(this, serviceKeys);
  }
  refreshState(opts: { silent?: boolean } = {}): Promise<void> {
    return work.refreshState(this, opts);
  }
  /** The services sent when going online. */
  effectiveServices(): string[] {
    return work.effectiveServices(this);
  }
  get usable(): boolean {
    return this.state.enabled && this.state.launchLive;
  }
  /** Sign-out. */
  reset(): void {
    work.resetForSignOut(this);
  }

  // ------------------------------------------------------------ shell and timers

  attachShell(): void {
    timers.attachShell(this);
  }
  detachShell(): void {
    timers.detachShell(this);
  }
  syncTimers(): void {
    timers.syncTimers(this);
  }
  ensureBackgroundTracking(): void {
    timers.ensureBackgroundTracking(this);
  }
  /** One location ping; the ping timer runs it every few seconds. */
  ping(): Promise<void> {
    return timers.ping(this);
  }

  override dispose(): void {
    timers.cancelTimers(this);
    for (const retry of this._contactRetries) clearTimeout(retry);
    this._contactRetries.clear();
    this.previewRequest.dispose();
    this.recheckRequired.dispose();
    super.dispose();
  }

  // ------------------------------------------------------------ requests

  refreshRequests(): Promise<void> {
    return req.refreshRequests(this);
  }
  get popupRequest(): OdRequest | null {
    return req.popupRequest(this);
  }
  popupDeadline(request: OdRequest): Date {
    return req.popupDeadline(this, request);
  }
  requestPreviewForRide(rideId: string): void {
    req.requestPreviewForRide(this, rideId);
  }
  acceptRequest(request: OdRequest): Promise<OdResult> {
    return req.acceptRequest(this, request);
  }
  declineRequest(rideId: string): Promise<OdResult> {
    return req.declineRequest(this, rideId);
  }
  dismissPopup(rideId: string): void {
    req.dismissPopup(this, rideId);
  }
  sendOffer(
    request: OdRequest,
    price: number,
    etaMinutes: number,
    message: string | null,
  ): Promise<OdResult> {
    return req.sendOffer(this, request, price, etaMinutes, message);
  }
  withdrawOffer(rideId: string): Promise<OdResult> {
    return req.withdrawOffer(this, rideId);
  }
  get pendingOffers(): OdRequest[] {
    return req.pendingOffers(this);
  }
  previousFareFor(rideId: string): number | null {
    return req.previousFareFor(this, rideId);
  }
  removeRequest(rideId: string): void {
    req.removeRequest(this, rideId);
  }
  clearPopup(): void {
    req.clearPopup(this);
  }

  // ------------------------------------------------------------ the live ride

  arrive(): Promise<OdResult> {
    return actions.arrive(this);
  }
  startTrip(opts: { pin?: string | null; shipmentCode?: string | null } = {}): Promise<OdResult> {
    return actions.startTrip(this, opts);
  }
  completeTrip(
    cashCollected: number | null,
    opts: { proofPhotoUrl?: string | null; recipientOtp?: string | null } = {},
  ): Promise<OdResult> {
    return actions.completeTrip(this, cashCollected, opts);
  }
  requestEarlyEnd(reason: string): Promise<OdResult> {
    return actions.requestEarlyEnd(this, reason);
  }
  cancelRide(reason: string): Promise<OdResult> {
    return actions.cancelRide(this, reason);
  }
  reportNoShow(): Promise<OdResult> {
    return actions.reportNoShow(this);
  }
  rateRide(rideId: string, stars: number): Promise<OdResult> {
    return actions.rateRide(this, rideId, stars);
  }
  logContactAttempt(channel: string): Promise<void> {
    return actions.logContactAttempt(this, channel);
  }
  closeFinishedRide(): void {
    actions.closeFinishedRide(this);
  }
  sendMessage(text: string): Promise<OdResult> {
    return actions.sendMessage(this, text);
  }
  uploadProofPhoto(path: string): Promise<OdResult> {
    return actions.uploadProofPhoto(this, path);
  }
  rideCall(rideId: string, body: JsonMap): Promise<OdResult> {
    return actions.rideCall(this, rideId, body);
  }
  adoptRideFrom(reply: JsonMap): void {
    actions.adoptRideFrom(this, reply);
  }
  pollActive(opts: { force?: boolean } = {}): Promise<void> {
    return live.pollActive(this, opts);
  }
  /** Returns the end notice once. */
  takeEndNotice(): string | null {
    const notice = this.endNotice;
    this.endNotice = null;
    return notice;
  }
  contactAttemptsFor(ride: OdRide): number {
    return live.contactAttemptsFor(this, ride);
  }
  rulesFor(ride: OdRide): RideRules {
    return live.rulesFor(this, ride);
  }
  completionFor(rideId: string): OdCompletionInfo | null {
    return live.completionFor(this, rideId);
  }
  hasRated(rideId: string): boolean {
    return this._ratedRides.has(rideId);
  }
  get unreadChat(): number {
    return live.unreadChat(this);
  }
  markChatRead(): void {
    live.markChatRead(this);
  }
  loadServerRoute(rideId: string): Promise<live.OdServerRoute | null> {
    return live.loadServerRoute(this, rideId);
  }

  // ------------------------------------------------------------ errors, trust, earnings

  fail(error: unknown): OdResult {
    return errors.fail(this, error);
  }
  friendly(error: unknown): string {
    return errors.friendly(error);
  }
  loadCancelPreview(ride: OdRide): Promise<CancelPreview> {
    return calls.loadCancelPreview(this, ride);
  }
  loadEarnings(range: string): Promise<OdEarnings> {
    return calls.loadEarnings(this, range);
  }
  refreshTrustStatus(): Promise<OdTrustStatus | null> {
    return calls.refreshTrustStatus(this);
  }
  sendAppeal(text: string): Promise<OdResult> {
    return calls.sendAppeal(this, text);
  }
}
