// Build step: renders the agency's documents into the app's resources asset folder (served as such in development).
import type { Plugin } from 'vite';
import type { DocumentRole } from '../../core/documents.js';
import { DOCUMENT_DEFAULTS, DOCUMENT_VARIABLES } from '../../core/documents.js';
import { FISHING_REGULATIONS } from './fishing.js';
import { HUNTING_REGULATIONS } from './hunting.js';
import { PRIVACY_STATEMENT } from './privacy.js';
import type { AgencyDocument } from './render.js';
import { render_document } from './render.js';

/**
 * Ends in a slash because file names are appended to it by plain concatenation, both in the
 * development address and in the bundle. It has no leading slash: the server's base goes in front
 * of it, and a bundle file name has to be relative.
 */
export const ASSET_FOLDER = 'assets/resources/';

/**
 * Typing this as a Record over DocumentRole makes the compiler demand a document for a newly added
 * role. The order of the entries is also the order of the map built below, which a test compares
 * with the order of the default names.
 */
const CONTENT: Record<DocumentRole, AgencyDocument> = {
  hunting_regulations_document: HUNTING_REGULATIONS,
  fishing_regulations_document: FISHING_REGULATIONS,
  privacy_statement_document: PRIVACY_STATEMENT,
};

/** File name to document, under the names the build's settings give. */
export function documents_by_name(env: Record<string, unknown>): Map<string, AgencyDocument> {
  // Keyed by file name because both uses start from it: the development server looks up a
  // requested name, and the build writes one file per name. Two roles given the same name would
  // share one entry, and the later role's document would replace the earlier one, so names have to
  // differ.
  const named = new Map<string, AgencyDocument>();
  for (const role of Object.keys(CONTENT) as DocumentRole[]) {
    const given = env[DOCUMENT_VARIABLES[role]];
    // An unset, non-string or empty setting falls back to the role's default name. With
    // VITE_FISHING_REGULATIONS_DOCUMENT set to "fishing-2027.pdf" the fishing digest gets that
    // name and its default name is absent from the map, while the other two keep their defaults.
    const name = typeof given === 'string' && given !== '' ? given : DOCUMENT_DEFAULTS[role];
    named.set(name, CONTENT[role]);
  }
  return named;
}

/**
 * The hooks share the map `named` through this closure. Vite resolves its configuration before it
 * sets up the server or generates a bundle, so configResolved has filled the map by the time the
 * other two hooks read it.
 */
export function agency_documents(): Plugin {
  let named = new Map<string, AgencyDocument>();
  return {
    name: 'agency-documents',
    configResolved(config) {
      // Takes the settings from Vite's resolved environment, the same source the client code is
      // built with, so that the app asks for the names used here.
      named = documents_by_name(config.env);
    },
    configureServer(server) {
      // Registered directly in the hook and not in a returned function, so it runs ahead of Vite's
      // own middlewares, which could otherwise answer the address first.
      server.middlewares.use((req, res, next) => {
        // The query string is cut off, so "/assets/resources/a.pdf?v=2" is looked up as "a.pdf".
        const path = (req.url ?? '').split('?')[0];
        const base = `${server.config.base}${ASSET_FOLDER}`;
        // The name is decoded because a browser sends a space as %20, while the map holds the name
        // as the setting spells it. A path outside the folder skips the lookup.
        const document = path.startsWith(base)
          ? named.get(decodeURIComponent(path.slice(base.length)))
          : undefined;
        // Requests for other paths and for unknown names go on to the next handler, so this
        // middleware must pass them along and not answer them itself.
        if (!document) return next();
        // The document is rendered anew for each matching request and nothing is cached. A failed
        // rendering is handed to next, so the request ends in the server's error handling and does
        // not hang.
        render_document(document).then(
          (bytes) => {
            res.setHeader('Content-Type', 'application/pdf');
            res.end(Buffer.from(bytes));
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const [name, document] of named) {
        // Setting fileName, and not just a name, makes the bundler write exactly this path without
        // a content hash. The app looks the documents up by their configured names, so a hashed
        // name would not be found.
        this.emitFile({
          type: 'asset',
          fileName: ASSET_FOLDER + name,
          source: await render_document(document),
        });
      }
    },
  };
}
