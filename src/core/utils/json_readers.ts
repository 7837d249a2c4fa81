// The readers live with the platform adapters, the lowest layer that reads decoded JSON; every layer
// above keeps importing them from here.
export {
  firstPresent,
  isJsonMap,
  type JsonMap,
  jsonText,
  keptIfSame,
  mapOrNull,
  nonEmptyTextOrNull,
  plainText,
  plainTextOrNull,
  presentValue,
  scalarText,
  scalarTextOrNull,
  textForm,
  textOrEmpty,
  textOrNull,
} from '../../platform/json_readers';
