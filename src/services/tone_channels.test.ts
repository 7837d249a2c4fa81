/*
 * Registers push tokens through ToneChannels with a real client and checks the request bodies that
 * the fixture server recorded. The cases cover a full registration, preparation steps that fail
 * and only cost their own field, and a refused registration, whose error must reach the caller.
 * Several checks expect exactly one registration, so each test relies on starting with an empty
 * list.
 */
import { describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../dev/fixture_server/testing';
import { ParvelaApiException } from './parvela_api';
import { apiHarness } from './testing/api_harness';
import { ToneChannels } from './tone_channels';

const fx = startFixtureServerPerFile();

const clientOf = apiHarness(fx);
/**
 * Issues a new token for each client, so no test depends on the session of another.
 */
const api = () => clientOf({ token: fx.server.issueToken() }).api;

const registered = () => fx.server.state.pushRegistrations.map((r) => r.body);
const fails = () => Promise.reject(new Error('step failed'));

describe('ToneChannels.registerPush', () => {
  it('registers the token with the app version and leaves the unknown channel map out', async () => {
    await ToneChannels.instance.registerPush(api(), 'android', 'fcm-token-1');
    expect(registered()).toEqual([
      { token: 'fcm-token-1', platform: 'android', deviceName: 'Parvela Driver', appVersion: '1.31.0' },
    ]);
  });

  it('sends the channel map once one is known', async () => {
    const channels = { trip_alerts: { toneId: 'bell', vibration: 'long' } };
    await new ToneChannels({ channelMap: async () => channels }).registerPush(api(), 'android', 't');
    expect(registered()[0]).toMatchObject({ channels });
  });

  it('still registers, without the failed fields, when the earlier steps fail', async () => {
    const order: string[] = [];
    // The three steps fail in three ways: an async function that throws, a rejected promise, and a
    // plain throw before a promise exists. Each must be absorbed.
    const tones = new ToneChannels({
      ensureChannels: async () => {
        order.push('channels');
        throw new Error('no channel service');
      },
      appVersion: fails,
      channelMap: () => {
        throw new Error('thrown before any promise');
      },
    });
    await tones.registerPush(api(), 'android', 'fcm-token-2');
    // Shows that the channel step was really tried, so the registration below went through despite
    // its failure.
    expect(order).toEqual(['channels']);
    expect(registered()).toEqual([
      { token: 'fcm-token-2', platform: 'android', deviceName: 'Parvela Driver' },
    ]);
  });

  it('passes a refused registration on to the caller', async () => {
    fx.server.script({
      path: '/api/mobile/push/register',
      status: 503,
      body: { code: 'PUSH_DOWN', message: 'x' },
    });
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the value
    // would be undefined and the next check would fail.
    const error = await ToneChannels.instance.registerPush(api(), 'android', 't').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ParvelaApiException);
    expect((error as ParvelaApiException).code).toBe('PUSH_DOWN');
  });
});
