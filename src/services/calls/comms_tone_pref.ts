// One category entry of the server's communication policy: the tone the driver chose there, the default
// operations set, and whether the driver may change it.

import { isJsonMap, type JsonMap, nonEmptyTextOrNull, textOrEmpty } from '../../platform/json_readers';

export type CommsLockScope = 'NONE' | 'USER' | 'GLOBAL';

export class CommsTonePref {
  constructor(
    readonly category: string,
    readonly toneId: string,
    readonly vibration: string,
    /** "SELF", "DEFAULT", "ADMIN" or "APP_DEFAULT" as the server knows them. */
    readonly source: string,
    readonly selfChangeAllowed: boolean,
    readonly loud: boolean,
    readonly lockScope: CommsLockScope,
    readonly baseToneId: string | null,
    readonly baseVibration: string | null,
    readonly mutable: boolean,
  ) {}

  static fromMap(map: JsonMap): CommsTonePref {
    const allowed = !(map.selfChangeAllowed === false || map.locked === true);
    const scopeText = textOrEmpty(map.lockScope).toUpperCase();
    const scope: CommsLockScope = allowed ? 'NONE' : scopeText === 'GLOBAL' ? 'GLOBAL' : 'USER';
    return new CommsTonePref(
      textOrEmpty(map.category),
      textOrEmpty(map.toneId),
      textOrEmpty(map.vibration),
      map.source === undefined || map.source === null ? 'APP_DEFAULT' : textOrEmpty(map.source),
      allowed,
      map.loud === true,
      scope,
      nonEmptyTextOrNull(map.baseToneId),
      nonEmptyTextOrNull(map.baseVibration),
      map.mutable !== false,
    );
  }

  /** The entries of a policy's "tones" list; elements that are not objects are skipped. */
  static listFrom(value: unknown): CommsTonePref[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError('"tones" is not a list');
    return value.filter(isJsonMap).map((m) => CommsTonePref.fromMap(m));
  }

  toMap(): JsonMap {
    const map: JsonMap = {
      category: this.category,
      toneId: this.toneId,
      vibration: this.vibration,
      source: this.source,
      selfChangeAllowed: this.selfChangeAllowed,
      loud: this.loud,
      lockScope: this.lockScope,
    };
    if (this.baseToneId !== null) map.baseToneId = this.baseToneId;
    if (this.baseVibration !== null) map.baseVibration = this.baseVibration;
    map.mutable = this.mutable;
    return map;
  }
}
