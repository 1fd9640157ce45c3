// The behaviour every Documents adapter shares. Each case gets a fresh, empty documents directory.
import { type ContractCase, checkEqual, checkRejects } from './contract_check';
import type { Documents } from './platform';

/**
 * Copies before sorting, because sort() reorders in place. Listings are compared through it since
 * the contract sets no order for the names.
 */
const sorted = (names: string[]) => [...names].sort();

/**
 * Each entry is plain data, a title and a function, so a test runner can turn the same list into
 * tests for whichever adapter it builds.
 */
export const documentsContract: ContractCase<Documents>[] = [
  {
    name: 'bytes and text round-trip, and a rewrite replaces the whole file',
    async run(docs) {
      await docs.writeBytes('b.bin', new Uint8Array([0, 1, 2, 255]));
      checkEqual(await docs.readBytes('b.bin'), new Uint8Array([0, 1, 2, 255]), 'bytes');
      // ü and ß take two bytes each in UTF-8 and 世 and 界 three, so an adapter that stores one byte
      // per character fails here.
      await docs.writeText('t.json', '{"name":"Grüße, 世界"}');
      checkEqual(await docs.readText('t.json'), '{"name":"Grüße, 世界"}', 'UTF-8 text');
      // One character over a longer text: an adapter that overwrites without truncating would read
      // back 'x"name":"Grüße, 世界"}'.
      await docs.writeText('t.json', 'x');
      checkEqual(await docs.readText('t.json'), 'x', 'shorter rewrite');
      // A file of zero bytes still exists: reading it gives an empty array, not a rejection.
      await docs.writeBytes('empty', new Uint8Array(0));
      checkEqual((await docs.readBytes('empty')).length, 0, 'empty file');
    },
  },
  {
    name: 'mkdirs creates every missing ancestor; writing needs the parent',
    async run(docs) {
      // Has to run before the mkdirs below, while 'cache/7' is still absent; a write must not
      // create directories by itself.
      await checkRejects(() => docs.writeText('cache/7/work.json', '{}'), 'write without parent');
      await docs.mkdirs('cache/7/out/layers');
      // Repeating mkdirs on a directory that exists must succeed and keep its content: the write
      // into 'layers' below depends on it.
      await docs.mkdirs('cache/7/out');
      await docs.writeText('cache/7/work.json', '{}');
      await docs.writeText('cache/7/out/layers/a.png', 'A');
      checkEqual(await docs.readText('cache/7/out/layers/a.png'), 'A', 'nested file');
      // Only direct children are listed, as bare names: 'layers' and 'a.png' lie deeper and do not
      // appear.
      checkEqual(sorted(await docs.list('cache/7')), ['out', 'work.json'], 'list of a directory');
      // The empty path stands for the root in list, while remove and readText refuse it in the
      // last case.
      checkEqual(await docs.list(''), ['cache'], 'list of the root');
    },
  },
  {
    name: 'a batch writes its files and stops at the first that cannot be written',
    async run(docs) {
      await docs.writeFiles([]);
      await docs.mkdirs('cache/9/out/layers');
      // These 14 characters are replaced by the two of '{}', so the batch has to truncate as a
      // single write does.
      await docs.writeText('cache/9/out/meta.json', 'old and longer');
      await docs.writeFiles([
        ['cache/9/out/meta.json', new TextEncoder().encode('{}')],
        ['cache/9/out/layers/a.png', new Uint8Array([1, 2, 3])],
      ]);
      checkEqual(await docs.readText('cache/9/out/meta.json'), '{}', 'rewritten file');
      checkEqual(await docs.readBytes('cache/9/out/layers/a.png'), new Uint8Array([1, 2, 3]), 'new file');
      // The second path has no parent directory. The batch must reject there without undoing the
      // first file, and must not go on to write the third.
      await checkRejects(
        () =>
          docs.writeFiles([
            ['cache/9/out/b.png', new Uint8Array([4])],
            ['cache/9/missing/c.png', new Uint8Array([5])],
            ['cache/9/out/d.png', new Uint8Array([6])],
          ]),
        'batch with a missing parent',
      );
      checkEqual(await docs.readBytes('cache/9/out/b.png'), new Uint8Array([4]), 'written before it');
      // A file after the failing one is not written: at most it was made, still empty.
      const after = (await docs.exists('cache/9/out/d.png'))
        ? await docs.readBytes('cache/9/out/d.png')
        : null;
      checkEqual(after === null || after.length === 0, true, 'nothing written after it');
    },
  },
  {
    name: 'a stopped batch fails with the reason and writes no file after the stop',
    async run(docs) {
      await docs.mkdirs('cache/5/out');
      const files = ['a', 'b', 'c', 'd'].map(
        (name) => [`cache/5/out/${name}.png`, new Uint8Array([1, 2, 3])] as const,
      );
      const stopped = new AbortController();
      // Aborted before the call, so the batch may not even create an empty file; the listing has
      // to be exactly [].
      stopped.abort(new Error('stopped before'));
      await checkRejects(() => docs.writeFiles(files, stopped.signal), 'batch stopped before it began');
      checkEqual(await docs.list('cache/5/out'), [], 'nothing of a batch stopped before it began');
      const stop = new AbortController();
      const reason = new Error('stopped while writing');
      // Not awaited, so that the abort on the next line reaches a batch that has been started but
      // not finished.
      const batch = docs.writeFiles(files, stop.signal);
      stop.abort(reason);
      // Turns the rejection into a value so it can be compared by identity: the very Error given
      // to abort() must come back, not a wrapper. A batch that succeeds gives null and fails the
      // check.
      const failure = await batch.then(
        () => null,
        (err: unknown) => err,
      );
      checkEqual(failure === reason, true, 'fails with the reason of the stop');
      // Only the last file is checked, because how many earlier ones were finished when the stop
      // arrived depends on the adapter's timing.
      const last = (await docs.exists('cache/5/out/d.png'))
        ? await docs.readBytes('cache/5/out/d.png')
        : null;
      checkEqual(last === null || last.length === 0, true, 'the last file is not written');
    },
  },
  {
    name: 'exists tells files, directories and missing entries apart',
    async run(docs) {
      await docs.mkdirs('a/b');
      await docs.writeText('a/f.txt', 'x');
      // The last two paths pass through a file and through a missing directory; both must answer
      // false, not reject.
      checkEqual(
        await Promise.all(['a', 'a/b', 'a/f.txt', 'a/c', 'a/f.txt/deeper', 'z/y'].map((p) => docs.exists(p))),
        [true, true, true, false, false, false],
        'exists',
      );
    },
  },
  {
    name: 'remove deletes files and whole trees, and accepts missing paths',
    async run(docs) {
      await docs.mkdirs('cache/1/out/d');
      await docs.writeText('cache/1/out/d/x', 'x');
      await docs.writeText('cache/1/raw.zip', 'z');
      await docs.writeText('keep.json', 'k');
      await docs.remove('cache/1/raw.zip');
      checkEqual(await docs.list('cache/1'), ['out'], 'after removing a file');
      await docs.remove('cache/1');
      checkEqual(await docs.exists('cache/1'), false, 'tree removed');
      checkEqual(await docs.exists('cache'), true, 'parent kept');
      // Removing the same tree again, or a path whose ancestors are missing too, must resolve
      // quietly.
      await docs.remove('cache/1');
      await docs.remove('nothing/here/at/all');
      checkEqual(await docs.readText('keep.json'), 'k', 'other files kept');
    },
  },
  {
    name: 'reading a missing file or listing a missing directory rejects',
    async run(docs) {
      await checkRejects(() => docs.readBytes('missing.bin'), 'readBytes');
      await checkRejects(() => docs.readText('no/such/file'), 'readText');
      await checkRejects(() => docs.list('no-dir'), 'list');
    },
  },
  {
    name: 'paths that leave the root or are malformed are refused by every operation',
    async run(docs) {
      await docs.mkdirs('inside');
      // 'inside' exists, so 'inside/../../x' would really resolve to a place above the root if the
      // path were handed on unchecked.
      for (const bad of ['../x', 'inside/../../x', '/etc/passwd', 'a//b', 'a/', './a', 'a\\..\\b']) {
        await checkRejects(() => docs.readBytes(bad), `readBytes ${bad}`);
        await checkRejects(() => docs.writeText(bad, 'x'), `writeText ${bad}`);
        // A malformed path must reject here too; answering false would pass it off as a missing
        // file.
        await checkRejects(() => docs.exists(bad), `exists ${bad}`);
        await checkRejects(() => docs.mkdirs(bad), `mkdirs ${bad}`);
        await checkRejects(() => docs.remove(bad), `remove ${bad}`);
        await checkRejects(() => docs.list(bad), `list ${bad}`);
      }
      await checkRejects(() => docs.remove(''), 'remove of the root');
      await checkRejects(() => docs.readText(''), 'read of the root');
      // Only the directory made at the start may be there, so none of the refused writes and
      // mkdirs left an entry in the root.
      checkEqual(await docs.list(''), ['inside'], 'nothing was written');
    },
  },
];
