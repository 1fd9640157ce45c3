// The description file of an author's folder (puzzle.json): the play groups and, in drawing order,
// every layer PNG with its role. Checked strictly: every problem is reported with where it is.
import type { Trigger } from './scenes/scene';
import { parseColorLiteral } from './validator';

export const DESCRIPTION_FILE = 'puzzle.json';

export type AuthorLayerType = 'normal' | 'appear' | 'disappear' | 'final';

/**
 * A layer as parseDescription hands it on, with defaults filled in and the group name turned into
 * an index.
 */
export interface AuthorLayer {
  /** The PNG in the folder; also the layer's file name in the package. */
  file: string;
  /** `file` without ".png": the layer's name for triggers and its contour's file name. */
  name: string;
  type: AuthorLayerType;
  /** Index into the groups, or null for the background and final layers. */
  group: number | null;
  /**
   * Set for appear and disappear layers only. A layer trigger holds the piece's name without
   * ".png".
   */
  trigger?: Trigger;
  /**
   * Also limited to appear and disappear layers, where leaving it out of the description means
   * true.
   */
  fade?: boolean;
  wave: boolean;
  contourColor?: string;
  /** "auto" for an outline made from the layer's silhouette, or a PNG of the folder. */
  contour?: string;
}

export interface AuthorDescription {
  groups: string[];
  layers: AuthorLayer[];
}

/**
 * Callers must test `ok` first, as it decides whether a description or a list of problems is
 * present.
 */
export type DescriptionResult =
  { ok: true; description: AuthorDescription } | { ok: false; problems: string[] };

/** A plain PNG name inside the folder: no folders, no leading dot, nothing but these characters. */
const PLAIN_PNG = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,95}\.png$/;

/**
 * The ending is case-sensitive, so "a.PNG" is refused, and at most 96 characters may precede
 * ".png".
 */
export function isPlainPngName(name: string): boolean {
  return PLAIN_PNG.test(name);
}

const TYPES: readonly AuthorLayerType[] = ['normal', 'appear', 'disappear', 'final'];
const TOP_KEYS = ['groups', 'layers'];
const BACKGROUND_KEYS = ['file'];
/**
 * A key that is valid for one type is reported on another: a piece takes no trigger, a decoration
 * takes no contour, and a final layer takes no group.
 */
const KEYS_BY_TYPE: Record<AuthorLayerType, string[]> = {
  normal: ['file', 'type', 'group', 'wave', 'contourColor', 'contour'],
  appear: ['file', 'type', 'group', 'trigger', 'fade', 'wave'],
  disappear: ['file', 'type', 'group', 'trigger', 'fade', 'wave'],
  final: ['file', 'type', 'wave'],
};

type Json = Record<string, unknown>;

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Adds to the shared problems list instead of throwing, so one run can report several mistakes.
 */
function unknownKeys(value: Json, allowed: string[], at: string, problems: string[]): void {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) {
      problems.push(`${at}: "${key}" is not allowed here (allowed: ${allowed.join(', ')})`);
    }
  }
}

/**
 * Returns the accepted names, whose positions become the group indexes. A refused entry is skipped
 * and shifts later ones, but the problem it records makes the whole parse fail, so shifted indexes
 * are not returned.
 */
function checkGroups(raw: unknown, problems: string[]): string[] {
  if (!Array.isArray(raw) || raw.length === 0) {
    problems.push('"groups" must be a non-empty list of group names, in play order');
    return [];
  }
  const names: string[] = [];
  raw.forEach((g, i) => {
    if (typeof g !== 'string' || g.trim() === '') problems.push(`groups[${i}] must be a non-empty text`);
    else if (names.includes(g)) problems.push(`groups[${i}]: "${g}" is listed twice`);
    else names.push(g);
  });
  return names;
}

