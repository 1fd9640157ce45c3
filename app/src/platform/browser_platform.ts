// The platform in the browser, composed once at start-up.
import { FetchAssets } from './assets_browser';
import { webCrypto } from './crypto';
import { createBrowserDatabaseFactory } from './database_browser';
import { BrowserDevice } from './device_browser';
import { createBrowserDocuments } from './documents_browser';
import { FetchHttp } from './http_fetch';
import { BrowserImages } from './images_browser';
import { LocalStorageKeyValue } from './key_value';
import { BrowserLauncher } from './launcher_browser';
import { BrowserLifecycle } from './lifecycle_browser';
import type { Platform } from './platform';
import { fflateZip } from './zip_fflate';

/**
 * Builds the browser's set of platform services as one object of adapters. Only the documents
 * adapter is awaited: the object is filled from top to bottom, so if that step rejects, the call
 * rejects before the other adapters are made. The database worker is not started here; it starts
 * with the first database request.
 */
export async function createBrowserPlatform(): Promise<Platform> {
  return {
    documents: await createBrowserDocuments(),
    assets: new FetchAssets(),
    keyValue: new LocalStorageKeyValue(),
    databases: createBrowserDatabaseFactory(),
    http: new FetchHttp(),
    images: new BrowserImages(),
    device: new BrowserDevice(),
    lifecycle: new BrowserLifecycle(),
    launcher: new BrowserLauncher(),
    crypto: webCrypto,
    zip: fflateZip,
  };
}
