// The work detail of a fleet stop as the phone knows it from the route, shown until the server's detail
// arrives. It offers no actions: which buttons a stop has is the server's to say.

import type { FleetRoute, FleetStop } from './fleet';
import { WorkDetail } from './work_detail';

const PHASES: Readonly<Record<string, string>> = {
  DELIVERED: 'DONE',
  RETURNED: 'DONE',
  LOADED: 'ACTIVE',
  FAILED: 'ACTIVE',
};

export function workDetailFromFleetStop(stop: FleetStop, route: FleetRoute): WorkDetail {
  const position = route.stops.findIndex((s) => s.stopId === stop.stopId) + 1;
  const address = [stop.addressLine, stop.place].filter((p) => p !== '').join(', ');
  const seeded = WorkDetail.fromJson({
    kind: 'courier',
    id: stop.workId,
    service: 'COMPANY_FLEET',
    subKind: 'DOOR_DELIVERY',
    viewer: 'HOLDER',
    phase: PHASES[stop.status] ?? 'UPCOMING',
    status: stop.status,
    title: stop.tracking,
    code: stop.tracking,
    money: { currency: 'EGP', cod: { amount: stop.codAmount > 0 ? stop.codAmount : null } },
    points: [
      {
        seq: 1,
        type: 'DROPOFF',
        name: stop.receiverName || stop.tracking,
        address: address === '' ? null : address,
        lat: stop.lat,
        lng: stop.lng,
      },
    ],
    fleet: {
      stopId: stop.stopId,
      routeId: route.id,
      routeDate: route.routeDate,
      position,
      total: route.stops.length,
      status: stop.status,
      attempts: stop.attempts,
      maxAttempts: route.attemptsBeforeReturn,
      companyName: route.contractName,
      merchantRef: stop.merchantRef,
      serviceLevel: stop.serviceLevel,
      deliveryWindow: stop.deliveryWindow,
      openBeforePay: stop.openBeforePay,
      pieces: stop.pieces,
      items: stop.items,
      zone: stop.zone,
      actions: [],
    },
  });
  return new WorkDetail({ ...seeded, local: true });
}
