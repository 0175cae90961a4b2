// A regulation document as a page, with a search over every regulation that answers from the index kept on
// the phone, as the user types, and leads to the section of the passage chosen.
import { PATHS } from '../../core/paths';
import type { Settings } from '../../core/settings';
import { ScreenState } from '../../ui/ScreenState';
import type { Nav } from '../../ui/Ui';
import type { DocumentFiles, Toasts } from '../AssetDocument';
import { open_asset_document } from '../AssetDocument';
import type { Regulation, RegulationKey } from './content';
import { all_passages, passage_id, regulation } from './content';
import type { Answer, Hit } from './search';
import { RegulationSearch } from './search';

/** Passages listed for one query; the count names them all. */
export const SHOWN_HITS = 25;

/** The page of a document; with a section, its address's fragment; with a passage too, "#section/3". */
export function regulation_path(key: string, section?: string, passage?: number): string {
  const fragment = section ? `#${section}${passage ? `/${passage}` : ''}` : '';
  return PATHS.regulations.replace(':document', encodeURIComponent(key)) + fragment;
}

/** The section and the passage an address's fragment names. */
export function fragment_target(
  key: string,
  fragment: string,
): { section: string; passage?: string } | undefined {
  const [section, n] = decodeURIComponent(fragment.replace(/^#/, '')).split('/');
  if (!section) return undefined;
  return /^[1-9]\d*$/.test(n ?? '')
    ? { section, passage: passage_id(key as RegulationKey, section, Number(n)) }
    : { section };
}

/** What RegulationsScreen is built with, each by its name. */
export interface RegulationsScreenCollaborators {
  /** The document of the route. */
  key: string | undefined;
  settings: Pick<Settings, 'hunting_regulations_document' | 'fishing_regulations_document'>;
  /** The serialised search index, stored with the app. */
  load_index(): Promise<string>;
  files: DocumentFiles;
  ui: Toasts;
  nav: Pick<Nav, 'forward'>;
}

export interface RegulationsState {
  regulation: Regulation | undefined;
  query: string;
  /** The answer to `query`; undefined while the query is empty or the index is still loading. */
  answer: Answer | undefined;
  search: 'loading' | 'ready' | 'failed';
  /** The section to bring into view and give the focus; a new object each time it is asked for. */
  focus: { section: string } | undefined;
  /** The passage last chosen from the results, shown apart in its section. */
  chosen: string | undefined;
}

export class RegulationsScreen extends ScreenState<RegulationsState> {
  private engine: RegulationSearch | undefined;
  private closed = false;

  constructor(private readonly c: RegulationsScreenCollaborators) {
    super({
      regulation: regulation(c.key),
      query: '',
      answer: undefined,
      search: 'loading',
      focus: undefined,
      chosen: undefined,
    });
  }

  /** Loads the index at once, so the first letter typed is answered. */
  async open(): Promise<void> {
    try {
      const engine = new RegulationSearch(await this.c.load_index(), all_passages());
      if (this.closed) return;
      this.engine = engine;
      this.set({ search: 'ready', answer: this.answer(this.state.query) });
    } catch {
      if (!this.closed) this.set({ search: 'failed' });
    }
  }

  close(): void {
    this.closed = true;
    this.release();
  }

  set_query(query: string): void {
    this.set({ query, answer: this.answer(query) });
  }

  /** A passage of this document is brought into view here; one of another opens that document at it. */
  choose(hit: Hit): void {
    if (hit.passage.key === this.state.regulation?.key) {
      this.set({ chosen: hit.passage.id });
      this.go_to(hit.passage.section);
    } else this.c.nav.forward(hit_path(hit));
  }

  /** `passage`: the one to show apart there, when the address names it. */
  go_to(section: string, passage?: string): void {
    this.set({ focus: { section }, ...(passage ? { chosen: passage } : {}) });
  }

  open_pdf(): Promise<void> {
    const r = this.state.regulation;
    if (!r) return Promise.resolve();
    return open_asset_document(this.c.files, this.c.ui, this.c.settings[r.role]);
  }

  private answer(query: string): Answer | undefined {
    return this.engine && query.trim() !== '' ? this.engine.search(query, SHOWN_HITS) : undefined;
  }
}

/** The address of a passage found: its document, its section, its place there. */
export function hit_path(hit: Hit): string {
  const { key, section, id } = hit.passage;
  return regulation_path(key, section, Number(id.split('/').pop()));
}

/** What the live region says of the search, in words. */
export function search_status(s: Pick<RegulationsState, 'query' | 'answer' | 'search'>): string {
  if (s.query.trim() === '') return '';
  if (s.search === 'failed') return 'The search could not be loaded. Open the PDF to read the regulations.';
  if (!s.answer) return 'Searching\u2026';
  const { total, hits } = s.answer;
  if (total === 0) return `No passage matches \u201c${s.query.trim()}\u201d.`;
  const found = total === 1 ? '1 passage found' : `${total} passages found`;
  return hits.length < total ? `${found}, the first ${hits.length} shown.` : `${found}.`;
}
