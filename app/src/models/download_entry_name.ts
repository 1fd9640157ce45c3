// Whether a zip entry name may be written below a package's unpack directory.

/**
 * Answers why an entry name would place its file outside the unpack directory (or name no file
 * at all), or null when it is safe: names are relative, '/'-separated, without '.', '..' or empty
 * segments, backslashes, drive letters or NUL characters.
 */
export function unsafeEntryNameReason(name: string): string | null {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL character';
  if (name.includes('\\')) return 'backslash';
  if (name.startsWith('/')) return 'absolute name';
  if (/^[A-Za-z]:/.test(name)) return 'drive letter';
  for (const segment of name.split('/')) {
    if (segment === '..') return "'..' segment";
    if (segment === '.') return "'.' segment";
    if (segment === '') return 'empty segment';
  }
  return null;
}
