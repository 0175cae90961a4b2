// Lays out an agency document as a PDF: a title banner, headings, wrapped paragraphs, tables, page numbers.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { PDFFont, PDFPage } from 'pdf-lib';

/**
 * A block has one of these four keys, and render_document tells the forms apart by testing which
 * key is present. In a table, `widths` are points, one per column, and should add up to WIDTH.
 */
export type Block =
  | { heading: string }
  | { paragraph: string }
  | { bullets: string[] }
  | { table: { columns: string[]; widths: number[]; rows: string[][] } };

export interface AgencyDocument {
  /**
   * Used three times: in the banner, as the PDF's title property and in the page number line.
   */
  title: string;
  /**
   * Drawn on one line of the banner without wrapping, so it has to fit between the margins at 12
   * points.
   */
  subtitle: string;
  /**
   * Goes into the PDF's properties and is not drawn on a page.
   */
  subject: string;
  blocks: Block[];
}

/**
 * US Letter in points, 72 to the inch. PDF coordinates start at the lower left corner, so y
 * shrinks as the text moves down the page.
 */
const PAGE: [number, number] = [612, 792];
const MARGIN = 54;
/**
 * 612 - 2 * 54 = 504 points, the span that table widths have to fill.
 */
const WIDTH = PAGE[0] - 2 * MARGIN;
/**
 * The lowest y that content may reach. It leaves space for the two footer lines, drawn at 34 and
 * 22.
 */
const BOTTOM = 64;
const AGENCY_RED = rgb(0.667, 0.208, 0.18);
const FOREST = rgb(0.231, 0.365, 0.227);
const INK = rgb(0.12, 0.12, 0.12);
const RULE = rgb(0.75, 0.75, 0.75);
export const FOOTER =
  'Calvany and its Division of Wildlife are fictional; this document is sample content of the Wendrel QN app.';

/** Splits text into lines no wider than `width` at the given size. */
export function wrap(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  // Splitting on runs of whitespace and dropping empty pieces turns line breaks and double spaces
  // into single spaces. Text that is empty or blank yields no lines at all, so it takes up no
  // height.
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    // A word wider than the line is accepted when the line is still empty. Without that case an
    // empty line would be pushed before it. The word is not broken and sticks out past the width.
    if (font.widthOfTextAtSize(next, size) <= width || !line) line = next;
    else {
      lines.push(line);
      line = word;
    }
  }
  // The loop stores a line when the next word does not fit, so the last one is still pending here.
  if (line) lines.push(line);
  return lines;
}

/**
 * Keeps the current page and the cursor `y`, the lower edge of what has been laid out so far. The
 * layout functions move the cursor themselves, so whoever draws must first make room and then
 * lower it.
 */
class Writer {
  /**
   * Unset until new_page has run, which is why render_document calls that before it draws
   * anything.
   */
  page!: PDFPage;
  y = 0;
  constructor(
    private readonly doc: PDFDocument,
    readonly regular: PDFFont,
    readonly bold: PDFFont,
  ) {}

  new_page(): void {
    this.page = this.doc.addPage(PAGE);
    // The cursor starts at 792 - 54 = 738, the top margin.
    this.y = PAGE[1] - MARGIN;
  }

  /** Starts a new page unless `height` points still fit on this one. */
  room(height: number): void {
    // Content that ends exactly on BOTTOM still fits: with y at 80 a height of 16 stays on the
    // page, and 17 starts a new one.
    if (this.y - height < BOTTOM) this.new_page();
  }

  text(
    text: string,
    o: { x?: number; size: number; font?: PDFFont; color?: ReturnType<typeof rgb>; width?: number },
  ): void {
    // `width` does not shrink when `x` is given, so a caller that indents must pass a narrower
    // width as well.
    const font = o.font ?? this.regular;
    const leading = o.size * 1.35;
    for (const line of wrap(text, font, o.size, o.width ?? WIDTH)) {
      // Room is checked line by line, so a long paragraph flows over to the next page. `this.page`
      // has to be read after this call, because it may have changed.
      this.room(leading);
      // The cursor is lowered first because drawText places the baseline at y; drawn before that,
      // the letters would rise into the line above.
      this.y -= leading;
      this.page.drawText(line, { x: o.x ?? MARGIN, y: this.y, size: o.size, font, color: o.color ?? INK });
    }
  }
}

/**
 * Places everything by fixed distances from the top edge and ignores the cursor, so it belongs on
 * a fresh page. The color runs to the page edges, beyond the margins.
 */
function title_banner(w: Writer, d: AgencyDocument): void {
  const top = PAGE[1];
  w.page.drawRectangle({ x: 0, y: top - 120, width: PAGE[0], height: 120, color: AGENCY_RED });
  w.page.drawText('Calvany Division of Wildlife', {
    x: MARGIN,
    y: top - 48,
    size: 14,
    font: w.bold,
    color: rgb(1, 1, 1),
  });
  w.page.drawText(d.title, { x: MARGIN, y: top - 82, size: 24, font: w.bold, color: rgb(1, 1, 1) });
  w.page.drawText(d.subtitle, { x: MARGIN, y: top - 106, size: 12, font: w.regular, color: rgb(1, 1, 1) });
  // Puts the cursor at 652, which is 20 points below the banner's lower edge at 672.
  w.y = top - 140;
}