/** Checks a parsed description; on success gives the layers with group indexes and triggers. */
export function parseDescription(raw: unknown): DescriptionResult {
  const problems: string[] = [];
  if (!isObject(raw)) return { ok: false, problems: [`${DESCRIPTION_FILE} must hold one JSON object`] };
  unknownKeys(raw, TOP_KEYS, DESCRIPTION_FILE, problems);
  const groups = checkGroups(raw.groups, problems);
  // Stops here because the remaining checks need a list of entries. Problems found so far are
  // still returned.
  if (!Array.isArray(raw.layers) || raw.layers.length < 2) {
    problems.push('"layers" must list the background and at least one piece, in drawing order');
    return { ok: false, problems };
  }
  const entries = raw.layers as unknown[];

  // File names first, so triggers can name any layer, earlier or later.
  const files = new Map<string, number>();
  // Names are compared in lower case because "sun.png" and "SUN.png" would be one file on a
  // case-insensitive file system.
  const lowerCase = new Set<string>();
  entries.forEach((entry, i) => {
    if (!isObject(entry)) return;
    const file = entry.file;
    if (typeof file !== 'string' || !isPlainPngName(file)) {
      problems.push(
        `layers[${i}].file must be the name of a PNG in the folder (letters, digits, ".", "_" or "-", ` +
          `ending in ".png", no folders), not ${JSON.stringify(file)}`,
      );
      return;
    }
    if (lowerCase.has(file.toLowerCase())) problems.push(`layers[${i}]: "${file}" is listed twice`);
    lowerCase.add(file.toLowerCase());
    // When the same name appears twice the later index wins, so the first pass over a duplicate
    // leaves one owner for each exact name.
    files.set(file, i);
  });
  // Reads the raw entry, since a trigger may point to a layer that has not been parsed yet.
  const typeOf = (entry: unknown): unknown => (isObject(entry) ? (entry.type ?? 'normal') : undefined);

  const layers: AuthorLayer[] = [];
  entries.forEach((entry, i) => {
    const at = `layers[${i}]`;
    if (!isObject(entry)) {
      problems.push(`${at} must be an object with at least "file"`);
      return;
    }
    // Null when the name was refused or a later entry has taken it. The entry's other keys are
    // still checked, but it is not added to the layers.
    const file = typeof entry.file === 'string' && files.get(entry.file) === i ? entry.file : null;
    const where = file ? `${at} ("${file}")` : at;
    // The first entry is the background by position alone. It is stored as "normal" with a null
    // group, and that null keeps it from counting as a group's piece further down.
    if (i === 0) {
      unknownKeys(entry, BACKGROUND_KEYS, `${where}, the background`, problems);
      if (file) layers.push({ file, name: file.slice(0, -4), type: 'normal', group: null, wave: false });
      return;
    }
    const type = entry.type ?? 'normal';
    if (typeof type !== 'string' || !TYPES.includes(type as AuthorLayerType)) {
      problems.push(`${where}: "type" must be one of ${TYPES.join(', ')}`);
      return;
    }
    const t = type as AuthorLayerType;
    unknownKeys(entry, KEYS_BY_TYPE[t], `${where}, ${t === 'appear' ? 'an' : 'a'} ${t} layer`, problems);
    const layer: AuthorLayer = {
      file: file ?? '',
      name: (file ?? '').slice(0, -4),
      type: t,
      group: null,
      wave: false,
    };
    if (t !== 'final') {
      // A missing or unknown group gives -1, which is recorded as a problem and so does not appear
      // in a successful result.
      const g = typeof entry.group === 'string' ? groups.indexOf(entry.group) : -1;
      if (g < 0) problems.push(`${where}: "group" must name one of the groups (${groups.join(', ')})`);
      layer.group = g;
    }
    if (entry.wave !== undefined) {
      if (typeof entry.wave !== 'boolean') problems.push(`${where}: "wave" must be true or false`);
      else layer.wave = entry.wave;
    }
    if (t === 'appear' || t === 'disappear') {
      const trigger = entry.trigger ?? 'group';
      // The word "group" cannot clash with a file, since file names end in ".png". In the next
      // branch, index 0 is shut out because it is the background.
      if (trigger === 'group') layer.trigger = { kind: 'group' };
      else if (typeof trigger === 'string' && files.has(trigger) && files.get(trigger)! > 0) {
        // A layer that names itself is caught here too, because its own type is appear or
        // disappear.
        if (typeOf(entries[files.get(trigger)!]) !== 'normal') {
          problems.push(`${where}: "trigger" names "${trigger}", which is not a piece and is never placed`);
        }
        layer.trigger = { kind: 'layer', name: trigger.slice(0, -4) };
      } else {
        problems.push(
          `${where}: "trigger" must be "group" or the file of a piece, not ${JSON.stringify(trigger)}`,
        );
      }
      if (entry.fade !== undefined && typeof entry.fade !== 'boolean') {
        problems.push(`${where}: "fade" must be true or false`);
      }
      // Anything but false counts as true; a value that is not a boolean has already been reported
      // above.
      layer.fade = entry.fade !== false;
    }
    if (entry.contourColor !== undefined) {
      if (typeof entry.contourColor !== 'string' || parseColorLiteral(entry.contourColor) === null) {
        problems.push(`${where}: "contourColor" must be a 32-bit ARGB literal such as "0xffffe066"`);
      } else layer.contourColor = entry.contourColor;
    }
    if (entry.contour !== undefined) {
      const c = entry.contour;
      // The lower-case set already holds the names of later entries, so an outline that is also a
      // layer is found wherever that layer stands in the list.
      if (c === 'auto' || (typeof c === 'string' && isPlainPngName(c) && !lowerCase.has(c.toLowerCase()))) {
        layer.contour = c;
      } else {
        problems.push(
          `${where}: "contour" must be "auto" or the name of an outline PNG in the folder that is not a layer`,
        );
      }
    }
    if (file) layers.push(layer);
  });

  // Contour images are written as <name>_contour.png and must not replace a layer.
  for (const layer of layers) {
    // For "sun.png" this gives "sun_contour.png", whatever the author's own outline file is
    // called.
    const contourFile = `${layer.name}_contour.png`;
    if (layer.contour && lowerCase.has(contourFile.toLowerCase())) {
      problems.push(
        `"${layer.file}" has a contour, which is written as "${contourFile}", the name of a layer`,
      );
    }
  }
  groups.forEach((name, g) => {
    // Decorations do not count. A piece dropped for a bad file name is absent here as well, so one
    // wrong name can also bring up this message for its group.
    if (!layers.some((l) => l.group === g && l.type === 'normal')) {
      problems.push(`group "${name}" has no piece, so it could never be completed`);
    }
  });
  if (problems.length) return { ok: false, problems };
  return { ok: true, description: { groups, layers } };
}
