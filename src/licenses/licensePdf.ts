// The PDF of one license: its file on this phone, by platform, and its download from the mobile API.
import type { License } from '../core/License';
import type { Os } from '../platform/device';
import type { Files, Folder } from '../platform/files';

export const PDF_TYPE = 'application/pdf';

export function pdf_file_name(permitNumber: string): string {
  return `license-${permitNumber}.pdf`;
}

/** The Base64 body of the answer's `pdf` text, which arrives enclosed in one pair of double quotes. */
export function pdf_base64(answer: unknown): string | undefined {
  const pdf = answer && typeof answer === 'object' ? (answer as { pdf?: unknown }).pdf : undefined;
  if (typeof pdf !== 'string' || pdf.length < 2 || !pdf.startsWith('"') || !pdf.endsWith('"')) {
    return undefined;
  }
  const body = pdf.slice(1, -1).replace(/\s+/g, '');
  if (body === '' || body.length % 4 === 1 || !/^[A-Za-z0-9+/]*={0,2}$/.test(body)) return undefined;
  return body;
}

/** The folder of license PDFs: the documents on iOS, the app's data folder elsewhere. */
export function pdf_folder(os: Os): Folder {
  return os === 'ios' ? 'documents' : 'data';
}

export type PdfSaving = {
  license_service: { fetch_license_pdf(license: License): Promise<unknown> };
  files: Files;
  os: Os;
};

/** Downloads a license's PDF into its file on this phone; fails on any step's failure. */
export async function save_license_pdf(
  c: PdfSaving,
  license: License,
  before_fetch?: () => Promise<void>,
): Promise<void> {
  // The answer does not matter: a refused permission still lets the write try its luck.
  if (c.os !== 'ios') await c.files.request_storage_permission();
  await before_fetch?.();
  const answer = await c.license_service.fetch_license_pdf(license);
  const base64 = pdf_base64(answer);
  if (base64 === undefined) throw new Error('undecodable PDF');
  await c.files.write_base64(pdf_folder(c.os), pdf_file_name(license.permitNumber ?? ''), base64, PDF_TYPE);
}
