// The one way a tap opens a named page: pushed where the route table has it, and where no table has it
// (a page the app does not have yet) one plain sentence says so, so no tap goes unanswered.

import { textsNow } from '../core/l10n/use_texts';
import { type NavigatorState, rootNavigatorKey } from '../toolkit/navigator';
import { replaceSnackBars } from '../toolkit/overlay';

export const PAGE_MISSING_SNACK_ID = 'page-missing';

export type PageNavigator = Pick<NavigatorState, 'routeExists' | 'push'>;
type Candidate = PageNavigator | null | undefined;

export interface OpenPageOptions {
  /** Tried in order; the first whose table has the route is used. The root navigator by default. */
  navigators?: readonly Candidate[];
}

export function pageMissingText(): string {
  return textsNow().pick('This screen is not available yet.', 'هذه الشاشة غير متاحة بعد.');
}

/** Says that a page is not in the app yet; the newest answer replaces any snack bar on screen. */
export function sayPageMissing(): void {
  void replaceSnackBars({ message: pageMissingText(), testId: PAGE_MISSING_SNACK_ID });
}

/** The first navigator that can open `route`, or null. */
export function navigatorFor(route: string, navigators: readonly Candidate[]): PageNavigator | null {
  for (const nav of navigators) if (nav?.routeExists(route)) return nav;
  return null;
}

/**
 * Pushes `route` and resolves with what its page closes with; resolves undefined when no navigator has it
 * (after saying so) or when the push fails.
 */
export function openNamedPage(route: string, args?: unknown, opts: OpenPageOptions = {}): Promise<unknown> {
  const nav = navigatorFor(route, opts.navigators ?? [rootNavigatorKey.current]);
  if (nav === null) {
    sayPageMissing();
    return Promise.resolve(undefined);
  }
  return nav.push(route, args).catch((error: unknown) => {
    console.warn(`[pages] "${route}" did not open`, error);
    return undefined;
  });
}
