/*
 * Checks the search against the regulations' real content, then the marking of words and the
 * cutting into sections against small made-up inputs. One index is built for the whole run and
 * only read by the tests, so their order does not matter. The expected ids hold a passage's place
 * in its section, so adding or moving content in the documents can change them.
 */
import { describe, expect, it } from 'vitest';
import type { Regulation } from './content';
import { all_passages, passages, sections } from './content';
import type { Hit } from './search';
import { RegulationSearch, build_index, highlight } from './search';

const corpus = all_passages();
/**
 * Goes through the serialised string, as the app does, so the options for writing and for reading
 * the index are tested together.
 */
const search = new RegulationSearch(build_index(corpus), corpus);
const marked = (h: Hit) => h.fragments.filter((f) => f.mark).map((f) => f.text.toLowerCase());

describe('the regulations search', () => {
  it.each([
    // query, the first passage's id, a word it marks
    ['muskellunge', 'fishing/statewide-daily-limits-and-length-limits/4', 'muskellunge'],
    ['game check', 'hunting/game-check/0', 'game'],
    ['hunter orange', 'hunting/general-rules/2', 'orange'],
    ['ice fish', 'fishing/ice-fishing/0', 'fishing'],
    ['chronic wasting', 'hunting/what-is-new-this-year/3', 'chronic'],
    ['Stillwater bass', 'fishing/rules-for-particular-waters/1', 'stillwater'],
    ['otter', 'hunting/trapping-and-furbearers/4', 'otter'],
    // one slip of the finger in a longer word
    ['muzzelloader', 'hunting/white-tailed-deer-seasons/4', 'muzzleloader'],
  ])('"%s" answers with %s first, its words marked', (query, id, word) => {
    const answer = search.search(query);
    // The `?.` lets a query without hits fail as a plain mismatch of ids. "ice fish" reaches
    // "fishing" because the last word counts as a beginning; "muzzelloader", with 12 letters, is
    // allowed 0.2 × 12, rounded to 2 edits, which is what two swapped letters cost.
    expect(answer.hits[0]?.passage.id).toBe(id);
    expect(marked(answer.hits[0])).toContain(word);
    expect(answer.total).toBeGreaterThanOrEqual(answer.hits.length);
  });

  it('requires every word, across both documents', () => {
    const both = search.search('license');
    expect(new Set(both.hits.map((h) => h.passage.key))).toEqual(new Set(['hunting', 'fishing']));
    const narrowed = search.search('license spring turkey');
    expect(narrowed.total).toBeGreaterThan(0);
    expect(narrowed.total).toBeLessThan(both.total);
    for (const h of narrowed.hits) expect(h.passage.text.toLowerCase()).toMatch(/turkey/);
  });

  // Blank queries never reach the index, and one made of stop words has no term left to look up.
  // The query comes back exactly as given, spaces included.
  it.each([[''], ['   '], ['the of and'], ['zzyzx'], ['<script>']])('"%s" finds nothing', (query) => {
    expect(search.search(query)).toEqual({ query, total: 0, hits: [] });
  });

  it('gives the first few of many and counts them all', () => {
    const answer = search.search('deer', 3);
    expect(answer.hits).toHaveLength(3);
    expect(answer.total).toBeGreaterThan(3);
  });

  it('finds every passage by its own id', () => {
    // The search looks its hits up in a map by id, where of two passages sharing an id only the
    // later would remain.
    expect(new Set(corpus.map((p) => p.id)).size).toBe(corpus.length);
  });
});

describe('highlight', () => {
  // Terms are in lower case because highlight lowers each word before looking it up.
  const terms = new Set(['bag', 'limit']);

  it('marks whole words only, in any case, keeping the text as written', () => {
    const fragments = highlight('Bag limits: the bag LIMIT is six.', terms);
    expect(fragments.map((f) => f.text).join('')).toBe('Bag limits: the bag LIMIT is six.');
    // "limits" stays unmarked: a word has to equal a term, not just begin with it.
    expect(fragments.filter((f) => f.mark).map((f) => f.text)).toEqual(['Bag', 'bag', 'LIMIT']);
  });

  it('cuts a long passage around its first match, with ellipses where it was cut', () => {
    const words = Array.from({ length: 100 }, (_, i) => `w${i}`);
    words[60] = 'limit';
    const text = highlight(words.join(' '), terms, 20)
      .map((f) => f.text)
      .join('');
    // The match is word 60 and ten words go before it, so the window of 20 runs from w50 to w69
    // and is cut at both ends.
    expect(text.startsWith('\u2026 w50 ')).toBe(true);
    expect(text.endsWith('w69 \u2026')).toBe(true);
    expect(text).toContain('limit');
    // Here the match is the last of 60 words. Starting ten before it, at 49, would leave the
    // window short, so the start is held at 60 - 20 = 40 and no ellipsis follows.
    const at_end = highlight([...words.slice(0, 59), 'bag'].join(' '), terms, 20)
      .map((f) => f.text)
      .join('');
    expect(at_end.endsWith('bag')).toBe(true);
  });
});

describe('sections', () => {
  it('gives each heading a unique anchor and keeps text before the first heading', () => {
    const r: Regulation = {
      key: 'hunting',
      role: 'hunting_regulations_document',
      document: {
        title: 'T',
        subtitle: '',
        subject: '',
        blocks: [
          { paragraph: 'Opening words.' },
          { heading: 'Deer & Elk' },
          { table: { columns: ['Zone', 'Limit'], widths: [1, 1], rows: [['A', '4']] } },
          { heading: 'Deer & Elk' },
          { bullets: ['one', 'two'] },
        ],
      },
    };
    // The run " & " turns into a single hyphen, and the second heading of the same name gets "-2".
    expect(sections(r.document).map((s) => s.id)).toEqual(['introduction', 'deer-elk', 'deer-elk-2']);
    // Numbering starts again at 0 in each section, and the table row is read with its column
    // names.
    expect(passages(r).map((p) => [p.id, p.text])).toEqual([
      ['hunting/introduction/0', 'Introduction'],
      ['hunting/introduction/1', 'Opening words.'],
      ['hunting/deer-elk/0', 'Deer & Elk'],
      ['hunting/deer-elk/1', 'Zone: A; Limit: 4'],
      ['hunting/deer-elk-2/0', 'Deer & Elk'],
      ['hunting/deer-elk-2/1', 'one'],
      ['hunting/deer-elk-2/2', 'two'],
    ]);
  });
});
