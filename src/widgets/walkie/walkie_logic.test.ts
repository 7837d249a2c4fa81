/*
 * Pins the plain rules behind the walkie bubble and its sheet: the stored position text, the step
 * of a drag, what is shown for a ride, whom a note reaches and the key of a chip answer. The
 * functions are called directly with values, so there is nothing to render and no storage to set
 * up. The numbers in the tables follow from a bubble of 58, a margin of 8 and a default share of
 * 0.55, so changing one of those constants means changing rows here.
 */
import { describe, expect, it } from 'vitest';
import { RideVoiceConsent } from '../../services/calls/ride_voice_service';
import {
  audienceFor,
  type BubblePos,
  bubbleShows,
  bubbleTop,
  chipAnsweredKey,
  dragStep,
  readBubblePos,
  type WalkieKind,
  writeBubblePos,
} from './walkie_logic';

describe('readBubblePos', () => {
  // Written out instead of taken from DEFAULT_BUBBLE_POS, so a changed default fails here.
  const RIGHT_DEFAULT: BubblePos = { dockLeft: false, yRatio: 0.55 };
  // The share decides the fallback, not the side: 'X:0.3' keeps its 0.3 and 'X:1.5' does not. 'L:'
  // needs its own row because Number('') is 0, which would otherwise pass as the top of the
  // screen.
  it.each<[string, string | null, BubblePos]>([
    ['nothing stored', null, RIGHT_DEFAULT],
    ['the left edge at 0.2', 'L:0.2000', { dockLeft: true, yRatio: 0.2 }],
    ['the right edge at the top', 'R:0', { dockLeft: false, yRatio: 0 }],
    ['the bottom', 'L:1', { dockLeft: true, yRatio: 1 }],
    ['an unknown side, read as the right one', 'X:0.3', { dockLeft: false, yRatio: 0.3 }],
    ['a side alone', 'L', RIGHT_DEFAULT],
    ['a share above 1', 'X:1.5', RIGHT_DEFAULT],
    ['a negative share', 'L:-0.1', RIGHT_DEFAULT],
    ['a share that is no number', 'L:abc', RIGHT_DEFAULT],
    ['an empty share', 'L:', RIGHT_DEFAULT],
    ['three parts', 'L:0.1:2', RIGHT_DEFAULT],
    ['an empty text', '', RIGHT_DEFAULT],
  ])('%s', (_name, stored, expected) => {
    expect(readBubblePos(stored)).toEqual(expected);
  });

  it.each<[BubblePos, string]>([
    [{ dockLeft: true, yRatio: 0.31268 }, 'L:0.3127'],
    [{ dockLeft: false, yRatio: 0.55 }, 'R:0.5500'],
    [{ dockLeft: true, yRatio: 0 }, 'L:0.0000'],
  ])('writes %o as %s, which reads back the same side', (pos, text) => {
    expect(writeBubblePos(pos)).toBe(text);
    // Only the side is compared, since four decimals cut the share: 0.31268 comes back as 0.3127.
    expect(readBubblePos(text).dockLeft).toBe(pos.dockLeft);
  });
});

describe('dragStep', () => {
  const PHONE = { width: 360, height: 640 };
  // The columns are the area, the top before the move, the finger's x, its vertical step, then the
  // expected top and position. At height 640 the lowest top is 640 - 58 - 8 = 574, so 560 + 100 is
  // cut to 574. At 74 it is 8, equal to the top margin, which counts as no room; at 75 it is 9.
  it.each<[string, { width: number; height: number }, number, number, number, number, BubblePos]>([
    [
      'a finger left of the middle docks left',
      PHONE,
      200,
      100,
      0,
      200,
      { dockLeft: true, yRatio: 200 / 640 },
    ],
    ['a finger on the middle stays right', PHONE, 200, 180, 0, 200, { dockLeft: false, yRatio: 200 / 640 }],
    ['moving down adds the step', PHONE, 200, 300, 40, 240, { dockLeft: false, yRatio: 240 / 640 }],
    ['above the top margin stops at 8', PHONE, 20, 300, -100, 8, { dockLeft: false, yRatio: 8 / 640 }],
    [
      'below the bottom stops at height - 58 - 8',
      PHONE,
      560,
      300,
      100,
      574,
      { dockLeft: false, yRatio: 574 / 640 },
    ],
    [
      'a screen of 74 leaves no room',
      { width: 360, height: 74 },
      8,
      10,
      30,
      8,
      { dockLeft: true, yRatio: 0 },
    ],
    [
      'a screen of 75 has one pixel',
      { width: 360, height: 75 },
      8,
      10,
      30,
      9,
      { dockLeft: true, yRatio: 9 / 75 },
    ],
  ])('%s', (_name, area, top, x, dy, nextTop, pos) => {
    const step = dragStep(area, top, x, dy);
    expect(step.top).toBe(nextTop);
    expect(step.pos.dockLeft).toBe(pos.dockLeft);
    expect(step.pos.yRatio).toBeCloseTo(pos.yRatio, 10);
  });

  it('keeps the top at least 8 for a tiny stored share', () => {
    // A share of 0, which dragStep gives when there is no room, is still drawn at the margin.
    expect(bubbleTop(0, 640)).toBe(8);
    expect(bubbleTop(0.5, 640)).toBe(320);
  });
});

describe('bubbleShows', () => {
  const consent = (self: boolean, all: boolean) => RideVoiceConsent.of(self, all, []);
  // The rows fix the order of the checks: a missing ride wins over an open channel, and an open
  // channel wins over a missing own consent.
  it.each<[string, string, RideVoiceConsent, boolean, string]>([
    ['a closed channel not yet answered asks', 'r-1', consent(false, false), false, 'chip'],
    ['a closed channel answered shows nothing', 'r-1', consent(false, false), true, 'nothing'],
    ['own consent given, others not yet', 'r-1', consent(true, false), false, 'nothing'],
    ['open to all shows the bubble', 'r-1', consent(true, true), true, 'bubble'],
    ['open to all before the flag is read', 'r-1', consent(false, true), false, 'bubble'],
    ['no ride shows nothing, even open', '', consent(true, true), false, 'nothing'],
    ['no ride never asks', '', consent(false, false), false, 'nothing'],
  ])('%s', (_name, rideId, c, chipSeen, shows) => {
    expect(bubbleShows(rideId, c, chipSeen)).toBe(shows);
  });
});

describe('audienceFor', () => {
  // An empty stop id counts as none, and ONDEMAND drops the stop even when one is given.
  it.each<[WalkieKind, string | null, string, string, string | null]>([
    ['TRIP', 'stop-4', 'POINT_PASSENGERS', 'rideVoiceAudienceStop', 'stop-4'],
    ['TRIP', null, 'RIDE_PASSENGERS', 'rideVoiceAudienceEveryone', null],
    ['TRIP', '', 'RIDE_PASSENGERS', 'rideVoiceAudienceEveryone', null],
    ['ONDEMAND', 'stop-4', 'RIDE_PASSENGERS', 'rideVoiceAudiencePassenger', null],
    ['ONDEMAND', null, 'RIDE_PASSENGERS', 'rideVoiceAudiencePassenger', null],
  ])('%s with stop %s', (kind, stopId, audience, labelKey, pointId) => {
    expect(audienceFor(kind, stopId)).toEqual({ audience, labelKey, pointId });
  });
});

it('keys the chip answer by kind and ride', () => {
  // The full text is pinned because a flag saved under another key would not be found again.
  expect(chipAnsweredKey('ONDEMAND', 'r-7')).toBe('walkie_bubble_pos_v1:chip:ONDEMAND:r-7');
});
