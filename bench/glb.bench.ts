// Writing and reading a binary glTF file: our writer and reader against a well-known npm glTF library doing
// the same write and read in the same run, on the default car and on a 100,000-triangle mesh. Prints the
// median of each and their ratio (ours must not be slower: at most 1.0). A timing, never a test.
// Run: npx tsx bench/glb.bench.ts

import { performance } from 'node:perf_hooks';
import { NodeIO } from '@gltf-transform/core';
import { carMeshToGlb, readCarGlb } from '../src/threed/car_glb';
import { CarMat, CarMesh3D, CarSubMesh } from '../src/threed/car_mesh';
import { peerDocument } from '../src/threed/testing/gltf_peer';
import { median } from './paired_timing';

const WARMUP = 5;
const RUNS = 15;
const ROUNDS = 3;

/** A wavy sheet of `quads` flat-shaded quads (two triangles each), as the painter would get it. */
function bigMesh(quads: number): CarMesh3D {
  const part = new CarSubMesh(CarMat.paint(0xff336699));
  const side = Math.ceil(Math.sqrt(quads));
  let made = 0;
  for (let i = 0; i < side && made < quads; i++) {
    for (let j = 0; j < side && made < quads; j++, made++) {
      const h = (x: number, z: number) => 0.2 * Math.sin(x * 0.3) * Math.cos(z * 0.3) + 1;
      const [x0, x1, z0, z1] = [i * 0.01, (i + 1) * 0.01, j * 0.01, (j + 1) * 0.01];
      part.quad([x0, h(i, j), z0], [x0, h(i, j + 1), z1], [x1, h(i + 1, j + 1), z1], [x1, h(i + 1, j), z0]);
    }
  }
  return new CarMesh3D([part], side * 0.01, side * 0.01, 1.2);
}

/** What the app needs of a read model: every triangle with its own corners and its first corner's normal, on the ground. */
function flatten(prims: { pos: ArrayLike<number>; nrm: ArrayLike<number> | null; idx: ArrayLike<number> }[]) {
  const lo = [Infinity, Infinity, Infinity];
  const hi = [-Infinity, -Infinity, -Infinity];
  const parts = prims.map(({ pos, nrm, idx }) => {
    const t = Math.floor(idx.length / 3);
    const P = new Float32Array(9 * t);
    const N = new Float32Array(9 * t);
    for (let k = 0; k < 3 * t; k++) {
      const i = idx[k];
      const i0 = idx[k - (k % 3)];
      for (let c = 0; c < 3; c++) {
        const v = pos[3 * i + c];
        P[3 * k + c] = v;
        N[3 * k + c] = nrm ? nrm[3 * i0 + c] : 0;
        if (v < lo[c]) lo[c] = v;
        if (v > hi[c]) hi[c] = v;
      }
    }
    return P;
  });
  const cx = (lo[0] + hi[0]) / 2;
  const cz = (lo[2] + hi[2]) / 2;
  for (const P of parts)
    for (let i = 0; i < P.length; i += 3) {
      P[i] -= cx;
      P[i + 1] -= lo[1];
      P[i + 2] -= cz;
    }
  return parts;
}

async function timeAsync(fn: () => unknown | Promise<unknown>): Promise<number[]> {
  for (let i = 0; i < WARMUP; i++) await fn();
  const out: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    await fn();
    out.push(performance.now() - t0);
  }
  return out;
}

async function paired(ours: () => unknown, peer: () => Promise<unknown>): Promise<[number, number]> {
  const a: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    a.push(...(await timeAsync(ours)));
    b.push(...(await timeAsync(peer)));
  }
  return [median(a), median(b)];
}

const io = new NodeIO();
const line = (what: string, [ours, peer]: [number, number]) =>
  console.log(
    `${what.padEnd(34)} ours ${ours.toFixed(3).padStart(9)} ms   peer ${peer.toFixed(3).padStart(9)} ms   ratio ${(ours / peer).toFixed(2)}`,
  );

for (const [name, mesh] of [
  ['default sedan', CarMesh3D.build('sedan', 0xffb9bec6)],
  ['100,000 triangles', bigMesh(50_000)],
] as const) {
  const triangles = mesh.parts.reduce((n, p) => n + p.indices.length / 3, 0);
  const file = carMeshToGlb(mesh, 'bench');
  line(
    `${name} (${triangles} tri) write`,
    await paired(
      () => carMeshToGlb(mesh, 'bench'),
      () => io.writeBinary(peerDocument(mesh)),
    ),
  );
  const peerParse = async () => {
    const doc = await io.readBinary(file);
    const out: { pos: ArrayLike<number>; nrm: ArrayLike<number> | null; idx: ArrayLike<number> }[] = [];
    for (const m of doc.getRoot().listMeshes())
      for (const p of m.listPrimitives()) {
        const pos = p.getAttribute('POSITION')?.getArray();
        const idx = p.getIndices()?.getArray();
        p.getMaterial()?.getBaseColorFactor();
        if (pos && idx) out.push({ pos, nrm: p.getAttribute('NORMAL')?.getArray() ?? null, idx });
      }
    return out;
  };
  line(
    `${name} (${triangles} tri) read`,
    await paired(
      () => readCarGlb(file),
      async () => flatten(await peerParse()),
    ),
  );
  // The library alone stops at typed views of the file: no flat faces, no bounds, no re-centring.
  line(`${name} (${triangles} tri) parse only`, await paired(() => readCarGlb(file), peerParse));
}
