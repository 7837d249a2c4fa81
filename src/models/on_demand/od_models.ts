// The on-demand records: the driver's state with its dispatch rules and today's counters, the requests
// offered to the driver, the ride with its places, passenger and messages, and the earnings of a range.
// Every record is read leniently (a missing or wrongly typed value becomes its default, nothing throws)
// and is immutable: the service replaces them whole on every poll. Reading them also teaches the service
// catalogues the names, groups and families the server sends along. Each family has its own file beside
// this one.

export { OdDriverState, OdLockedService, OdToday, percentFromRate } from './od_driver_state';
export { OdDailyPoint, OdEarnings, OdEarningsTotals, OdSettlement } from './od_earnings';
export { OdDispatch, OdRequest } from './od_request';
export { OdMessage, OdMyOffer, OdPassenger, OdPlace, OdRide, odAgreedFare, odRideFare } from './od_ride';
