// Storage proof: runs the browser storage adapters (OPFS documents, SQLite in its worker, zip,
// digests) and writes what happened into <pre data-result> as JSON. Steps by ?step=<name>; the
// page state is "done" or "failed" in data-state when a step has finished.
import { strToU8, zipSync } from 'fflate';
import type { ContractCase } from '../platform/contract_check';
import { webCrypto } from '../platform/crypto';
import { createBrowserDatabaseFactory } from '../platform/database_browser';
import { databaseContract } from '../platform/database_contract';
import { createBrowserDocuments } from '../platform/documents_browser';
import { documentsContract } from '../platform/documents_contract';
import { openDatabase } from '../platform/open_database';
import type { Database, DatabaseFactory } from '../platform/platform';
import { fflateZip } from '../platform/zip_fflate';

type Json = Record<string, unknown>;

/**
 * This database outlives its step: dbCreate leaves it behind and dbUpgrade opens it again after a
 * page load. The order database below is deleted at both ends of its own step.
 */
const PROOF_DB = 'proof.db';
const ORDER_DB = 'order-proof.db';
const databases = createBrowserDatabaseFactory();

/**
 * Runs the cases one after another, each on a subject made for its index, and collects the
 * outcomes instead of stopping at the first failure.
 */
async function runContract<T>(cases: ContractCase<T>[], subject: (i: number) => Promise<T>) {
  const results: { name: string; ok: boolean; error?: string }[] = [];
  for (const [i, c] of cases.entries()) {
    try {
      // The subject is made inside the try, so a subject that cannot be opened counts as a failure
      // of its own case and the remaining cases still run.
      await c.run(await subject(i));
      results.push({ name: c.name, ok: true });
    } catch (err) {
      results.push({ name: c.name, ok: false, error: String(err) });
    }
  }
  return results;
}

/** A factory whose paths get a prefix, remembering them so they can be deleted afterwards. */
function prefixed(inner: DatabaseFactory, prefix: string, made: Set<string>): DatabaseFactory {
  return {
    open: (path) => {
      // Noted before opening, so a database whose opening fails halfway is still cleaned up.
      // Deleting one does not take it off the list, so the cleanup may meet paths that are already
      // gone.
      made.add(prefix + path);
      return inner.open(prefix + path);
    },
    delete: (path) => inner.delete(prefix + path),
  };
}

/** Where the worker keeps databases ('opfs' or 'memory'), asked of a scratch database. */
async function storageKind(): Promise<unknown> {
  // The kind is not part of the Database type, hence the cast, and it is undefined if the adapter
  // does not report one. The scratch database is closed before it is deleted.
  const probe = await databases.open('probe.db');
  const kind = (probe as Database & { storage?: string }).storage;
  await probe.close();
  await databases.delete('probe.db');
  return kind;
}

/**
 * The callbacks append to the caller's array, which therefore shows afterwards whether the
 * database was created, upgraded or simply opened.
 */
async function openProof(version: number, steps: string[]): Promise<Database> {
  return openDatabase(databases, PROOF_DB, {
    version,
    async onCreate(db, v) {
      steps.push(`create ${v}`);
      await db.execute('CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT)');
    },
    async onUpgrade(db, from, to) {
      steps.push(`upgrade ${from}->${to}`);
      // Going from 1 to 2 adds the column, and SQLite gives rows that already exist the default,
      // so a row inserted by dbCreate reads back with the note 'upgraded'.
      if (from < 2) await db.execute("ALTER TABLE items ADD COLUMN note TEXT DEFAULT 'upgraded'");
    },
  });
}

/**
 * Each key is both the value of ?step and the label of a button. One page load runs one step, so
 * anything passed from step to step has to survive in storage.
 */
