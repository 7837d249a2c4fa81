// For tests: a fleet client whose every call fails until a test gives it an answer, so a test scripts only
// the calls it means to happen and any other call shows up as a failure.

import type {
  FleetEarnings,
  FleetFailResult,
  FleetHistoryPage,
  FleetReason,
  FleetRoute,
  FleetStatus,
  FleetSummary,
} from '../../models/fleet/fleet';
import type {
  FleetApi,
  FleetCloseResult,
  FleetReceiveResult,
  FleetReceiveState,
  FleetReturnResult,
  FleetSuggestedOrder,
} from '../fleet/fleet_service';

/**
 * The result is a rejected promise and not a throw, so a caller meets it at its await or catch, as
 * it would a failed request. Its type is a promise of never, which fits the return type of each
 * method below. The name goes into the message: close() rejects with "FleetApi.close was not
 * scripted".
 */
const unscripted = (name: string) => Promise.reject(new Error(`FleetApi.${name} was not scripted`));

/**
 * Holds no state and records nothing; a test replaces the methods it needs, for example in a
 * subclass. Code that catches errors also catches these rejections, so a stray call may show only
 * as that code's error handling.
 */
export class UnscriptedFleetApi implements FleetApi {
  status(): Promise<FleetStatus> {
    return unscripted('status');
  }
  routes(_day: string): Promise<FleetRoute[]> {
    return unscripted('routes');
  }
  route(_routeId: string): Promise<FleetRoute> {
    return unscripted('route');
  }
  reorder(_routeId: string, _stopIds: readonly string[], _expectedVersion: number): Promise<FleetRoute> {
    return unscripted('reorder');
  }
  suggestOrder(_routeId: string, _apply: boolean): Promise<FleetSuggestedOrder> {
    return unscripted('suggestOrder');
  }
  receive(_routeId: string, _codes: readonly string[]): Promise<FleetReceiveResult> {
    return unscripted('receive');
  }
  receiveState(_routeId: string): Promise<FleetReceiveState> {
    return unscripted('receiveState');
  }
  returnToBranch(_routeId: string, _codes: readonly string[]): Promise<FleetReturnResult> {
    return unscripted('returnToBranch');
  }
  /**
   * No return type is declared here, so the cast supplies it. Without it the method would be typed
   * as a promise of never, and a replacement in a subclass that answers a route or null would not
   * compile.
   */
  deliver(_stopId: string, _cod: boolean, _photo: string | null, _by: string | null, _code: string) {
    return unscripted('deliver') as Promise<FleetRoute | null>;
  }
  fail(_stopId: string, _note: string | null, _reason: string): Promise<FleetFailResult> {
    return unscripted('fail');
  }
  retry(_stopId: string): Promise<FleetRoute | null> {
    return unscripted('retry');
  }
  reasons(): Promise<FleetReason[]> {
    return unscripted('reasons');
  }
  summary(_routeId: string): Promise<FleetSummary> {
    return unscripted('summary');
  }
  declareCod(_routeId: string, _amount: number): Promise<FleetSummary> {
    return unscripted('declareCod');
  }
  close(_routeId: string): Promise<FleetCloseResult> {
    return unscripted('close');
  }
  earnings(_from?: string | null, _to?: string | null): Promise<FleetEarnings> {
    return unscripted('earnings');
  }
  history(_service: string): Promise<FleetHistoryPage> {
    return unscripted('history');
  }
}
