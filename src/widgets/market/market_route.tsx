// A card's route as a line of text: each place isolated, so the places stand in the reading order of the
// layout whatever script they are written in, and the arrow points the reading way.

import type { MarketCard } from '../../models/work/market_models';

export function MarketRoute({ card, arabic }: { card: MarketCard; arabic: boolean }) {
  if (card.from === '' && card.to === '') return <>{card.title}</>;
  return (
    <>
      <bdi>{card.from}</bdi>
      {arabic ? '  ←  ' : '  →  '}
      <bdi>{card.to}</bdi>
    </>
  );
}
