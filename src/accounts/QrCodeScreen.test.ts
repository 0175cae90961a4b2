/*
 * Runs qr_picture over a table of inputs: bare Base64 gets a picture type from its leading
 * characters, a ready data address passes unchanged, and page addresses, script addresses and
 * empty or missing text give undefined.
 */
import { describe, expect, it } from 'vitest';
import { qr_picture } from './QrCodeScreen';

/**
 * Begins with the prefix that qr_picture maps to image/png. The line-break row splits it after 20
 * characters, and the break must be gone from the result.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

describe('qr_picture', () => {
  it.each([
    ['PNG data', PNG, `data:image/png;base64,${PNG}`],
    ['JPEG data', '/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['SVG data', 'PHN2ZyB4bWxucz0i', 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0i'],
    ['data broken over lines', `${PNG.slice(0, 20)}\n${PNG.slice(20)}`, `data:image/png;base64,${PNG}`],
    ['a ready data address', `data:image/gif;base64,R0lGODlh`, 'data:image/gif;base64,R0lGODlh'],
    ['an address of a page', 'https://example.test/qr.png', undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['empty text', '', undefined],
    ['no text', null, undefined],
  ])('makes %s into %s', (_, data, picture) => {
    expect(qr_picture(data)).toBe(picture);
  });
});
