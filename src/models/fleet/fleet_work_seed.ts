// The work detail of a fleet stop as the phone knows it from the route. It is shown until the server's detail
// arrives, and stays when that read fails (an older server, no signal), so it carries the stop's own buttons:
// the driver must still be able to deliver, fail, retry and scan from it.

import { type WorkContact, WorkDetail, type WorkParcel, WorkPoint } from '../work/work_detail';
import type { FleetRoute, FleetStop } from './fleet';

function phaseOf(status: string): string {
  if (status === 'LOADED' || status === 'FAILED') return 'ACTIVE';
  if (status === 'DELIVERED' || status === 'RETURNED') return 'DONE';
  return 'UPCOMING';
}

/** The buttons the stop's status allows, as the server would list them. */
function fleetStopActions(stop: FleetStop, maxAttempts: number): string[] {
  switch (stop.status) {
    case 'ASSIGNED':
      return ['RECEIVE_SCAN'];
    case 'LOADED':
      return ['DELIVER', 'FAIL', 'RETURN_SCAN'];
    case 'FAILED':
      return stop.attempts < maxAttempts ? ['RETRY', 'RETURN_SCAN'] : ['RETURN_SCAN'];
    default:
      return [];
  }
}

function codStateOf(stop: FleetStop): string | null {
  if (stop.codAmount <= 0) return null;
  return stop.codCollected > 0 ? 'COLLECTED' : 'PENDING';
}

const orNull = (text: string) => (text === '' ? null : text);
const positive = (n: number) => (n > 0 ? n : null);

function points(stop: FleetStop, route: FleetRoute): WorkPoint[] {
  const blank = WorkPoint.fromJson({}, 0);
  const branch = route.branch;
  return [
    new WorkPoint({
      ...blank,
      seq: 1,
      type: 'BRANCH',
      name: branch ? branch.name : route.contractName,
      address: branch ? orNull(branch.address) : null,
      lat: branch?.lat ?? null,
      lng: branch?.lng ?? null,
      done: stop.status !== 'ASSIGNED',
    }),
    new WorkPoint({
      ...blank,
      seq: 2,
      type: 'RECEIVER',
      name: stop.place || stop.receiverName || '-',
      address: orNull(stop.addressLine),
      lat: stop.lat,
      lng: stop.lng,
      done: stop.finished,
      contactName: orNull(stop.receiverName),
      contactPhone: orNull(stop.receiverPhone),
    }),
  ];
}

function contacts(stop: FleetStop): WorkContact[] {
  const name = stop.receiverName || '-';
  const list: WorkContact[] = [];
  if (stop.receiverName !== '' || stop.receiverPhone !== '') {
    list.push({ role: 'RECEIVER', name, phone: orNull(stop.receiverPhone) });
  }
  if (stop.receiverAltPhone !== null) {
    list.push({ role: 'RECEIVER', name: `${name} (2)`, phone: stop.receiverAltPhone });
  }
  return list;
}

function parcel(stop: FleetStop): WorkParcel {
  return {
    tracking: stop.tracking,
    size: orNull(stop.size),
    weightKg: positive(stop.weightKg),
    fragile: stop.fragile,
    state: stop.parcelStatus,
    from: null,
    to: null,
    cod: positive(stop.codAmount),
    contents: orNull(stop.contents),
  };
}

export function workDetailFromFleetStop(stop: FleetStop, route: FleetRoute): WorkDetail {
  const notes = stop.notes?.trim() ?? '';
  return new WorkDetail({
    ...WorkDetail.fromJson({}),
    kind: 'courier',
    id: stop.workId,
    service: 'CARGO',
    subKind: 'DOOR_DELIVERY',
    viewer: 'HOLDER',
    phase: phaseOf(stop.status),
    status: stop.status,
    // One text in both languages, as the server's own title of a door delivery.
    title: 'Door delivery',
    code: stop.tracking,
    refs: { orderId: stop.orderId },
    codAmount: positive(stop.codAmount),
    codState: codStateOf(stop),
    points: points(stop, route),
    parcels: [parcel(stop)],
    contacts: contacts(stop),
    notes: notes === '' ? [] : [notes],
    handover: ['FLEET_LABEL_SCAN', 'DOOR_DELIVERY_CODE'],
    fleet: {
      stopId: stop.stopId,
      routeId: route.id,
      routeDate: route.routeDate,
      position: route.stops.findIndex((s) => s.stopId === stop.stopId) + 1,
      total: route.stops.length,
      status: stop.status,
      attempts: stop.attempts,
      maxAttempts: route.attemptsBeforeReturn,
      failureCode: stop.lastFailureCode,
      failureNote: stop.lastFailureNote,
      companyName: route.contractName,
      merchantRef: stop.merchantRef,
      serviceLevel: stop.serviceLevel,
      deliveryWindow: stop.deliveryWindow,
      openBeforePay: stop.openBeforePay,
      pieces: stop.pieces,
      items: stop.items,
      zone: stop.zone,
      returnPolicy: null,
      actions: fleetStopActions(stop, route.attemptsBeforeReturn),
    },
    local: true,
  });
}
