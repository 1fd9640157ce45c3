// Hashes of the source files an output depends on: a module and everything it imports, followed
// through relative imports inside the source folder (type-only imports do not change output).
import { createHash, type Hash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/** Raised to remake every cached output after a change in what the outputs hold or how they are cut. */
export const CACHE_VERSION = 1;

const IMPORT = /^\s*(import|export)\s+(type\s+)?(?:[^'";]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm;

function resolveModule(fromFile: string, specifier: string): string | null {
  const base = join(dirname(fromFile), specifier);
  for (const candidate of [base, `${base}.ts`, join(base, 'index.ts')]) {
    if (candidate.endsWith('.ts') && existsSync(candidate)) return candidate;
  }
  return null;
}

/**
 * The `.ts` files reached from `entries` (paths relative to `root`), sorted, relative to `root`.
 * Files under an `exclude` folder are neither listed nor followed; imports leaving `root` are ignored.
 */
export function moduleClosure(root: string, entries: string[], exclude: string[] = []): string[] {
  const excluded = (rel: string): boolean =>
    exclude.some((folder) => rel === folder || rel.startsWith(`${folder}/`));
  const seen = new Set<string>();
  const visit = (rel: string): void => {
    if (seen.has(rel) || excluded(rel)) return;
    seen.add(rel);
    const file = join(root, rel);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      if (match[2]) continue;
      const target = resolveModule(file, match[3]!);
      if (!target) continue;
      const targetRel = relative(root, target).split(sep).join('/');
      if (targetRel.startsWith('../')) continue;
      visit(targetRel);
    }
  };
  for (const entry of entries) visit(entry);
  return [...seen].sort();
}

export function hashFiles(root: string, files: string[], h: Hash = createHash('sha256')): Hash {
  for (const rel of files) {
    h.update(`${rel}\0`);
    h.update(readFileSync(join(root, rel)));
    h.update('\0');
  }
  return h;
}

/** A stamp over some source files and any further values (JSON-encoded). */
export function stampOf(root: string, files: string[], ...values: unknown[]): string {
  const h = hashFiles(root, files, createHash('sha256').update(`v${CACHE_VERSION}\0`));
  for (const v of values) h.update(`${JSON.stringify(v)}\0`);
  return h.digest('hex');
}
