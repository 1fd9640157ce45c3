// Which zip entry names may be written below a package's unpack directory, and under which name.

/** An entry name as it is written below the unpack directory, or why it is refused. */
export type EntryName = { name: string } | { refused: string };

/**
 * The file path an entry name stands for, relative to the unpack directory: '.' segments and
 * repeated slashes, which ordinary zip tools write ("./meta.json", "layers//sky.png"), are dropped.
 * Refused are names that could leave the directory or mean something else on another system:
 * absolute names, '..' segments, drive letters, backslashes and NUL characters, and names that
 * name no file at all.
 */
export function normalizeEntryName(name: string): EntryName {
  if (name.includes('\0')) return { refused: 'NUL character' };
  if (name.includes('\\')) return { refused: 'backslash' };
  if (name.startsWith('/')) return { refused: 'absolute name' };
  const segments: string[] = [];
  for (const segment of name.split('/')) {
    if (segment === '..') return { refused: "'..' segment" };
    if (segment === '' || segment === '.') continue;
    segments.push(segment);
  }
  if (segments.length === 0) return { refused: 'no file name' };
  // A name ending in '/' is a directory: the names of files always end in a segment of their own.
  if (name.endsWith('/') || name.endsWith('/.')) return { refused: 'no file name' };
  const normalized = segments.join('/');
  if (/^[A-Za-z]:/.test(normalized)) return { refused: 'drive letter' };
  return { name: normalized };
}
