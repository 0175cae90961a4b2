// The regulation documents as the app shows them: the same content the PDFs are rendered from, cut into
// sections with stable anchors and into passages, the units the search finds.
import type { DocumentRole } from '../../core/documents.js';
import { FISHING_REGULATIONS } from '../documents/fishing.js';
import { HUNTING_REGULATIONS } from '../documents/hunting.js';
import type { AgencyDocument, Block } from '../documents/render.js';

export type RegulationKey = 'hunting' | 'fishing';

export interface Regulation {
  key: RegulationKey;
  /** The PDF of the same content, by the setting that names its file. */
  role: Exclude<DocumentRole, 'privacy_statement_document'>;
  document: AgencyDocument;
}

export const REGULATIONS: readonly Regulation[] = [
  { key: 'hunting', role: 'hunting_regulations_document', document: HUNTING_REGULATIONS },
  { key: 'fishing', role: 'fishing_regulations_document', document: FISHING_REGULATIONS },
];

export function regulation(key: string | undefined): Regulation | undefined {
  return REGULATIONS.find((r) => r.key === key);
}

export interface Section {
  /** The anchor of the section, unique within its document. */
  id: string;
  heading: string;
  blocks: Exclude<Block, { heading: string }>[];
}

/** "Who needs a license" -> "who-needs-a-license". */
export function slug(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'section'
  );
}

/** Each heading opens a section; what comes before the first heading is the introduction. */
export function sections(document: AgencyDocument): Section[] {
  const out: Section[] = [];
  const taken = new Set<string>();
  const open = (heading: string) => {
    let id = slug(heading);
    for (let n = 2; taken.has(id); n++) id = `${slug(heading)}-${n}`;
    taken.add(id);
    out.push({ id, heading, blocks: [] });
  };
  for (const block of document.blocks) {
    if ('heading' in block) open(block.heading);
    else {
      if (out.length === 0) open('Introduction');
      out[out.length - 1].blocks.push(block);
    }
  }
  return out;
}

export interface Passage {
  /** "hunting/game-check/2": document, section, place in the section. */
  id: string;
  key: RegulationKey;
  section: string;
  heading: string;
  /** The words as a reader meets them; a table row reads "Column: value; Column: value". */
  text: string;
}

/** The passages of a block in reading order: a paragraph, each bullet, each table row. */
export function block_texts(block: Section['blocks'][number]): string[] {
  if ('paragraph' in block) return [block.paragraph];
  if ('bullets' in block) return block.bullets;
  return block.table.rows.map((row) =>
    row.map((cell, i) => `${block.table.columns[i] ?? ''}: ${cell}`).join('; '),
  );
}

/** The id of the passage `n` of a section (0 is its heading). */
export const passage_id = (key: RegulationKey, section: string, n: number): string =>
  `${key}/${section}/${n}`;

/** Every searchable passage of a document: the heading, each paragraph, bullet and table row. */
export function passages(r: Regulation): Passage[] {
  const out: Passage[] = [];
  for (const s of sections(r.document)) {
    const texts = s.blocks.flatMap(block_texts);
    const at = (n: number, text: string) => ({
      id: passage_id(r.key, s.id, n),
      key: r.key,
      section: s.id,
      heading: s.heading,
      text,
    });
    // The heading alone is a passage too, so a search for a section's name finds the section itself.
    out.push(at(0, s.heading), ...texts.map((text, i) => at(i + 1, text)));
  }
  return out;
}

export function all_passages(): Passage[] {
  return REGULATIONS.flatMap(passages);
}
