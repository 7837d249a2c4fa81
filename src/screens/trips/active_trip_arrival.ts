// The running trip's automatic arrival: near the next stop the screen records the arrival by itself,
// announces it once and offers to skip the stop when nobody boards or leaves there.

import { useEffect, useRef } from 'react';
import { L10n } from '../../core/l10n/l10n';
import type { LatLng } from '../../core/utils/lat_lng';
import type { Speech } from '../../platform/audio/tts';
import type { Clock } from '../../platform/clock';
import type { VoipPhase } from '../../services/calls/voip_service';
import { showSnackBar } from '../../toolkit/overlay';
import { ArrivalBackoff, autoArrivalStop, focusStopOf } from './active_trip_logic';
import { arrivalPrompt, TripSpeech } from './active_trip_speech';
import { type EmptySkipOps, maybeOfferEmptySkip } from './empty_stop_skip';

export interface ArrivalOps extends EmptySkipOps {
  readonly currentPosition: LatLng | null;
  stopAction(
    stopId: string,
    action: string,
    opts?: { tripId?: string | null; auto?: boolean },
  ): Promise<string | null>;
}

export interface ArrivalDeps {
  clock: Clock;
  speech?: Speech;
  callPhase?: () => VoipPhase;
  isMounted: () => boolean;
}

/** Trips may share stop ids along one route; a stop is one stop of one trip. */
const stopKey = (tripId: string, stopId: string) => `${tripId}\u0000${stopId}`;

/**
 * Checks after every draw of the screen (the driver state notifies about once a second while a trip runs)
 * and sends at most one arrival at a time. A refused arrival waits out a growing pause before the next try.
 */
export function useAutoArrival(ops: ArrivalOps, deps: ArrivalDeps): void {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const opsRef = useRef(ops);
  opsRef.current = ops;
  const inFlight = useRef(false);
  const announced = useRef(new Set<string>());
  const backoff = useRef(new ArrivalBackoff());
  const retryTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const voice = useRef<TripSpeech | null>(null);
  const check = useRef<() => void>(() => {});

  // The voice is made with the screen and chooses its language once, from the language of that moment.
  useEffect(() => {
    const { speech, callPhase } = depsRef.current;
    const made = new TripSpeech({ speech, callPhase });
    voice.current = made;
    made.init(L10n.isArabic).catch(() => {});
    return () => {
      made.dispose();
      if (voice.current === made) voice.current = null;
      if (retryTimer.current !== null) clearTimeout(retryTimer.current);
      retryTimer.current = null;
    };
  }, []);

  /** Looks again once the pause is over, whether or not the driver state has notified meanwhile. */
  const retryLater = (ms: number) => {
    if (retryTimer.current !== null) clearTimeout(retryTimer.current);
    retryTimer.current = setTimeout(() => {
      retryTimer.current = null;
      check.current();
    }, ms);
  };

  check.current = () => {
    const { clock, isMounted } = depsRef.current;
    const o = opsRef.current;
    if (!isMounted() || inFlight.current) return;
    const trip = o.currentTrip;
    const focus = trip === null ? null : focusStopOf(trip);
    backoff.current.focusOn(trip !== null && focus !== null ? stopKey(trip.id, focus.id) : null);
    if (trip === null) return;
    const stop = autoArrivalStop(trip, o.currentPosition);
    if (stop === null) return;
    const key = stopKey(trip.id, stop.id);
    const wait = backoff.current.waitMs(key, clock.nowMs());
    if (wait > 0) {
      retryLater(wait);
      return;
    }
    inFlight.current = true;
    const refused = () => {
      backoff.current.refused(key, clock.nowMs());
      retryLater(backoff.current.waitMs(key, clock.nowMs()));
    };
    o.stopAction(stop.id, 'arrive', { tripId: trip.id }).then(
      (answer) => {
        inFlight.current = false;
        // A screen that has closed only lets go of its flag.
        if (!isMounted()) return;
        if (answer !== null) {
          refused();
          void showSnackBar(answer);
          return;
        }
        backoff.current.reset();
        if (!announced.current.has(key)) {
          announced.current.add(key);
          voice.current?.speak(arrivalPrompt(stop.name, L10n.isArabic));
        }
        void maybeOfferEmptySkip(o, { isMounted });
      },
      (error: unknown) => {
        inFlight.current = false;
        if (!isMounted()) return;
        refused();
        console.warn('[ActiveTrip] automatic arrival failed', error);
      },
    );
  };

  // After every draw: the arrival waits until the frame that showed the driver near the stop is on screen.
  useEffect(() => {
    check.current();
  });
}
