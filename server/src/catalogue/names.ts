// The names a catalogue request may carry: puzzle and album ids, tags, languages. Each is checked
// against a strict pattern before it is used to build a file path.

const OBJECT_ID = /^[0-9a-f]{24}$/;
const TAG = /^[a-z0-9][a-z0-9_-]{0,63}$/;
// A language tag as browsers and devices send it: "en", "pt-BR", "zh_Hant_TW", "zh-Hant-MO".
const LANGUAGE_TAG = /^[A-Za-z]{2,3}([-_][A-Za-z0-9]{1,8}){0,4}$/;

/** Deprecated language codes still sent by older devices, with the code that replaced them. */
const REPLACED_CODES: Record<string, string> = { iw: 'he', in: 'id', ji: 'yi', jw: 'jv', mo: 'ro' };

/** A puzzle or album id: 24 lower-case hexadecimal digits. */
export function isObjectId(text: string): boolean {
  return OBJECT_ID.test(text);
}

/** A catalogue tag (main list, tag page or album tag). */
export function isTag(text: string): boolean {
  return TAG.test(text);
}

/**
 * The primary language code of a language tag, lower case, with deprecated codes replaced
 * ("pt-BR" → "pt", "iw" → "he"); null when the text is not a language tag.
 */
export function languageCodeOf(tag: string): string | null {
  if (!LANGUAGE_TAG.test(tag)) return null;
  const code = tag.split(/[-_]/)[0]!.toLowerCase();
  return REPLACED_CODES[code] ?? code;
}

/** The id in a resource file name such as "<id>.jpeg"; null unless it is exactly an id and that extension. */
export function idOfFileName(name: string, extension: string): string | null {
  const suffix = `.${extension}`;
  if (!name.endsWith(suffix)) return null;
  const id = name.slice(0, -suffix.length);
  return isObjectId(id) ? id : null;
}
