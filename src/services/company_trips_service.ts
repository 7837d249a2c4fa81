// Reads the trips of the companies the driver works for. Stateless: each load asks the server afresh.

import { ParvelaApi } from '../core/api/parvela_api';
import { DriverCompanyTrips } from '../models/company_trip';

export const COMPANY_TRIPS_PATH = '/driver/company-trips';

export interface CompanyTripsApi {
  /** Fails with the API client's `ParvelaApiException`. */
  load(): Promise<DriverCompanyTrips>;
}

export class ParvelaCompanyTripsApi implements CompanyTripsApi {
  /** `makeApi` gives a client of the platform's API; a fresh one per call, which reads the stored token. */
  constructor(private readonly makeApi: () => ParvelaApi = () => new ParvelaApi()) {}

  async load(): Promise<DriverCompanyTrips> {
    const reply = await this.makeApi().get(COMPANY_TRIPS_PATH);
    return DriverCompanyTrips.fromJson(reply);
  }
}