function table(w: Writer, t: { columns: string[]; widths: number[]; rows: string[][] }): void {
  const size = 9.5;
  const lead = size * 1.3;
  // Left edge of each column, summed up from the widths before it: widths of 150, 170 and 184 give
  // 54, 204 and 374.
  const xs = t.widths.reduce<number[]>(
    (acc, _, i) => [...acc, i === 0 ? MARGIN : acc[i - 1] + t.widths[i - 1]],
    [],
  );
  // Wraps the cells and derives the row height from the tallest one, 12.35 points per line plus 6.
  // A row whose longest cell takes two lines is 30.7 high. The 8 points taken off the width are
  // the padding, 4 on either side.
  const measure = (cells: string[], font: PDFFont) => {
    const wrapped = cells.map((c, i) => wrap(c, font, size, t.widths[i] - 8));
    return { wrapped, height: Math.max(...wrapped.map((l) => l.length)) * lead + 6 };
  };
  // Draws one row at the cursor without checking for space, so callers must have made room before.
  const draw = (cells: string[], font: PDFFont, shade: boolean): void => {
    const { wrapped, height } = measure(cells, font);
    // The shading comes first because later drawing covers earlier drawing; the other way round it
    // would hide the text.
    if (shade) {
      w.page.drawRectangle({ x: MARGIN, y: w.y - height, width: WIDTH, height, color: rgb(0.91, 0.94, 0.9) });
    }
    wrapped.forEach((lines, i) =>
      lines.forEach((line, n) =>
        w.page.drawText(line, { x: xs[i] + 4, y: w.y - (n + 1) * lead, size, font, color: INK }),
      ),
    );
    w.y -= height;
    w.page.drawLine({
      start: { x: MARGIN, y: w.y },
      end: { x: MARGIN + WIDTH, y: w.y },
      thickness: 0.5,
      color: RULE,
    });
  };
  const header = measure(t.columns, w.bold).height;
  // A table carried over to a new page repeats its column headings there.
  const draw_row = (cells: string[]): void => {
    const { height } = measure(cells, w.regular);
    // The check comes before any cell is drawn, so a row moves to the next page whole and is not
    // split between two.
    if (w.y - height < BOTTOM) {
      w.new_page();
      draw(t.columns, w.bold, true);
    }
    draw(cells, w.regular, false);
  };
  w.y -= 4;
  // Reserves room for the column headings and the first row together, so that the headings do not
  // end up alone at the foot of a page.
  w.room(header + measure(t.rows[0] ?? [], w.regular).height);
  draw(t.columns, w.bold, true);
  for (const row of t.rows) draw_row(row);
  w.y -= 8;
}

/**
 * Works in two passes. The first lays out the banner and the blocks and adds pages as they fill
 * up; the second goes back over the finished pages to write the footers, because "page 1 of 4"
 * needs the final count.
 */
export async function render_document(d: AgencyDocument): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(d.title);
  doc.setSubject(d.subject);
  doc.setAuthor('Calvany Division of Wildlife');
  doc.setCreator('Wendrel QN');
  doc.setProducer('Wendrel QN');
  // A fixed date keeps every build of the same text byte for byte the same.
  doc.setCreationDate(new Date(Date.UTC(2026, 6, 1)));
  // pdf-lib sets both dates to the current time on a new document, so both are overwritten. Months
  // count from zero in Date.UTC, so 6 is July.
  doc.setModificationDate(new Date(Date.UTC(2026, 6, 1)));
  const w = new Writer(
    doc,
    await doc.embedFont(StandardFonts.Helvetica),
    await doc.embedFont(StandardFonts.HelveticaBold),
  );
  w.new_page();
  title_banner(w, d);
  for (const block of d.blocks) {
    if ('heading' in block) {
      // Keeps a heading with its text. The heading uses 10 + 18.9 + 2 = 30.9 of the 48 points, and
      // the remaining 17.1 hold one body line of 14.175.
      w.room(48);
      w.y -= 10;
      w.text(block.heading, { size: 14, font: w.bold, color: FOREST });
      w.y -= 2;
    } else if ('paragraph' in block) {
      w.text(block.paragraph, { size: 10.5 });
      w.y -= 6;
    } else if ('bullets' in block) {
      for (const item of block.bullets) {
        // The dot is drawn straight onto the page, past the check inside `text`, so room has to be
        // made here first.
        w.room(14);
        w.page.drawText('•', { x: MARGIN + 4, y: w.y - 14, size: 10.5, font: w.regular, color: INK });
        // The dot did not move the cursor, so the first line of the item lands beside it. The
        // indent of 16 is taken off the width too, which keeps the right edge at the margin.
        w.text(item, { x: MARGIN + 16, width: WIDTH - 16, size: 10.5 });
        w.y -= 3;
      }
      w.y -= 4;
    } else table(w, block.table);
  }
  const pages = doc.getPages();
  pages.forEach((page, i) => {
    page.drawText(FOOTER, { x: MARGIN, y: 34, size: 7.5, font: w.regular, color: rgb(0.35, 0.35, 0.35) });
    const number = `${d.title} - page ${i + 1} of ${pages.length}`;
    const width = w.regular.widthOfTextAtSize(number, 8);
    // The text starts its own width to the left of the margin, so the page numbers end at the same
    // x however many digits they have.
    page.drawText(number, {
      x: PAGE[0] - MARGIN - width,
      y: 22,
      size: 8,
      font: w.regular,
      color: rgb(0.35, 0.35, 0.35),
    });
  });
  return doc.save();
}
