/*
 * Pins the walkie rules as tables of plain inputs and results, with no view or recorder involved.
 * Each row names its case in the test title, so a new rule needs just a new row.
 */
import { describe, expect, it } from 'vitest';
import { audienceJson, broadcastRefusal, clipFileName, type WalkieAudience } from './walkie_screen_logic';

describe('audienceJson', () => {
  // Whole strings are compared, so key order and spacing count. The second row passes 't-42' to
  // all drivers and expects it to be dropped.
  it.each<[WalkieAudience, string | null, string]>([
    ['tripPassengers', 't-42', '{"scope":"TRIP_PASSENGERS","tripId":"t-42"}'],
    ['allDrivers', 't-42', '{"scope":"ALL_DRIVERS"}'],
    ['allPassengers', null, '{"scope":"ALL_PASSENGERS"}'],
  ])('%s with trip %s is written as %s', (member, tripId, json) => {
    expect(audienceJson(member, tripId)).toBe(json);
  });
});

describe('broadcastRefusal', () => {
  // An empty trip id is refused just like null, and a running trip does not make up for the
  // missing role.
  it.each<[string, boolean, WalkieAudience, string | null, ReturnType<typeof broadcastRefusal>]>([
    ['a speaker to all drivers', true, 'allDrivers', null, null],
    ['a speaker to the running trip', true, 'tripPassengers', 't-1', null],
    ['a speaker to a trip while none runs', true, 'tripPassengers', null, 'noTrip'],
    ['a speaker to a trip with an empty id', true, 'tripPassengers', '', 'noTrip'],
    ['a driver who lost the role', false, 'allDrivers', null, 'notSpeaker'],
    ['a listener to the running trip', false, 'tripPassengers', 't-1', 'notSpeaker'],
  ])('%s', (_name, speaker, member, tripId, refusal) => {
    expect(broadcastRefusal(speaker, member, tripId)).toBe(refusal);
  });
});

describe('clipFileName', () => {
  // The first name loses its folder; the second has none and comes back unchanged.
  it.each([
    ['parvela-walkie-ab/walkie-1766304000000.m4a', 'walkie-1766304000000.m4a'],
    ['walkie-1.webm', 'walkie-1.webm'],
  ])('%s → %s', (name, file) => {
    expect(clipFileName(name)).toBe(file);
  });
});
