// The pictures and documents the licensing system hands out: customer QR codes and license PDFs.
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import QRCode from 'qrcode';
import type { LicenseRecord } from './seed';

/**
 * Filled on first use and kept for the life of the process. The image depends on the number alone,
 * so an entry cannot go stale.
 */
const qr_cache = new Map<number, string>();

/** Base64 PNG (no data-URL prefix) of the customer number as a QR code. */
export async function qr_code_png(customerId: number): Promise<string> {
  const kept = qr_cache.get(customerId);
  if (kept) return kept;
  const buffer = await QRCode.toBuffer(String(customerId), { type: 'png', margin: 2, scale: 8 });
  const base64 = buffer.toString('base64');
  qr_cache.set(customerId, base64);
  return base64;
}

/**
 * A missing date becomes an empty string, so drawing it does not fail.
 */
const date_only = (text: string | null) => (text ? text.slice(0, 10) : '');

/** A one-page PDF of the license as the holder would carry it. */
export async function license_pdf(l: LicenseRecord): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`${l.permitName} ${l.permitNumber}`);
  doc.setAuthor('Calvany Division of Wildlife');
  doc.setSubject('License');
  // Sizes are in points, 72 to the inch, giving 8.5 by 5.5 inches. The origin is the bottom left
  // corner, so the banner at 346 with height 50 ends exactly at the top edge, 396.
  const page = doc.addPage([612, 396]);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const ink = rgb(0.1, 0.1, 0.1);
  page.drawRectangle({ x: 0, y: 346, width: 612, height: 50, color: rgb(0.667, 0.208, 0.18) });
  page.drawText('Calvany Division of Wildlife', { x: 24, y: 364, size: 18, font: bold, color: rgb(1, 1, 1) });
  // The baseline of the next text, moved down 20 by each call of line. The first labelled line
  // sits at 288, and with both optional lines present the last one is at 108, still on the page.
  let y = 316;
  const line = (label: string, value: string) => {
    page.drawText(label, { x: 24, y, size: 11, font: bold, color: ink });
    page.drawText(value, { x: 170, y, size: 11, font: regular, color: ink });
    y -= 20;
  };
  page.drawText(l.permitName, { x: 24, y, size: 16, font: bold, color: ink });
  y -= 28;
  line('Permit Number', l.permitNumber);
  line('Holder', `${l.customerFirstName} ${l.customerLastName}`);
  line('Customer ID', String(l.customerID));
  // filter(Boolean) drops an empty second street, which would otherwise leave a trailing comma.
  line('Address', [l.customerMailStreet1, l.customerMailStreet2].filter(Boolean).join(', '));
  // The empty label continues the address in the value column.
  line('', `${l.customerMailCity}, ${l.customerMailState} ${l.customerMailZip}`);
  line('Valid', `${date_only(l.validStartDate)} to ${date_only(l.validEndDate)}`);
  line('Status', l.status);
  if (l.species) line('Game Check Window', `${l.gameCheckBeginDate} to ${l.gameCheckEndDate}`);
  if (l.harvestConfirmationNumber) line('Game Check', `Confirmation ${l.harvestConfirmationNumber}`);
  line('Purchased', date_only(l.purchaseDate));
  return doc.save();
}
