// Whether this browser holds no general store of the app at all: then no preference is stored either, and the
// start-up opens the first-run window. Asked as the page's script begins to run, the answer comes before the
// home screen is drawn, so that the window's code is fetched beside that drawing rather than after it.
import { DATABASE_PREFIX } from '../storageNames';

export const nothing_stored: Promise<boolean> = (async () =>
  !(await indexedDB.databases()).some((d) => d.name === DATABASE_PREFIX))().catch(() => false);
