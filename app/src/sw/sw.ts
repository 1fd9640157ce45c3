// The service worker's entry, built into /sw.js with this build's file list.
import { settings } from '../../../config/settings';
import { getScheduler } from '../toolkit/scheduler';
import type { PrecacheManifest } from './precache_manifest';
import { originsOf } from './request_routes';
import { startServiceWorker } from './service_worker';
import type { ServiceWorkerScope } from './sw_types';

declare const __PRECACHE_MANIFEST__: PrecacheManifest;

startServiceWorker(self as unknown as ServiceWorkerScope, {
  manifest: __PRECACHE_MANIFEST__,
  imageOrigins: originsOf([settings.contentBase, settings.packageBase]),
  scheduler: getScheduler(),
});
