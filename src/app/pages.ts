// The app's page registry: the pages of the core and of every subsystem, by page name, and the
// generic card page for the card screens that have no page of their own.
import { mergePages, type PageRegistry } from '@/core/pages';
import { pages as corePages } from '@/core/pages';
import { pages as bookletExchangePages } from '@/booklet_exchange/pages';
import { cardPages, pages as cardEditorPages } from '@/card_editor/pages';
import { pages as checksReportsPages } from '@/checks_reports/pages';
import { pages as contactsPages } from '@/contacts/pages';
import { pages as settingsPages } from '@/settings/pages';

/** The subsystems' pages joined, and a fallback page for each name of `fallbacks` none of them has. */
export function withFallbacks(fallbacks: PageRegistry, ...registries: PageRegistry[]): PageRegistry {
  const own = mergePages(...registries);
  const missing = Object.entries(fallbacks).filter(([name]) => !Object.prototype.hasOwnProperty.call(own, name));
  return mergePages(Object.fromEntries(missing), own);
}

/** Every page; a card screen that no subsystem gives a page of its own is the generic card page. */
export const PAGES: PageRegistry = withFallbacks(cardPages, corePages, bookletExchangePages, cardEditorPages, checksReportsPages, contactsPages, settingsPages);
