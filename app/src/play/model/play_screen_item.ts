// What the play screen can open (a catalogue item or a stored work), where its package comes
// from, and the work record made for an item that has none yet.
import { BuiltinPackages } from '../../models/builtin_packages';
import { AssetItem, RemoteItem } from '../../models/items';
import { Work, WorkType } from '../../models/work';

export type PlayItem = RemoteItem | AssetItem | Work;

/** The built-in package of a built-in puzzle. */
export function assetZipUri(id: string): string {
  return `file://assets/builtin/${id}.zip`;
}

/** The built-in thumbnail of a built-in puzzle. */
export function assetThumbUri(id: string): string {
  return `assets/builtin/${id}.jpeg`;
}

export interface PackageSource {
  url: string;
  zipPath: string;
  outDir: string;
}

/** Where the item's package is fetched from and unpacked to. */
export function packageSourceOf(
  item: PlayItem,
  builtin: { has(id: string): boolean } = BuiltinPackages.instance,
): PackageSource {
  if (!(item instanceof AssetItem) && builtin.has(item.id)) {
    return { url: assetZipUri(item.id), zipPath: `cache/${item.id}/raw.zip`, outDir: `cache/${item.id}/out` };
  }
  if (item instanceof Work) return { url: item.zipUri, zipPath: item.zipPath, outDir: item.outDir };
  if (item instanceof RemoteItem) {
    return { url: item.zip, zipPath: `cache/${item.id}/raw.zip`, outDir: `cache/${item.id}/out` };
  }
  return { url: assetZipUri(item.id), zipPath: `${item.cacheDir}/raw.zip`, outDir: `cache/${item.id}/out` };
}

function typeName(item: unknown): string {
  if (item === null) return 'Null';
  if (typeof item !== 'object') return typeof item;
  return (item as object).constructor?.name ?? 'Object';
}

/** A new work for a built-in puzzle. */
export function workFromAssetItem(item: AssetItem, now: Date = new Date()): Work {
  return new Work({
    inDatabase: false,
    id: item.id,
    width: item.width,
    height: item.height,
    workType: WorkType.asset,
    zipUri: assetZipUri(item.id),
    thumbUri: assetThumbUri(item.id),
    mosaicUri: '',
    mystery: false,
    contour: 0,
    cost: 0,
    progress: 0,
    hintsUsed: 0,
    hintsLeft: 0,
    like: false,
    timeCreate: now,
    lastModify: new Date(now.getTime()),
  });
}

/** A new work for a puzzle of the content server. */
export function workFromRemoteItem(item: RemoteItem, now: Date = new Date()): Work {
  return new Work({
    inDatabase: false,
    id: item.id,
    width: item.width,
    height: item.height,
    mystery: item.mystery,
    contour: item.contour,
    workType: WorkType.remote,
    zipUri: item.zip,
    thumbUri: item.thumb,
    mosaicUri: item.mosaic,
    cost: 0,
    progress: 0,
    hintsUsed: 0,
    hintsLeft: 0,
    like: false,
    timeCreate: now,
    lastModify: new Date(now.getTime()),
  });
}

/**
 * A new work for a catalogue item, chosen by the item's exact type; any other type (a work
 * included) fails with "Unsupported type: " and the type's name.
 */
export function workFromItem(item: unknown, now: Date = new Date()): Work {
  if (item?.constructor === RemoteItem) return workFromRemoteItem(item as RemoteItem, now);
  if (item?.constructor === AssetItem) return workFromAssetItem(item as AssetItem, now);
  throw new Error(`Unsupported type: ${typeName(item)}`);
}
