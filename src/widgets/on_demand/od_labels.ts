// The short texts the on-demand screens make of raw server values (a duration in minutes, a service key),
// gathered where the kit's users import them; they live with the records that learn the service names.
// A ride's kind reads as `OdRide.kindLabel`; the fixed-price note is the view `OdQuoteBadge` of od_ui.

export { OdServiceNames, odMinutes, odServiceLabel } from '../../models/on_demand/od_catalogues';