const steps: Record<string, () => Promise<Json>> = {
  async reset() {
    const docs = await createBrowserDocuments();
    for (const dir of ['proof', 'contract', 'persist']) await docs.remove(dir);
    for (const path of [PROOF_DB, ORDER_DB]) await databases.delete(path);
    return { reset: true };
  },

  async files() {
    const top = await createBrowserDocuments();
    // Clears what an interrupted run may have left, so the cases start from empty folders. Each
    // case then gets its own root, such as contract/0 and contract/1.
    await top.remove('contract');
    const contract = await runContract(documentsContract, (i) => createBrowserDocuments(`contract/${i}`));
    await top.remove('contract');
    const docs = await createBrowserDocuments('proof');
    await docs.mkdirs('cache/s1/out/layers');
    await docs.writeBytes('cache/s1/out/layers/a.bin', new Uint8Array([1, 2, 3]));
    await docs.writeText('cache/s1/work.json', '{"done":[1]}');
    const nested = {
      list: (await docs.list('cache/s1')).sort(),
      bytes: Array.from(await docs.readBytes('cache/s1/out/layers/a.bin')),
      text: await docs.readText('cache/s1/work.json'),
    };
    // Removes a folder that still has files and subfolders in it. Its contents were read above,
    // and the checks that follow show whether it is gone from its parent's listing too.
    await docs.remove('cache/s1');
    const afterRemove = { exists: await docs.exists('cache/s1'), cache: await docs.list('cache') };
    // Left in place on purpose for filesPersisted, which reads it in a later page load. The reset
    // step removes it.
    await (await createBrowserDocuments('persist')).writeText('kept.txt', 'still here');
    return { root: docs.root, contract, nested, afterRemove };
  },

  async filesPersisted() {
    const docs = await createBrowserDocuments('persist');
    return { text: await docs.readText('kept.txt') };
  },

  async dbContract() {
    const made = new Set<string>();
    // The time in base 36 keeps the names of one run apart from those of another. With the index
    // added, case 2 gets a prefix ending in "-2-", so cases cannot see each other's tables.
    const run = `c${Date.now().toString(36)}-`;
    const contract = await runContract(databaseContract, async (i) =>
      prefixed(databases, `${run}${i}-`, made),
    );
    // A failed delete is ignored, as a case may have deleted its database itself, and the contract
    // results are still reported.
    for (const path of made) await databases.delete(path).catch(() => undefined);
    return { contract };
  },

  // Meant to follow reset, because a proof database kept from before would bring its old rows into
  // the result.
  async dbCreate() {
    const calls: string[] = [];
    const db = await openProof(1, calls);
    const inserted = await db.run('INSERT INTO items (name) VALUES (?)', ['first row']);
    return {
      storage: await storageKind(),
      journal: (await db.query('PRAGMA journal_mode'))[0]?.['journal_mode'],
      steps: calls,
      version: await db.getVersion(),
      inserted,
      rows: await db.query('SELECT * FROM items ORDER BY id'),
    };
  },

  // Opens the database left by dbCreate at version 2, so the recorded steps show whether the
  // upgrade ran in place of a creation.
  async dbUpgrade() {
    const calls: string[] = [];
    const db = await openProof(2, calls);
    return {
      storage: await storageKind(),
      steps: calls,
      version: await db.getVersion(),
      rows: await db.query('SELECT * FROM items ORDER BY id'),
    };
  },

  async dbOrder() {
    await databases.delete(ORDER_DB);
    const db = await databases.open(ORDER_DB);
    // None of these calls is awaited when issued. If the adapter ran them out of order, an insert
    // could come before its table exists.
    const issued: Promise<unknown>[] = [db.execute('CREATE TABLE seq (n INTEGER, label TEXT)')];
    const count = 100;
    for (let n = 0; n < count; n++) issued.push(db.execute('INSERT INTO seq VALUES (?, ?)', [n, `#${n}`]));
    // Aims at the row with n 99, the last one inserted. Run too early it would match nothing, and
    // the label would stay "#99".
    issued.push(db.execute('UPDATE seq SET label = ? WHERE n = ?', ['last', count - 1]));
    // Also issued before any write has been awaited, so it finds all 100 rows only if it runs
    // after them. Sorting by rowid returns them in the order of insertion.
    const read = db.query('SELECT n, label FROM seq ORDER BY rowid');
    await Promise.all(issued);
    const rows = await read;
    await db.close();
    await databases.delete(ORDER_DB);
    return {
      count: rows.length,
      inOrder: rows.every((r, i) => r['n'] === i),
      last: rows[rows.length - 1],
    };
  },

  async misc() {
    // Covers a plain file, a folder entry without content and a larger file of one repeated byte,
    // which is far smaller packed than unpacked.
    const archive = zipSync({
      'meta.json': strToU8('{"id":"s1"}'),
      'img/': new Uint8Array(0),
      'img/a.bin': new Uint8Array(400_000).fill(7),
    });
    const files = await fflateZip.unzip(archive);
    return {
      zip: [...files.entries()].map(([name, bytes]) => [name, bytes.length]).sort(),
      md5: webCrypto.md5Hex(new TextEncoder().encode('abc')),
      uuid: webCrypto.uuidV4(),
    };
  },
};

export default function mount(root: HTMLElement): void {
  const step = new URLSearchParams(location.search).get('step') ?? '';
  const nav = document.createElement('nav');
  for (const name of Object.keys(steps)) {
    const button = document.createElement('button');
    button.textContent = name;
    button.dataset.action = name;
    // Only the step parameter is replaced, so others in the address stay. Setting the address
    // loads the page anew, which is what makes the persistence steps meaningful.
    button.onclick = () => {
      const url = new URL(location.href);
      url.searchParams.set('step', name);
      location.href = url.toString();
    };
    nav.append(button);
  }
  const out = document.createElement('pre');
  out.dataset.result = step;
  root.replaceChildren(nav, out);

  const run = steps[step];
  // Reached without a step or with an unknown name. The state attribute is not set, since nothing
  // ran.
  if (!run) {
    out.textContent = 'choose a step';
    return;
  }
  run().then(
    (result) => {
      // JSON cannot hold a bigint and stringify would throw on one, so 5n is written as the text
      // "5n". The text goes in before the state is set, so whoever waits for "done" finds the
      // result there.
      out.textContent = JSON.stringify(result, (_k, v: unknown) => (typeof v === 'bigint' ? `${v}n` : v), 2);
      root.dataset.state = 'done';
    },
    (err: unknown) => {
      out.textContent = JSON.stringify({ error: String(err) });
      root.dataset.state = 'failed';
    },
  );
}
