// The lists the on-demand records hold are frozen, so a record handed out cannot be changed in place.

import { odList, odStr } from '../../platform/json_readers';

export function texts(value: unknown): readonly string[] {
  return Object.freeze(odList(value).map((e) => odStr(e)));
}

export function frozen<T>(items: T[]): readonly T[] {
  return Object.freeze(items);
}
