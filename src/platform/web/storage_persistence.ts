// Persistent storage: asks the browser not to clear the game's storage when the device runs
// short of space. Chrome answers without asking the player (it grants installed apps and sites
// the player uses often); other browsers may ask or refuse.
//
// Refused, the storage stays "best effort". Under storage pressure Chrome may then clear the
// site's quota-managed storage as a whole: the level database's working copy (OPFS or
// IndexedDB), the service worker and its offline copy. The next start copies the shipped levels
// again and sets the content version back to "1", so the next online start fetches the levels
// added by synchronisation again; until then only the shipped levels can be played, and the game
// needs the network once to be offline-ready again. Chrome keeps localStorage, and with it the
// preferences (level, coins, saved letters, settings), out of that clearing; Firefox clears it
// with the rest, and Safari clears all of it after seven days without a visit unless the game was
// added to the home screen: the game then starts as on a first start.

export type PersistenceOutcome = 'persistent' | 'granted' | 'refused' | 'unsupported';

export const REFUSED_MESSAGE =
  "Persistent storage refused: under storage pressure the browser may clear this site's " +
  'storage. Then the shipped levels are copied again and levels added by content updates are ' +
  'fetched again at the next online start; a browser that also clears localStorage loses the ' +
  'progress, coins and settings.';

/**
 * Asks for persistent storage unless the site has it already, and says in the console what a
 * refusal means. Never fails: a browser error counts as a refusal.
 */
export async function requestPersistentStorage(
  storage: Partial<Pick<StorageManager, 'persist' | 'persisted'>> | undefined,
): Promise<PersistenceOutcome> {
  if (!storage?.persist || !storage.persisted) {
    console.warn(`Persistent storage is not available in this browser. ${REFUSED_MESSAGE}`);
    return 'unsupported';
  }
  try {
    if (await storage.persisted()) return 'persistent';
    if (await storage.persist()) {
      console.log('Persistent storage granted: the browser keeps the levels and progress');
      return 'granted';
    }
  } catch (error) {
    console.warn('Persistent storage request failed:', error);
  }
  console.warn(REFUSED_MESSAGE);
  return 'refused';
}
