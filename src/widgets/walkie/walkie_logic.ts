// The rules behind the walkie bubble and its sheet, apart from the views: where the bubble sits and how a
// drag moves it, when it or its consent chip shows, and who a note goes to.

import { L10n } from '../../core/l10n/l10n';
import type { VoiceNaming, VoiceRecording } from '../../platform/audio/audio_recorder';
import type { RideVoiceConsent } from '../../services/calls/ride_voice_service';

// The audience labels named below are the voice table's.
L10n.need('voice');

export type WalkieKind = 'TRIP' | 'ONDEMAND';

/** One position for every ride: "L" or "R", a colon and the top as a share of the height. */
export const BUBBLE_POS_KEY = 'walkie_bubble_pos_v1';
export const BUBBLE_SIZE = 58;
/** Distance of the docked bubble from its edge. */
export const BUBBLE_EDGE_PX = 12;
/** The bubble keeps this far from the top and the bottom. */
export const BUBBLE_MARGIN_PX = 8;
export const DEFAULT_Y_RATIO = 0.55;
export const BUBBLE_GLIDE_MS = 220;
/** How far a finger moves on the bubble before it is a drag rather than a tap. */
export const DRAG_SLOP_PX = 8;
export const CONSENT_REFRESH_MS = 20_000;

export const MAX_CLIP_SECONDS = 30;
/** A recording smaller than this holds no usable speech. */
export const MIN_CLIP_BYTES = 500;

export const RIDE_VOICE_NAMING: VoiceNaming = {
  folderPrefix: 'parvela-ride-voice',
  filePrefix: 'ride-voice',
};

/**
 * The length sent with a clip: what the recorder really recorded, never past the limit. The one-second
 * count alone would call a 900 ms note 0 ms long and a note stopped at 4.9 s 4000 ms long.
 */
export function clipDurationMs(recording: Pick<VoiceRecording, 'durationMs'>, limitSeconds: number): number {
  const ms = Number.isFinite(recording.durationMs) ? Math.round(recording.durationMs) : 0;
  return Math.min(limitSeconds * 1000, Math.max(0, ms));
}

export interface BubblePos {
  readonly dockLeft: boolean;
  readonly yRatio: number;
}

export const DEFAULT_BUBBLE_POS: BubblePos = { dockLeft: false, yRatio: DEFAULT_Y_RATIO };

/** Anything but "side:share" with a share from 0 to 1 (nothing stored included) gives the right edge at 0.55. */
export function readBubblePos(stored: string | null): BubblePos {
  if (stored === null) return DEFAULT_BUBBLE_POS;
  const parts = stored.split(':');
  if (parts.length !== 2) return DEFAULT_BUBBLE_POS;
  const [side, share] = parts as [string, string];
  const y = share.trim() === '' ? Number.NaN : Number(share);
  if (!Number.isFinite(y) || y < 0 || y > 1) return DEFAULT_BUBBLE_POS;
  return { dockLeft: side === 'L', yRatio: y };
}

export function writeBubblePos(pos: BubblePos): string {
  return `${pos.dockLeft ? 'L' : 'R'}:${pos.yRatio.toFixed(4)}`;
}

/** The flag that the consent chip of one ride was answered. */
export function chipAnsweredKey(kind: string, rideId: string): string {
  return `${BUBBLE_POS_KEY}:chip:${kind}:${rideId}`;
}

/** The bubble's top for a share of the available height. */
export function bubbleTop(yRatio: number, height: number): number {
  return Math.max(BUBBLE_MARGIN_PX, yRatio * height);
}

/**
 * One move of a drag: the side follows the finger's side of the middle, the top moves by the finger's
 * vertical step within the margins. Where the margins leave no room the share is 0.
 */
export function dragStep(
  area: { width: number; height: number },
  top: number,
  fingerX: number,
  dy: number,
): { top: number; pos: BubblePos } {
  const dockLeft = fingerX < area.width / 2;
  const lowest = area.height - BUBBLE_SIZE - BUBBLE_MARGIN_PX;
  if (lowest <= BUBBLE_MARGIN_PX) {
    return { top: BUBBLE_MARGIN_PX, pos: { dockLeft, yRatio: 0 } };
  }
  const next = Math.min(lowest, Math.max(BUBBLE_MARGIN_PX, top + dy));
  return { top: next, pos: { dockLeft, yRatio: next / area.height } };
}

export type BubbleShows = 'bubble' | 'chip' | 'nothing';

/** The channel open to all shows the bubble; the chip asks only a driver who has not answered it yet. */
export function bubbleShows(rideId: string, consent: RideVoiceConsent, chipSeen: boolean): BubbleShows {
  if (rideId === '') return 'nothing';
  if (consent.allAllowed) return 'bubble';
  if (!consent.selfAllowed && !chipSeen) return 'chip';
  return 'nothing';
}

export type AudienceLabelKey =
  'rideVoiceAudienceStop' | 'rideVoiceAudienceEveryone' | 'rideVoiceAudiencePassenger';

export interface Audience {
  readonly audience: 'POINT_PASSENGERS' | 'RIDE_PASSENGERS';
  readonly labelKey: AudienceLabelKey;
  /** Sent as the point id: only a company trip's stop. */
  readonly pointId: string | null;
}

export function audienceFor(kind: WalkieKind, stopId: string | null | undefined): Audience {
  if (kind === 'TRIP') {
    return stopId
      ? { audience: 'POINT_PASSENGERS', labelKey: 'rideVoiceAudienceStop', pointId: stopId }
      : { audience: 'RIDE_PASSENGERS', labelKey: 'rideVoiceAudienceEveryone', pointId: null };
  }
  return { audience: 'RIDE_PASSENGERS', labelKey: 'rideVoiceAudiencePassenger', pointId: null };
}
