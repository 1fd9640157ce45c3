// The built app as static files. The build stores compressible files beside themselves as `.br`
// and `.gz`; the one the client accepts is sent with its Content-Encoding, and every file that has
// such copies is marked `Vary: Accept-Encoding`. Content-hashed bundles are kept for a year; the
// page, the service worker, the manifest and the public assets are revalidated (ETag, 304).
import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build folder of the content-hashed bundles (Vite's assetsDir). */
const HASHED_DIR = 'static';
export const HASHED_CACHE = 'public, max-age=31536000, immutable';
export const REVALIDATED_CACHE = 'no-cache';
const ENCODED = /\.(br|gz)$/;

export async function appFileRoutes(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    preCompressed: true,
    setHeaders(res, path) {
      const name = relative(root, path).split(sep).join('/');
      res.setHeader('Cache-Control', name.startsWith(`${HASHED_DIR}/`) ? HASHED_CACHE : REVALIDATED_CACHE);
      if (ENCODED.test(path) || existsSync(`${path}.br`) || existsSync(`${path}.gz`)) {
        res.setHeader('Vary', 'Accept-Encoding');
      }
    },
  });
}
