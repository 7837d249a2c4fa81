// Our car as @gltf-transform/core would hold it: the same parts, materials and attributes our writer writes,
// for the bench to time the library against our writer and for tests to have it write a file of its own.

import { Document } from '@gltf-transform/core';
import type { CarMesh3D } from '../car_mesh';

/** With `uv`, every vertex also carries a texture coordinate, as many model tools write. */
export function peerDocument(mesh: CarMesh3D, { uv = false }: { uv?: boolean } = {}): Document {
  const doc = new Document();
  const buffer = doc.createBuffer();
  const m = doc.createMesh('car');
  for (const part of mesh.parts) {
    const mat = doc
      .createMaterial(part.mat.name)
      .setBaseColorFactor([...part.mat.baseColor] as [number, number, number, number])
      .setMetallicFactor(part.mat.metallic)
      .setRoughnessFactor(part.mat.roughness);
    const prim = doc
      .createPrimitive()
      .setAttribute(
        'POSITION',
        doc.createAccessor().setType('VEC3').setArray(new Float32Array(part.positions)).setBuffer(buffer),
      )
      .setAttribute(
        'NORMAL',
        doc.createAccessor().setType('VEC3').setArray(new Float32Array(part.normals)).setBuffer(buffer),
      )
      .setIndices(
        doc.createAccessor().setType('SCALAR').setArray(new Uint32Array(part.indices)).setBuffer(buffer),
      )
      .setMaterial(mat);
    if (uv) {
      const coords = new Float32Array((2 * part.positions.length) / 3).fill(0.5);
      prim.setAttribute(
        'TEXCOORD_0',
        doc.createAccessor().setType('VEC2').setArray(coords).setBuffer(buffer),
      );
    }
    m.addPrimitive(prim);
  }
  doc.createScene('car').addChild(doc.createNode('car').setMesh(m));
  return doc;
}
