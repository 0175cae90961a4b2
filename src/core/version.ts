// App version numbers as whole numbers: the dotted parts joined with "0" ("1.1.3" is 10103).

export function encode_version(version: string): number {
  return Number(String(version).split('.').join('0'));
}
