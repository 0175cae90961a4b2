// The full-text search over the regulations: one set of options for the index built with the app and for the
// phone that reads it, and the passages it answers with, cut around their matches and marked.
import MiniSearch from 'minisearch';
import type { Options, SearchOptions, SearchResult } from 'minisearch';
import type { Passage } from './content.js';

/** Splits as MiniSearch does by default, so the words marked are the words indexed. */
const SEPARATORS = /[\n\r\p{Z}\p{P}]+/u;

/** Words too common to narrow a search: with every word required, "the" would drop passages without it. */
const STOP_WORDS = new Set('a an and are as at be by for from in is it of on or the to with'.split(' '));

export function normal_term(term: string): string | null {
  const t = term.toLowerCase();
  return t === '' || STOP_WORDS.has(t) ? null : t;
}

const INDEX_OPTIONS: Options<Passage> = {
  fields: ['text'],
  storeFields: [],
  tokenize: (text) => text.split(SEPARATORS),
  processTerm: normal_term,
};

const QUERY_OPTIONS: SearchOptions = {
  combineWith: 'AND',
  // The word being typed is a beginning; a longer word forgives one slip of the finger.
  prefix: (_term, i, terms) => i === terms.length - 1,
  fuzzy: (term) => (term.length > 4 ? 0.2 : false),
  // A section's own heading comes before the passages that merely mention its words.
  boostDocument: (id) => (String(id).endsWith('/0') ? 1.5 : 1),
};

/** The serialised index of the passages, as the app is built with it. */
export function build_index(passages: readonly Passage[]): string {
  const index = new MiniSearch<Passage>(INDEX_OPTIONS);
  index.addAll(passages);
  return JSON.stringify(index);
}

export interface Fragment {
  text: string;
  mark: boolean;
}

export interface Hit {
  passage: Passage;
  /** The passage, or the part of a long one around its first match, with the matching words marked. */
  fragments: Fragment[];
}

export interface Answer {
  query: string;
  /** Every passage that matches, of which `hits` are the first few. */
  total: number;
  hits: Hit[];
}

/** Words of a passage shown around its first match; shorter passages are shown whole. */
export const EXCERPT_WORDS = 32;
const WORDS_BEFORE = 10;

/** The text cut into fragments, those whose word is one of `terms` marked, trimmed to a window of words. */
export function highlight(text: string, terms: ReadonlySet<string>, words = EXCERPT_WORDS): Fragment[] {
  // Words at even places, separators between them.
  const parts = text.split(new RegExp(`(${SEPARATORS.source})`, 'u'));
  const marked = (i: number) => i % 2 === 0 && terms.has(normal_term(parts[i]) ?? '');
  const count = Math.ceil(parts.length / 2);
  let from = 0;
  let to = parts.length;
  if (count > words) {
    const first = parts.findIndex((_, i) => marked(i));
    const start_word = Math.max(0, Math.min((first < 0 ? 0 : first / 2) - WORDS_BEFORE, count - words));
    from = start_word * 2;
    to = Math.min(parts.length, from + words * 2 - 1);
  }
  const out: Fragment[] = [];
  const push = (piece: string, mark: boolean) => {
    const last = out[out.length - 1];
    if (last && last.mark === mark && !mark) last.text += piece;
    else out.push({ text: piece, mark });
  };
  if (from > 0) push('\u2026 ', false);
  for (let i = from; i < to; i++) if (parts[i] !== '') push(parts[i], marked(i));
  if (to < parts.length) push(' \u2026', false);
  return out;
}

export class RegulationSearch {
  private readonly index: MiniSearch<Passage>;
  private readonly by_id: Map<string, Passage>;

  constructor(index_json: string, passages: readonly Passage[]) {
    this.index = MiniSearch.loadJSON<Passage>(index_json, INDEX_OPTIONS);
    this.by_id = new Map(passages.map((p) => [p.id, p]));
  }

  /** The best `limit` passages for the query; an empty or all-common-words query finds nothing. */
  search(query: string, limit = 25): Answer {
    const results = query.trim() === '' ? [] : this.index.search(query, QUERY_OPTIONS);
    const hits: Hit[] = [];
    let total = 0;
    for (const r of results) {
      const passage = this.by_id.get(String(r.id));
      if (!passage) continue;
      total++;
      if (hits.length < limit) hits.push({ passage, fragments: highlight(passage.text, matched(r)) });
    }
    return { query, total, hits };
  }
}

function matched(r: SearchResult): Set<string> {
  return new Set(r.terms);
}
