// Fetches one week of the driver's statement from the finance endpoint.

import { type ParvelaApi, ParvelaApiException } from '../../core/api/parvela_api';
import { dayStamp } from '../../core/utils/local_days';
import { WeeklyEarningsSummary } from '../../models/money/earnings_weekly';
import { isJsonMap } from '../../platform/json_readers';

export const WEEKLY_UNAVAILABLE_MESSAGE = 'Weekly earnings are unavailable.';

export type WeeklyEarningsApi = Pick<ParvelaApi, 'loadToken' | 'driverFinance'>;

export class EarningsRepository {
  constructor(private readonly api: WeeklyEarningsApi) {}

  /** `weekStart` is the week's Sunday in local time; the server knows the driver by the token. */
  async fetchWeeklyEarnings(weekStart: Date): Promise<WeeklyEarningsSummary> {
    await this.api.loadToken();
    const reply = await this.api.driverFinance({ weekStart: dayStamp(weekStart.getTime(), true) });
    const weekly = reply.weeklyEarnings;
    if (isJsonMap(weekly)) return WeeklyEarningsSummary.fromJson({ ...weekly });
    throw new ParvelaApiException(WEEKLY_UNAVAILABLE_MESSAGE, { status: 400 });
  }
}
