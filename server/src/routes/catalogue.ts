// The catalogue's GET endpoints: the main list and tag lists, albums and album pages in the asked
// language, and the package, thumbnail, mosaic and album art files. Every name in a request is
// checked before it becomes part of a path; a bad one gets a 400 with a JSON error.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CatalogueFiles, type FoundFile } from '../catalogue/catalogue_files';
import { EncodedBodies, preferredCoding } from '../catalogue/encoded_bodies';
import { idOfFileName, isObjectId, isTag, languageCodeOf } from '../catalogue/names';
import { bytesSource, sendFile } from '../catalogue/send_file';

const LIST = ['napi', 'puzzle', 'mobi', 'list'];
const JSON_TYPE = 'application/json; charset=utf-8';
/** Lists change when the catalogue is rebuilt: always revalidate (cheap with the ETag). */
const LIST_CACHE = 'public, no-cache';
/** Files named by an id: a day in caches, then revalidated. */
const FILE_CACHE = 'public, max-age=86400';

interface Resource {
  route: string;
  dir: string[];
  extension: string;
  contentType: string;
}

const RESOURCES: Resource[] = [
  {
    route: '/res/puzzle/zips/v1/:file',
    dir: ['res', 'puzzle', 'zips', 'v1'],
    extension: 'zip',
    contentType: 'application/zip',
  },
  {
    route: '/res/puzzle/mosaic/320/:file',
    dir: ['res', 'puzzle', 'mosaic', '320'],
    extension: 'jpeg',
    contentType: 'image/jpeg',
  },
  {
    route: '/res/puzzle/thumb/:file',
    dir: ['res', 'puzzle', 'thumb'],
    extension: 'jpeg',
    contentType: 'image/jpeg',
  },
  {
    route: '/res/album/header/:file',
    dir: ['res', 'album', 'header'],
    extension: 'jpeg',
    contentType: 'image/jpeg',
  },
  {
    route: '/res/album/icon/:file',
    dir: ['res', 'album', 'icon'],
    extension: 'png',
    contentType: 'image/png',
  },
];

/** Public content: other origins (an app served from elsewhere) may read it. */
function open(reply: FastifyReply): FastifyReply {
  return reply.header('Access-Control-Allow-Origin', '*');
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).header('Content-Type', JSON_TYPE).send({ error: 'bad_request', message });
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Content-Type', JSON_TYPE).send({ error: 'not_found' });
}

/** The `lang` query: absent gives null, a language tag gives its code, anything else is an error. */
function languageQuery(req: FastifyRequest): { ok: true; code: string | null } | { ok: false } {
  const lang = (req.query as Record<string, unknown>)['lang'];
  if (lang === undefined || lang === '') return { ok: true, code: null };
  if (typeof lang !== 'string') return { ok: false };
  const code = languageCodeOf(lang);
  return code ? { ok: true, code } : { ok: false };
}

export function catalogueRoutes(app: FastifyInstance, root: string, listCacheBytes?: number): void {
  const files = new CatalogueFiles(root, listCacheBytes);

  const encoded = new EncodedBodies();

  // Lists are small and asked for all the time: their bytes come from memory while unchanged on disk,
  // and so do their compressed copies.
  async function sendList(req: FastifyRequest, reply: FastifyReply, found: FoundFile): Promise<FastifyReply> {
    const { file, bytes } = await files.lists.read(found);
    const coding = preferredCoding(req.headers['accept-encoding']);
    const copy = coding ? await encoded.encoded(bytes, coding) : null;
    reply.header('Vary', 'Accept-Encoding');
    return sendFile(
      req,
      reply,
      file,
      { contentType: JSON_TYPE, cacheControl: LIST_CACHE },
      bytesSource(bytes),
      coding && copy && copy.length < bytes.length ? { coding, bytes: copy } : undefined,
    );
  }

  // The answer in the asked language, else in the catalogue's default language.
  async function localized(dir: string[], code: string | null): Promise<FoundFile | null> {
    const index = await files.index();
    const choices = [code, index.defaultLanguage].filter(
      (c): c is string => c !== null && index.languages.includes(c),
    );
    for (const c of choices) {
      const file = await files.find([...dir, `${c}.json`]);
      if (file) return file;
    }
    return null;
  }

  app.get('/napi/puzzle/mobi/list/tag/:tag', async (req, reply) => {
    open(reply);
    const { tag } = req.params as { tag: string };
    if (!isTag(tag)) return badRequest(reply, 'tag must be lower-case letters, digits, "_" or "-"');
    const file = await files.find([...LIST, 'tag', `${tag}.json`]);
    if (!file) return notFound(reply);
    return sendList(req, reply, file);
  });

  app.get('/napi/puzzle/mobi/list/albums', async (req, reply) => {
    open(reply);
    const lang = languageQuery(req);
    if (!lang.ok) return badRequest(reply, 'lang must be a language tag');
    const file = await localized([...LIST, 'albums'], lang.code);
    if (!file) return notFound(reply);
    return sendList(req, reply, file);
  });

  // One album's page, by its tag (what the app sends) or by its id.
  app.get('/napi/puzzle/mobi/list/album/:key', async (req, reply) => {
    open(reply);
    const { key } = req.params as { key: string };
    const lang = languageQuery(req);
    if (!lang.ok) return badRequest(reply, 'lang must be a language tag');
    if (!isTag(key)) return badRequest(reply, 'album must be an album tag or id');
    let tag = key;
    if (isObjectId(key)) {
      const albums = await localized([...LIST, 'albums'], null);
      const list: unknown = albums ? (await files.lists.json(albums)).value : [];
      const found = Array.isArray(list)
        ? list.find((a) => typeof a === 'object' && a !== null && (a as { _id?: unknown })._id === key)
        : undefined;
      const foundTag = (found as { tag?: unknown } | undefined)?.tag;
      if (typeof foundTag === 'string' && isTag(foundTag)) tag = foundTag;
    }
    const file = await localized([...LIST, 'album', tag], lang.code);
    if (!file) return notFound(reply);
    return sendList(req, reply, file);
  });

  for (const r of RESOURCES) {
    app.get(r.route, async (req, reply) => {
      open(reply);
      const { file: name } = req.params as { file: string };
      const id = idOfFileName(name, r.extension);
      if (!id) return badRequest(reply, `file must be a 24-hex id with .${r.extension}`);
      const file = await files.find([...r.dir, `${id}.${r.extension}`]);
      if (!file) return notFound(reply);
      return sendFile(req, reply, file, { contentType: r.contentType, cacheControl: FILE_CACHE }, (range) =>
        files.stream(file, range),
      );
    });
  }
}
