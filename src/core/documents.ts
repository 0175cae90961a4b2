// File names of the documents shipped in the app's resources asset folder, unless the build names others.
export const DOCUMENT_DEFAULTS = {
  hunting_regulations_document: 'hunting-regulations.pdf',
  fishing_regulations_document: 'fishing-regulations.pdf',
  privacy_statement_document: 'privacy-statement.pdf',
} as const;

export type DocumentRole = keyof typeof DOCUMENT_DEFAULTS;

/** The build variable that names each document. */
export const DOCUMENT_VARIABLES: Record<DocumentRole, string> = {
  hunting_regulations_document: 'VITE_HUNTING_REGULATIONS_DOCUMENT',
  fishing_regulations_document: 'VITE_FISHING_REGULATIONS_DOCUMENT',
  privacy_statement_document: 'VITE_PRIVACY_STATEMENT_DOCUMENT',
};
