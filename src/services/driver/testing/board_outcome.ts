// For fakes of the boarding operation scripted with the texts of the other driver operations.

import type { BoardOutcome } from '../trip_operations';

/** Nothing is a boarding; a text is a refusal that says it. */
export function boardOutcomeOf(text: string | null): BoardOutcome {
  return text === null ? { kind: 'boarded' } : { kind: 'refused', text };
}
