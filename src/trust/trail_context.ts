// Which trail is being recorded: a trip or an on-demand ride, by its id. The key names the trail's stream
// in the queue and its path in the path log.

export enum TrailKind {
  trip = 'trip',
  ride = 'ride',
}

export class TrailContext {
  constructor(
    readonly kind: TrailKind,
    readonly id: string,
  ) {
    Object.freeze(this);
  }

  static trip(id: string): TrailContext {
    return new TrailContext(TrailKind.trip, id);
  }

  static ride(id: string): TrailContext {
    return new TrailContext(TrailKind.ride, id);
  }

  /** Back from a stream key: "ride" before the first ":" is a ride, anything else a trip. */
  static fromKey(key: string): TrailContext {
    const colon = key.indexOf(':');
    const kind = colon < 0 ? key : key.slice(0, colon);
    const id = colon < 0 ? '' : key.slice(colon + 1);
    return new TrailContext(kind === TrailKind.ride ? TrailKind.ride : TrailKind.trip, id);
  }

  get key(): string {
    return `${this.kind}:${this.id}`;
  }

  equals(other: TrailContext | null | undefined): boolean {
    return other != null && other.key === this.key;
  }
}
