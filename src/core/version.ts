// The app's version, and version numbers as whole numbers: the dotted parts joined with "0" ("1.1.3" is 10103).

declare const __APP_VERSION__: string;

/** The version of package.json, put in at build time. */
export const APP_VERSION: string = __APP_VERSION__;

export function encode_version(version: string): number {
  return Number(String(version).split('.').join('0'));
}
