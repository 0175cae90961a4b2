// A regulation document as a page: the way to its PDF, the search over every regulation, its contents, then
// its sections with their paragraphs, lists and tables.
import { IonButton, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { Fragment, useEffect, useId, useRef } from 'react';
import type { MouseEvent, ReactNode } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { PATHS } from '../../core/paths';
import { ScreenPage } from '../../ui/ScreenPage';
import { useServices } from '../../ui/ServicesContext';
import { useScreen } from '../../ui/useScreen';
import type { InfoScreens } from '../screens';
import type { Section } from './content';
import { REGULATIONS, block_texts, passage_id, sections } from './content';
import type { Hit } from './search';
import { RegulationsScreen, fragment_target, hit_path, search_status } from './RegulationsScreen';
import '../info.css';
import './regulations.css';

/**
 * Picks the table's type out of the block union by its `table` member, so it follows the content's
 * definition by itself.
 */
type Table = Extract<Section['blocks'][number], { table: unknown }>['table'];

/** Text whose hyphenated words and numbers ("1-877-555-GAME", "straight-walled") are never split across lines. */
function whole(text: string): ReactNode {
  // The capturing group makes split keep the matches, so they land at odd places: "Call
  // 1-877-555-GAME now" becomes "Call ", "1-877-555-GAME", " now". A hyphen must follow a letter,
  // digit or underscore, so a dash standing between spaces matches nothing.
  const parts = text.split(/(\S*\w-\S*)/);
  // With no hyphenated word the plain string is returned, without an array or extra elements.
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} className="regulations-whole">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

const document_title = (key: string) => REGULATIONS.find((r) => r.key === key)?.document.title ?? '';

/**
 * Draws what the screen's state holds and hands every action back to the screen. The route's
 * `document` picks the regulation, and the address's fragment the section to open at. Scrolling
 * and focus are done here, since they need the page's elements, and are driven by `focus` in the
 * state.
 */
export default function RegulationsScreenView(): React.JSX.Element {
  const { document: key } = useParams();
  const { hash } = useLocation();
  const screens = useServices<InfoScreens>();
  const screen = useScreen(() => new RegulationsScreen(screens.regulations_screen(key)));
  const root = useRef<HTMLDivElement>(null);
  const field_id = useId();
  const s = screen.state;

  // Runs on arrival and whenever the fragment changes. For the hunting document "#game-check/2"
  // asks for section "game-check" with passage "hunting/game-check/2" shown apart; "#game-check"
  // asks for the section alone, and an empty fragment for nothing.
  useEffect(() => {
    const target = fragment_target(key ?? '', hash);
    if (target) screen.go_to(target.section, target.passage);
  }, [hash, key, screen]);

  // A screen still coming in is inert and cannot take the focus; it is given once the screen is in front,
  // after the app has put the focus on the screen's title.
  const entered = useRef(false);
  // A section asked for before the screen was in front. It is a ref because nothing drawn depends
  // on it, so changing it needs no new render.
  const pending = useRef<string | undefined>(undefined);
  const bring = (section: string) => {
    // Section anchors are unique only within one document, so the search stays under this page's
    // root instead of taking the whole page's first match.
    const heading = root.current?.querySelector<HTMLElement>(`[id="${CSS.escape(section)}"]`);
    // An address may name a section the document does not have; the page then stays where it is.
    if (!heading) return;
    heading.scrollIntoView({ block: 'start' });
    // The scroll above has already placed the heading, so the focus must not scroll again. The
    // heading can take the focus only because it carries a tabIndex of -1.
    heading.focus({ preventScroll: true });
  };
  // Depends on the object and not on the section's name: go_to makes a new object each time, so
  // choosing the same section twice brings it back into view the second time too.
  useEffect(() => {
    if (!s.focus) return;
    if (entered.current) bring(s.focus.section);
    else pending.current = s.focus.section;
  }, [s.focus]);
  useIonViewDidEnter(() => {
    entered.current = true;
    if (pending.current) bring(pending.current);
    // Cleared once used, or coming back to this screen later would jump to the old section again.
    pending.current = undefined;
  });
  // From here on a requested section waits in `pending` until the screen has entered again.
  useIonViewWillLeave(() => {
    entered.current = false;
  });

  const r = s.regulation;
  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // every render, whether or not the document is found.
  if (!r) {
    return (
      <ScreenPage
        title="Regulations"
        className="regulations-screen"
        content_class="info-content"
        back_to={PATHS.resources}
      >
        <section className="info-section">
          <h2>Not found</h2>
          <p>These regulations are not in the app. The Resources screen lists every regulation it holds.</p>
        </section>
      </ScreenPage>
    );
  }

  // The contents and the body are both drawn from this one list, so each link's anchor is the id
  // of a heading below.
  const parts = sections(r.document);
  const status = search_status(s);
  // Lets a link keep a real address in its href while the screen handles the click; without
  // preventDefault the browser would follow the href as well.
  const follow = (e: MouseEvent, go: () => void) => {
    e.preventDefault();
    go();
  };

  return (
    <ScreenPage
      title={r.document.title}
      className="regulations-screen"
      content_class="info-content"
      back_to={PATHS.resources}
    >
      <div ref={root} className="regulations">
        <p className="regulations-subtitle">{r.document.subtitle}</p>
        <IonButton className="info-button" expand="block" onClick={() => void screen.open_pdf()}>
          Open the PDF
        </IonButton>

        <form role="search" className="regulations-search" onSubmit={(e) => e.preventDefault()}>
          <label htmlFor={field_id}>Search all regulations</label>
          <input
            id={field_id}
            type="search"
            enterKeyHint="search"
            autoComplete="off"
            spellCheck={false}
            value={s.query}
            onChange={(e) => screen.set_query(e.target.value)}
          />
        </form>
        <p className="regulations-status" role="status">
          {status}
        </p>
        {s.answer && s.answer.hits.length > 0 ? (
          <ol className="regulations-hits" aria-label="Search results">
            {s.answer.hits.map((hit) => (
              <li key={hit.passage.id}>
                <a href={hit_path(hit)} onClick={(e) => follow(e, () => screen.choose(hit))}>
                  <span className="regulations-hit-where">{where(hit)}</span>
                  <span className="regulations-hit-text">
                    {hit.fragments.map((f, i) =>
                      f.mark ? <mark key={i}>{f.text}</mark> : <Fragment key={i}>{whole(f.text)}</Fragment>,
                    )}
                  </span>
                </a>
              </li>
            ))}
          </ol>
        ) : null}

        <nav className="regulations-contents" aria-label="Contents">
          <h2>Contents</h2>
          <ol>
            {parts.map((part) => (
              <li key={part.id}>
                <a href={`#${part.id}`} onClick={(e) => follow(e, () => screen.go_to(part.id))}>
                  {part.heading}
                </a>
              </li>
            ))}
          </ol>
        </nav>

        {parts.map((part) => (
          <section key={part.id} className="regulations-section">
            <h2 id={part.id} tabIndex={-1}>
              {part.heading}
            </h2>
            {numbered(part).map(({ block, first }, i) => {
              // Compares the id of the block's item `n` with the chosen one. In a list whose
              // `first` is 2, the bullet at index 1 is passage 3. Numbers here start at 1, so a
              // chosen heading, passage 0, gives no block the class.
              const apart = (n: number) =>
                passage_id(r.key, part.id, first + n) === s.chosen ? 'regulations-chosen' : undefined;
              return 'paragraph' in block ? (
                <p key={i} className={apart(0)}>
                  {whole(block.paragraph)}
                </p>
              ) : 'bullets' in block ? (
                <ul key={i}>
                  {block.bullets.map((b, n) => (
                    <li key={b} className={apart(n)}>
                      {whole(b)}
                    </li>
                  ))}
                </ul>
              ) : (
                <RegulationTable key={i} table={block.table} apart={apart} />
              );
            })}
          </section>
        ))}
      </div>
    </ScreenPage>
  );
}

/** Each block with the number of its first passage in the section, as the search numbers them. */
function numbered(part: Section): { block: Section['blocks'][number]; first: number }[] {
  // Starts at 1 because 0 is the passage of the section's heading.
  let next = 1;
  return part.blocks.map((block) => {
    const first = next;
    // Counts with block_texts, which passages() also uses to number what is indexed; a count made
    // differently would set the wrong item apart. A paragraph, three bullets and a table of two
    // rows get the first numbers 1, 2 and 5.
    next += block_texts(block).length;
    return { block, first };
  });
}

function where(hit: Hit): string {
  const title = document_title(hit.passage.key);
  // An id ending in "/0" is the heading itself, whose words are already the text of the hit, so
  // the title stands alone and the heading is not read twice.
  return hit.passage.id.endsWith('/0') ? title : `${title}: ${hit.passage.heading}`;
}

/**
 * A table that, where it has no room for its columns, stacks each row as a card with the column's name before
 * each value; the roles keep it a table for a screen reader whichever way it is drawn.
 */
function RegulationTable({
  table,
  apart,
}: {
  table: Table;
  /** The class of row `n`, if it is the passage chosen. */
  apart: (n: number) => string | undefined;
}): React.JSX.Element {
  // Cells belong to columns by position: with columns Zone and Limit, the row A, 4 has A as its
  // row header and 4 labelled "Limit". The label is hidden from screen readers, which have the
  // column header already. Column names and whole rows serve as React keys, so they need to be
  // distinct within a table.
  return (
    <div className="regulations-table">
      <table role="table">
        <thead role="rowgroup">
          <tr role="row">
            {table.columns.map((c) => (
              <th key={c} role="columnheader" scope="col">
                {c}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup">
          {table.rows.map((row, n) => (
            <tr key={row.join('|')} role="row" className={apart(n)}>
              {row.map((cell, i) =>
                i === 0 ? (
                  <th key={i} role="rowheader" scope="row">
                    {whole(cell)}
                  </th>
                ) : (
                  <td key={i} role="cell">
                    <span className="regulations-cell-label" aria-hidden="true">
                      {table.columns[i]}
                    </span>
                    {whole(cell)}
                  </td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
