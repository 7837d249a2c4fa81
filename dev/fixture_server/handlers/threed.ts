// Model files for the 3D screen: "/api/vehicle-models/<body type>.glb" answers the app's own procedural mesh
// of that body type as a binary glTF file, so a catalogue model address in the dev run or a browser test
// can point at a real file. The fixture's own files, not anyone's real vehicle model.

import { ModelDimensions, VehicleBodyType } from '../../../src/models/vehicle/vehicle_catalog';
import { carMeshToGlb, GLB_MEDIA_TYPE } from '../../../src/threed/car_glb';
import { CarMesh3D } from '../../../src/threed/car_mesh';
import { error, type Router } from '../http_kit';

export const MODEL_FILES_PATH = '/api/vehicle-models';
const FIXTURE_PAINT = 0xff2e7d32;

export function threedRoutes(router: Router): void {
  router.on('GET', `${MODEL_FILES_PATH}/:file`, (req) => {
    const match = /^([a-z]+)\.glb$/.exec(req.params.file ?? '');
    const type = match ? VehicleBodyType.values.find((t) => t === match[1]) : undefined;
    if (!type)
      return error(404, 'NOT_FOUND', 'No such model file.', { messageAr: 'لا يوجد ملف نموذج بهذا الاسم.' });
    const mesh = CarMesh3D.build(type, FIXTURE_PAINT, ModelDimensions.defaultsFor(type));
    return {
      status: 200,
      bytes: carMeshToGlb(mesh, `parvela_fixture_${type}`),
      headers: { 'Content-Type': GLB_MEDIA_TYPE },
    };
  });
}
