// The platform in Node (unit tests and tools): real files, real SQLite, Skia images, observable devices.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultAssetsDir, NodeAssets } from './assets_node';
import { webCrypto } from './crypto';
import { createNodeDatabaseFactory } from './database_node';
import { NodeDevice } from './device_node';
import { createNodeDocuments } from './documents_node';
import { FetchHttp } from './http_fetch';
import { NodeImages } from './images_node';
import { MemoryKeyValue } from './key_value';
import { RecordingLauncher } from './launcher_node';
import { DrivenLifecycle } from './lifecycle_node';
import type { Platform } from './platform';
import { fflateZip } from './zip_fflate';

/** A Node platform, with its observable adapters typed as what they are. */
export interface NodePlatform extends Platform {
  assets: NodeAssets;
  keyValue: MemoryKeyValue;
  images: NodeImages;
  device: NodeDevice;
  lifecycle: DrivenLifecycle;
  launcher: RecordingLauncher;
}

export interface NodePlatformOptions {
  /** The documents directory (must exist); a new temporary directory when absent. */
  root?: string;
  /** Where the built-in assets are read; the app's public directory when absent. */
  assetsDir?: string;
  /** The databases directory; databases live in memory (for the life of the factory) when absent. */
  databasesDir?: string;
}

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const root = options.root ?? mkdtempSync(join(tmpdir(), 'quillora-docs-'));
  return {
    documents: createNodeDocuments(root),
    assets: new NodeAssets(options.assetsDir ?? defaultAssetsDir),
    keyValue: new MemoryKeyValue(),
    databases: createNodeDatabaseFactory(options.databasesDir),
    http: new FetchHttp(),
    images: new NodeImages(),
    device: new NodeDevice(),
    lifecycle: new DrivenLifecycle(),
    launcher: new RecordingLauncher(),
    crypto: webCrypto,
    zip: fflateZip,
  };
}
