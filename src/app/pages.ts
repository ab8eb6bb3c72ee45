// The app's page registry: the pages of the core and of every subsystem, by page name.
import { mergePages, type PageRegistry } from '@/core/pages';
import { pages as corePages } from '@/core/pages';
import { pages as bookletExchangePages } from '@/booklet_exchange/pages';
import { pages as cardEditorPages } from '@/card_editor/pages';
import { pages as checksReportsPages } from '@/checks_reports/pages';
import { pages as contactsPages } from '@/contacts/pages';
import { pages as settingsPages } from '@/settings/pages';

export const PAGES: PageRegistry = mergePages(corePages, bookletExchangePages, cardEditorPages, checksReportsPages, contactsPages, settingsPages);
