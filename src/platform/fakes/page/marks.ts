/*
 * Keeps each mark name once, in order of first marking.
 */
import type { Marks } from '../../page/marks';

export class FakeMarks implements Marks {
  readonly names: string[] = [];

  markMoment(name: string): void {
    if (!this.names.includes(name)) this.names.push(name);
  }
}
