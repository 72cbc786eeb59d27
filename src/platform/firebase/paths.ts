import { type CollectionPath, DatabaseError, type DocPath } from '../ports';

// Paths are checked before they reach the database, so a stray "/" or ".." in an identifier
// can never address another document than the caller named.

function checkSegments(segments: readonly string[], what: string): void {
  for (const s of segments) {
    if (typeof s !== 'string' || s === '' || s.includes('/') || s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new DatabaseError('invalid-argument', `Invalid ${what} segment: ${JSON.stringify(s)}`);
    }
  }
}

export function checkDocPath(path: DocPath): readonly string[] {
  if (path.length === 0 || path.length % 2 !== 0) {
    throw new DatabaseError('invalid-argument', `A document path needs an even number of segments: ${path.join('/')}`);
  }
  checkSegments(path, 'document path');
  return path;
}

export function checkCollectionPath(path: CollectionPath): readonly string[] {
  if (path.length % 2 !== 1) {
    throw new DatabaseError('invalid-argument', `A collection path needs an odd number of segments: ${path.join('/')}`);
  }
  checkSegments(path, 'collection path');
  return path;
}

export function checkFieldNames(names: readonly string[]): void {
  for (const k of names) {
    if (k === '') throw new DatabaseError('invalid-argument', 'Field names must not be empty');
  }
}

/** One top-level field name as a field path: plain names as they are, all others quoted in backticks. */
export function quoteFieldName(name: string): string {
  if (/^[A-Za-z_][A-Za-z_0-9]*$/.test(name)) return name;
  return '`' + name.replace(/\\/g, '\\\\').replace(/`/g, '\\`') + '`';
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-letter identifier like the ones the database generates. */
export function generateDocumentId(): string {
  const bytes = new Uint8Array(40);
  let out = '';
  while (out.length < 20) {
    crypto.getRandomValues(bytes);
    // 248 is the largest multiple of 62 below 256: rejecting above it keeps the letters uniform
    for (const b of bytes) if (b < 248 && out.length < 20) out += ID_ALPHABET[b % 62];
  }
  return out;
}
