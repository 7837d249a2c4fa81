// Writes the bundled motorbike model, public/assets/map/bike/bike.glb, from the procedural motorbike.
// Run: npx tsx scripts/make_bike_glb.ts

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildMotorbikeModel } from '../src/threed/bike_model';
import { carMeshToGlb } from '../src/threed/car_glb';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public/assets/map/bike/bike.glb');
mkdirSync(dirname(out), { recursive: true });
const bytes = carMeshToGlb(buildMotorbikeModel(), 'parvela_motorbike');
writeFileSync(out, bytes);
console.log(`[make_bike_glb] ${out}: ${bytes.length} bytes`);
