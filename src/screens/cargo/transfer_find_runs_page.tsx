// The route of the cargo marketplace page that the branch-runs tab opens to find runs.

import { CargoMarketScreen } from '../../widgets/market/cargo_market_screen';

export default function CargoMarketRoute() {
  return <CargoMarketScreen />;
}
