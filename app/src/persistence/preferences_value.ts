// One typed preference: a key, a default and the current value, read from the key-value store when
// made and written back whenever it is set.
import type { KeyValueStore } from '../platform/platform';
import { Logger } from '../toolkit/logger';

const log = new Logger('preferences_value');

/** How one kind of value is kept in the store's text entries. */
export interface PreferenceKind<T> {
  readonly name: string;
  /** The stored text as a value, or null when it is not one of this kind. */
  read(text: string): T | null;
  write(value: T): string;
}

export const boolKind: PreferenceKind<boolean> = {
  name: 'bool',
  read: (text) => (text === 'true' ? true : text === 'false' ? false : null),
  write: (value) => (value ? 'true' : 'false'),
};

export const intKind: PreferenceKind<number> = {
  name: 'int',
  read: (text) => (/^-?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : null),
  write: (value) => String(Math.trunc(value)),
};

export const doubleKind: PreferenceKind<number> = {
  name: 'double',
  read: (text) => {
    if (text.trim() === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  },
  write: (value) => String(value),
};

export const stringKind: PreferenceKind<string> = {
  name: 'string',
  read: (text) => text,
  write: (value) => value,
};

/** A date-time as whole milliseconds since the Unix epoch (rounded toward negative infinity). */
export const dateTimeKind: PreferenceKind<Date> = {
  name: 'dateTime',
  read: (text) => {
    const ms = intKind.read(text);
    return ms === null ? null : new Date(ms);
  },
  write: (value) => String(Math.floor(value.getTime())),
};

export class PreferencesValue<T> {
  private _value: T;
  /** The value is the store's or was set since: a later default does not replace it. */
  private _settled = false;

  /**
   * Reads `key` from the store with the kind's read; a missing or unreadable entry leaves the default.
   * With `saveDefault`, a missing entry is written with the default. A null kind keeps the value in
   * memory only.
   */
  constructor(
    readonly key: string,
    readonly defaultValue: T,
    private readonly store: KeyValueStore,
    private readonly kind: PreferenceKind<T> | null,
    options: { saveDefault?: boolean } = {},
  ) {
    this._value = defaultValue;
    if (!kind) return;
    const text = store.get(key);
    if (text !== null) {
      const stored = kind.read(text);
      if (stored !== null) {
        this._value = stored;
        this._settled = true;
      } else log.warning(`${key}: stored ${JSON.stringify(text)} is not a ${kind.name}; using the default`);
    } else if (options.saveDefault) {
      this._write();
    }
  }

  get value(): T {
    return this._value;
  }

  /** Keeps the value and writes it to the store (a failing store is logged; the value stays in memory). */
  set value(next: T) {
    this._value = next;
    this._settled = true;
    this._write();
  }

  /**
   * A default known only now: it becomes the value unless the store held one or the value was set
   * since, and with `saveDefault` it is written when the store has no entry. Answers whether it
   * was taken.
   */
  takeLateDefault(value: T, options: { saveDefault?: boolean } = {}): boolean {
    if (this._settled) return false;
    this._value = value;
    if (options.saveDefault && this.store.get(this.key) === null) this._write();
    return true;
  }

  private _write(): void {
    if (!this.kind) return;
    try {
      this.store.set(this.key, this.kind.write(this._value));
    } catch (err) {
      log.warning(`cannot store ${this.key}: ${String(err)}`, err);
    }
  }
}
