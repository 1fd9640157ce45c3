// Relative paths under the documents directory: '/'-separated names, never leaving the root.

/**
 * Splits a relative path into its names. The empty path is the root itself (no names).
 * Rejects absolute paths, empty names ('a//b', a trailing '/'), '.' and '..', and names holding a
 * backslash or a NUL, so that no path can reach outside the root on any file system.
 */
export function splitDocumentPath(path: string): string[] {
  if (path === '') return [];
  if (path.startsWith('/')) throw new Error(`absolute path not allowed: "${path}"`);
  const names = path.split('/');
  for (const name of names) {
    if (name === '') throw new Error(`empty name in path: "${path}"`);
    if (name === '.' || name === '..') throw new Error(`"${name}" not allowed in path: "${path}"`);
    if (name.includes('\\') || name.includes('\0')) throw new Error(`bad character in path: "${path}"`);
  }
  return names;
}

/** The names of a path that must name an entry (not the root). */
export function splitEntryPath(path: string): string[] {
  const names = splitDocumentPath(path);
  if (names.length === 0) throw new Error('the documents root itself is not a file');
  return names;
}
