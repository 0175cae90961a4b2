/*
 * These tests pin down how the PDF text in a server answer becomes plain Base64, and how a save
 * runs from permission to written file. The decoding cases call pdf_base64 directly, while the
 * saving cases run save_license_pdf against an in-memory FakeFiles and a stubbed download.
 */
import { describe, expect, it } from 'vitest';
import type { License } from '../core/License';
import { FakeFiles } from '../testing/fakePlatform';
import { pdf_base64, save_license_pdf } from './licensePdf';

describe('pdf_base64', () => {
  // Each row is a label, the raw pdf value and the expected body. "QUJDR" fails because 5
  // characters leave a remainder of 1 when divided by 4, which no Base64 text does.
  it.each([
    ['quoted Base64', '"JVBERi0xLjQK"', 'JVBERi0xLjQK'],
    ['line breaks and blanks inside the quotes', '"JVBE\r\nRi0x LjQK"', 'JVBERi0xLjQK'],
    ['padding', '"QUJDRA=="', 'QUJDRA=='],
    ['no quotes', 'JVBERi0xLjQK', undefined],
    ['one quote only', '"', undefined],
    ['empty quotes', '""', undefined],
    ['a length no Base64 text has', '"QUJDR"', undefined],
    ['padding inside', '"QU=JDRA="', undefined],
    ['other characters', '"not base64!"', undefined],
    ['not a text', 42, undefined],
  ])('reads %s', (_, pdf, body) => {
    expect(pdf_base64({ pdf })).toBe(body);
  });

  it('reads nothing from an answer that is not an object', () => {
    expect([pdf_base64(null), pdf_base64('"JVBERi0xLjQK"')]).toEqual([undefined, undefined]);
  });
});

describe('save_license_pdf', () => {
  const license: License = { permitNumber: '77' };

  it('asks for the storage permission, then runs the hook, then fetches and writes, on Android', async () => {
    const files = new FakeFiles();
    const steps: string[] = [];
    // The comma expression records the step and still resolves to true, as a granted permission.
    files.request_storage_permission = async () => (steps.push('permission'), true);
    const fetch_license_pdf = async () => (steps.push('fetch'), { pdf: '"JVBERi0xLjQK"' });
    await save_license_pdf(
      { license_service: { fetch_license_pdf }, files, os: 'android' },
      license,
      async () => {
        steps.push('hook');
      },
    );
    // The write leaves no entry in steps, so the file looked up next is what proves it happened.
    expect(steps).toEqual(['permission', 'hook', 'fetch']);
    expect(files.files.get('data/license-77.pdf')).toEqual({
      base64: 'JVBERi0xLjQK',
      mime: 'application/pdf',
    });
  });

  it('writes nothing and fails on an answer it cannot decode', async () => {
    const files = new FakeFiles();
    // Without the enclosing quotes the body decodes to undefined, and the save throws before it
    // reaches the write.
    const fetch_license_pdf = async () => ({ pdf: 'JVBERi0xLjQK' });
    await expect(
      save_license_pdf({ license_service: { fetch_license_pdf }, files, os: 'ios' }, license),
    ).rejects.toThrow();
    expect(files.files.size).toBe(0);
  });
});
