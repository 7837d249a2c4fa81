// The rules of the walkie-talkie screen apart from its view: who a broadcast goes to and how that audience
// is written for the server, the recording limits, and what the broadcast button may do.

import { L10n } from '../../core/l10n/l10n';
import type { VoiceNaming } from '../../platform/audio/audio_recorder';

// The audience labels named below are the voice table's.
L10n.need('voice');

/** A broadcast lasts at most this many counted seconds. */
export const WALKIE_MAX_SECONDS = 60;
/** The preview slot's key for a walkie clip. */
export const WALKIE_PREVIEW_KEY = 'walkie';
export const WALKIE_NAMING: VoiceNaming = { folderPrefix: 'parvela-walkie', filePrefix: 'walkie' };

export type WalkieAudience = 'tripPassengers' | 'allDrivers' | 'allPassengers';

export type WalkieAudienceLabelKey =
  'walkieAudienceTrip' | 'walkieAudienceDrivers' | 'walkieAudiencePassengers';

export interface WalkieAudienceInfo {
  readonly member: WalkieAudience;
  readonly labelKey: WalkieAudienceLabelKey;
  readonly scope: 'TRIP_PASSENGERS' | 'ALL_DRIVERS' | 'ALL_PASSENGERS';
}

/** In the order the chips show. */
export const WALKIE_AUDIENCES: readonly WalkieAudienceInfo[] = [
  { member: 'tripPassengers', labelKey: 'walkieAudienceTrip', scope: 'TRIP_PASSENGERS' },
  { member: 'allDrivers', labelKey: 'walkieAudienceDrivers', scope: 'ALL_DRIVERS' },
  { member: 'allPassengers', labelKey: 'walkieAudiencePassengers', scope: 'ALL_PASSENGERS' },
];

export function audienceInfo(member: WalkieAudience): WalkieAudienceInfo {
  return WALKIE_AUDIENCES.find((a) => a.member === member) ?? WALKIE_AUDIENCES[0]!;
}

/** The audience field: compact JSON, "scope" first, and the trip's id only for the trip's passengers. */
export function audienceJson(member: WalkieAudience, tripId: string | null): string {
  const { scope } = audienceInfo(member);
  return member === 'tripPassengers' ? JSON.stringify({ scope, tripId }) : JSON.stringify({ scope });
}

/** The trip audience needs a trip in progress. */
export function needsTrip(member: WalkieAudience, tripId: string | null): boolean {
  return member === 'tripPassengers' && (tripId === null || tripId === '');
}

/** The file's own name: the last segment of its path inside the temporary space. */
export function clipFileName(name: string): string {
  const parts = name.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? 'walkie.m4a';
}

export type BroadcastRefusal = 'notSpeaker' | 'noTrip' | null;

/**
 * Checked when the driver sends, not only by what the screen shows: the role may have been taken away
 * since the recorder was drawn.
 */
export function broadcastRefusal(
  isSpeaker: boolean,
  member: WalkieAudience,
  tripId: string | null,
): BroadcastRefusal {
  if (!isSpeaker) return 'notSpeaker';
  if (needsTrip(member, tripId)) return 'noTrip';
  return null;
}
