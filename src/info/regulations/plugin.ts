// Build step: the search index of the regulations, made once with the app and loaded as a module of its own,
// so the service worker stores it with the rest of the app and a search needs no signal.
import type { Plugin } from 'vite';
import { all_passages } from './content.js';
import { build_index } from './search.js';

export const REGULATIONS_INDEX = 'virtual:regulations-index';

export function regulations_index(): Plugin {
  const resolved = `\0${REGULATIONS_INDEX}`;
  return {
    name: 'regulations-index',
    resolveId: (id) => (id === REGULATIONS_INDEX ? resolved : undefined),
    load(id) {
      if (id !== resolved) return undefined;
      // A string literal, read by the engine far faster than the same object as code.
      return `export default ${JSON.stringify(build_index(all_passages()))};`;
    },
  };
}
