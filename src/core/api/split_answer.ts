// Long answers read off the page's thread: the splitter reads the text and hands back the named lists'
// elements as texts; here each element is read in short stretches, and an element whose text the previous
// answer to the same request also held is that answer's object again, read once.

import type { JsonBody, JsonPath, JsonSplitter } from '../../platform/json_parse/json_splitter';
import { joinJson } from '../../platform/json_parse/split_json';
import { eachInStretches } from '../../toolkit/waits';
import type { ReadText } from './answer_decoding';

/** `unreadable`: not JSON, or cut short. */
export interface ReadAnswer extends ReadText {
  /** The first group of the pattern asked for, in the answer's text. */
  found: string | null;
}

/**
 * The objects are shared between answers, so an answer read here is only read, never changed: a change
 * would reach the next answer that repeats the element.
 */
export class SplitAnswerReader {
  // Per request, the elements of its previous answer by their text: about that answer's length in texts,
  // besides its objects, which its reader mostly holds anyway.
  private readonly kept = new Map<string, Map<string, unknown>>();
  private generation = 0;

  constructor(
    private readonly splitter: () => JsonSplitter,
    private readonly stretches?: Parameters<typeof eachInStretches>[2],
  ) {}

  async read(
    request: string,
    body: JsonBody,
    paths: readonly JsonPath[],
    find: RegExp | null = null,
  ): Promise<ReadAnswer> {
    const generation = this.generation;
    const { json: split, found } = await this.splitter().split(body, paths, find);
    if (!split.ok) return { value: {}, unreadable: true, found };
    if ('whole' in split) return { value: split.whole, unreadable: false, found };
    const earlier = this.kept.get(request);
    const now = new Map<string, unknown>();
    const lists: (unknown[] | null)[] = [];
    for (const texts of split.lists) {
      if (texts === null) {
        lists.push(null);
        continue;
      }
      const list: unknown[] = [];
      await eachInStretches(
        texts,
        (element) => {
          let value = now.get(element) ?? earlier?.get(element);
          if (value === undefined) value = JSON.parse(element);
          now.set(element, value);
          list.push(value);
        },
        this.stretches,
      );
      lists.push(list);
    }
    // Forgotten meanwhile (the session ended): this answer's elements are not kept for the next one.
    if (generation === this.generation) this.kept.set(request, now);
    return { value: joinJson(split.rest, paths, lists), unreadable: false, found };
  }

  /** Drops every kept element, and what a read still running would keep. */
  forget(): void {
    this.generation++;
    this.kept.clear();
  }
}
