// The one way screens start a trip: a driver off duty is first offered going on duty (with its own face
// gate); a driver who must verify today goes through the per-trip face check, unless the server's face
// policy demands its own check on the start request itself.

import { L10n } from '../../core/l10n/l10n';
import { FACE_PAGES } from '../../route_names';
import { type NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { FacePolicyService } from '../../trust/face_policy_service';
import type { DriverService } from '../driver_service';

L10n.need('facePolicy');

export const FACE_REQUIRED_BEFORE_TRIP = 'التحقق من هويتك بالوجه مطلوب قبل بدء الرحلة.';
export const PRE_TRIP_ROUTE = FACE_PAGES.verify;

export type TripGateDriver = Pick<
  DriverService,
  'faceRequiredToday' | 'startTrip' | 'pendingVerifyTripId' | 'clearPendingVerify'
> & { readonly profile: { readonly online: boolean } };

/** What a start answers when the driver stays off duty. */
export function offDutyText(): string {
  return L10n.pick(
    'You are off duty. Go on duty to start this trip.',
    'أنت خارج الخدمة. ابدأ الخدمة لتبدأ هذه الرحلة.',
  );
}

export interface TripFaceGateDeps {
  policy?: Pick<FacePolicyService, 'refresh' | 'supersedesLegacyTripPrompt'>;
  /** Whether the calling view is still shown. */
  isMounted?: () => boolean;
  /** The calling view's navigator. */
  navigator?: NavigatorState | null;
  /** Opens the pre-trip check and resolves with what it closed with; defaults to pushing it on `navigator`. */
  openPreTrip?: () => Promise<unknown>;
  /** Off duty: offers going on duty, face gate included; resolves once the driver is on duty or not. */
  goOnDuty?: () => Promise<void>;
}

/** Null when the trip started, else the text to show. */
export async function startTripWithFaceGate(
  service: TripGateDriver,
  tripId: string,
  deps: TripFaceGateDeps = {},
): Promise<string | null> {
  if (!service.profile.online) {
    // A trip run off duty shares no position and records no shift: the driver is told, never left to find out.
    if (deps.goOnDuty && (!deps.isMounted || deps.isMounted())) await deps.goOnDuty();
    if (!service.profile.online) return offDutyText();
  }
  if (!service.faceRequiredToday) return service.startTrip(tripId);
  const policy = deps.policy ?? FacePolicyService.instance;
  await policy.refresh();
  // The server then asks for the check on the start request, through the API client's face hook.
  if (policy.supersedesLegacyTripPrompt) return service.startTrip(tripId);
  const navigator = deps.navigator === undefined ? rootNavigatorKey.current : deps.navigator;
  const open =
    deps.openPreTrip ?? (navigator ? () => navigator.push(PRE_TRIP_ROUTE, { mode: 'pre-trip' }) : null);
  if (!open || (deps.isMounted && !deps.isMounted())) return L10n.tl('fpTripNotStarted');
  service.pendingVerifyTripId = tripId;
  let closedWith: unknown;
  try {
    closedWith = await open();
  } finally {
    service.clearPendingVerify();
  }
  return closedWith === true ? null : FACE_REQUIRED_BEFORE_TRIP;
}
