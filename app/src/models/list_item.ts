// The common base of catalogue items and works: the item's id and its cache paths.

export class ListItem {
  constructor(readonly id: string) {}

  /** The item's cache directory, relative to the documents directory. */
  get cacheDir(): string {
    return `cache/${this.id}`;
  }

  /** The package zip as downloaded. */
  get zipPath(): string {
    return `${this.cacheDir}/raw.zip`;
  }

  /** The unpacked package. */
  get outDir(): string {
    return `${this.cacheDir}/out`;
  }

  /** The per-layer progress of an unfinished work. */
  get jsonPath(): string {
    return `${this.cacheDir}/work.json`;
  }
}
