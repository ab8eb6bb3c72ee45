// Where the contacts lie in the firm's contact database, and how many the contact list holds: the
// contact store and the early read of the start-up share them.

/** At most this many contacts are read into the cached list (the oldest ones). */
export const CONTACT_LIST_LIMIT = 1000;
/** The firm's contact database: this prefix and the firm code. */
export const CONTACTS_DB_PREFIX = 'contatti_';
export const CONTACTS_FROM = 'contatto';
export const CONTACTS_TO = 'contatto\uffff';
