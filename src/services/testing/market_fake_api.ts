// A scriptable marketplace client for tests: each operation answers the next scripted outcome (a value, an
// error, or a deferred the test settles later) and records what it was called with.

import { MarketCard, MarketPage, MarketTabs, MarketTakeResult } from '../../models/work/market_models';
import type { MarketListQuery, MarketplaceApi } from '../work/market_api';

/**
 * A scripted Error is thrown to the caller and anything else is the result. A promise is passed
 * through, so the call stays pending until the test settles it.
 */
type Outcome<T> = T | Error | Promise<T>;

export class FakeMarketplaceApi implements MarketplaceApi {
  readonly calls: string[] = [];
  /** Idempotency key and accepted premium of every instant take, in order. */
  readonly takes: Array<{ key: string; idempotencyKey: string; acceptedPremium: number }> = [];
  /**
   * Each list is a queue for one operation, used up from the front and independent of the others.
   * Once it is empty, the operation gives its built-in default again.
   */
  tabsAnswers: Outcome<MarketTabs>[] = [];
  listAnswers: Outcome<MarketPage>[] = [];
  quoteAnswers: Outcome<MarketCard>[] = [];
  requestAnswers: Outcome<MarketTakeResult>[] = [];
  withdrawAnswers: Outcome<void>[] = [];
  takeAnswers: Outcome<MarketTakeResult>[] = [];
  cardAnswers: Outcome<MarketCard>[] = [];

  /**
   * Takes the front answer and removes it. With an error followed by a page in the list, the first
   * call rejects, the second gives the page and the third runs the fallback. A scripted undefined
   * also runs the fallback, which for withdraw resolves to undefined all the same.
   */
  private static async next<T>(list: Outcome<T>[], fallback: () => T): Promise<T> {
    const answer = list.length > 0 ? list.shift() : undefined;
    if (answer === undefined) return fallback();
    if (answer instanceof Error) throw answer;
    return answer;
  }

  tabs(): Promise<MarketTabs> {
    this.calls.push('tabs');
    return FakeMarketplaceApi.next(this.tabsAnswers, () => MarketTabs.notOffered);
  }

  list(service: string, query: MarketListQuery = {}): Promise<MarketPage> {
    // A query without a cursor is logged as 0, so the first page of service X reads "list X 0".
    this.calls.push(`list ${service} ${query.cursor ?? 0}`);
    return FakeMarketplaceApi.next(this.listAnswers, () => new MarketPage([], null, 0, null));
  }

  card(key: string): Promise<MarketCard> {
    this.calls.push(`card ${key}`);
    return FakeMarketplaceApi.next(this.cardAnswers, () => MarketCard.fromJson({ key }));
  }

  quote(key: string): Promise<MarketCard> {
    this.calls.push(`quote ${key}`);
    return FakeMarketplaceApi.next(this.quoteAnswers, () => MarketCard.fromJson({ key }));
  }

  request(key: string): Promise<MarketTakeResult> {
    this.calls.push(`request ${key}`);
    return FakeMarketplaceApi.next(this.requestAnswers, () => new MarketTakeResult('REQUESTED'));
  }

  withdraw(key: string): Promise<void> {
    this.calls.push(`withdraw ${key}`);
    return FakeMarketplaceApi.next(this.withdrawAnswers, () => undefined);
  }

  instantTake(key: string, idempotencyKey: string, acceptedPremium: number): Promise<MarketTakeResult> {
    this.calls.push(`take ${key}`);
    // Recorded before the answer is taken, so a take that fails is listed too, and a test can
    // compare the idempotency keys of a failed attempt and its retry.
    this.takes.push({ key, idempotencyKey, acceptedPremium });
    return FakeMarketplaceApi.next(this.takeAnswers, () => new MarketTakeResult('APPROVED'));
  }
}
