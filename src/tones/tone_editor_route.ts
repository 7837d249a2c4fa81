// How the tone screens open the editor and the phone sounds list: pages of the root navigator, named in
// route_names.ts, so no caller loads the editor's code before it is needed.

import { TONE_PAGES } from '../route_names';
import { type NavigatorState, rootNavigatorKey } from '../toolkit/navigator';
import type { CategoryName } from './alert_categories';
import { NotificationCategory } from './alert_categories';
import type { CustomTone } from './custom_tone_store';

export interface ToneEditorArgs {
  /** A local file, a phone sound's content URI, or an own tone's play source. */
  source: string;
  /** The source's display name. */
  title: string;
  category: CategoryName;
}

export interface PhoneSoundsArgs {
  category: CategoryName;
}

export type TonePageNavigator = Pick<NavigatorState, 'push'>;

function rootNav(): TonePageNavigator | null {
  return rootNavigatorKey.current;
}

/** The saved tone, or undefined when the driver left without saving. */
export async function openToneEditor(
  args: ToneEditorArgs,
  nav: TonePageNavigator | null = rootNav(),
): Promise<CustomTone | undefined> {
  if (!nav) return undefined;
  return (await nav.push<CustomTone>(TONE_PAGES.editor, args).catch(() => undefined)) ?? undefined;
}

export async function openPhoneSounds(
  args: PhoneSoundsArgs,
  nav: TonePageNavigator | null = rootNav(),
): Promise<void> {
  if (!nav) return;
  await nav.push(TONE_PAGES.phoneSounds, args).catch(() => undefined);
}

/** The category of page arguments; general when they name none. */
export function categoryOfArgs(args: unknown): NotificationCategory {
  const name = (args as { category?: unknown } | null | undefined)?.category;
  return NotificationCategory.fromName(name) ?? NotificationCategory.general;
}
