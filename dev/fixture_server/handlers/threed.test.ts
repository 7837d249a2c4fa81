/*
 * Fetches model files over HTTP and checks both outcomes: a known body type arrives as a binary
 * the app's own reader can parse, and other names get 404.
 */
import { describe, expect, it } from 'vitest';
import { readCarGlb } from '../../../src/threed/car_glb';
import { startFixtureServerPerFile } from '../testing';

const fx = startFixtureServerPerFile();

describe('model files of the fixture server', () => {
  it('serves a body type as a binary glTF file the app reads, without a session', async () => {
    const res = await fetch(`${fx.origin}/api/vehicle-models/suv.glb`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('model/gltf-binary');
    const mesh = readCarGlb(new Uint8Array(await res.arrayBuffer()));
    expect(mesh?.length).toBeCloseTo(4.7, 1);
  });

  // "rocket" fits the file pattern but is no body type; the other two never match the pattern.
  it.each(['rocket.glb', 'suv.gltf', '..%2Fsuv.glb'])('answers 404 for %s', async (file) => {
    expect((await fetch(`${fx.origin}/api/vehicle-models/${file}`)).status).toBe(404);
  });
});
