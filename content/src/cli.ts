// Content command line: `ensure` (make what is missing or out of date), `build` (make everything),
// `validate <zip>...`, and `author <folder> [--out <zip>]` (a package from an author's layer PNGs).
// `--jobs N` (or `CONTENT_JOBS=N`) sets the number of workers, `--memory MB` the memory they may
// hold together, and `--out <folder>` writes the whole build there instead of into the project.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ASSET_PATHS, generateAppAssets } from './assets/index';
import { authorPackage } from './authoring';
import { fullPlan, limitPlan, type PlanLimit } from './content_plan';
import { canvasDecoder } from './image_decoder';
import { JobError } from './make_job';
import { APP_PUBLIC, contentRoots } from './paths';
import { ensureContent } from './pipeline';
import { validateZip } from './validator';

const USAGE = [
  'usage: npm run content -- ensure [--themes a,b] [--per-theme n]   make what is missing or out of date',
  '       npm run content -- build [--themes a,b] [--per-theme n]    make everything again',
  '         both also take --jobs n (or CONTENT_JOBS=n) workers, --memory MB for the workers together,',
  '         and --out <folder> to write everything (puzzles, catalogue, built-ins, app assets) there',
  '       npm run content -- validate <zip> [more zips]',
  '       npm run content -- author <folder> [--out <zip>]',
].join('\n');

/**
 * Marks a mistake in how the command was called. `main` answers it with the usage text and exit
 * code 2, while other errors pass through and end the run with 1.
 */
class UsageError extends Error {}

/** A whole number from 1 up, or a usage error naming where it came from. */
function count(value: string | undefined, what: string): number | undefined {
  // An empty value counts as not given, so `CONTENT_JOBS=` in the environment behaves as if it
  // were unset.
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Text such as `many` turns into NaN, which fails the integer test just as 2.5 does.
  if (!Number.isInteger(n) || n < 1)
    throw new UsageError(`${what} must be a whole number from 1 up, not "${value}"`);
  return n;
}

/** Reads `--name value` options; anything else is a usage error. */
function options(args: string[], known: string[]): { positional: string[]; values: Map<string, string> } {
  const positional: string[] = [];
  const values = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      const value = args[i + 1];
      if (!known.includes(name)) throw new UsageError(`unknown option ${arg}`);
      // In `--jobs --memory 512` the second option is not swallowed as the value of the first. A
      // single dash does pass, so `-5` gets through here and is refused by `count`.
      if (value === undefined || value.startsWith('--')) throw new UsageError(`${arg} needs a value`);
      values.set(name, value);
      // Steps over the value, which would otherwise be read again as a positional argument.
      i++;
    } else positional.push(arg);
  }
  return { positional, values };
}

/**
 * `force` is all that separates `build` from `ensure`. Options are checked before `ensureContent`
 * is called, so a bad one stops the run with nothing made. Failures are thrown, so a normal return
 * is always 0.
 */
async function ensure(force: boolean, args: string[]): Promise<number> {
  const { positional, values } = options(args, ['themes', 'per-theme', 'jobs', 'memory', 'out']);
  if (positional.length) throw new UsageError(`unexpected ${positional[0]}`);
  const limit: PlanLimit = {};
  // Empty parts are dropped, so `a,,b` or a trailing comma still gives just the named themes.
  if (values.has('themes')) limit.themes = values.get('themes')!.split(',').filter(Boolean);
  if (values.has('per-theme')) limit.perTheme = Number(values.get('per-theme'));
  let plan = fullPlan();
  const out = values.get('out');
  const memory = count(values.get('memory'), '--memory');
  // With `--out`, puzzles, built-ins and app assets all go below that folder. `pub` has to follow
  // the same choice, or the assets would still land in the project.
  const roots = out ? contentRoots(out, join(out, 'builtin')) : undefined;
  const pub = out ? join(out, 'public') : APP_PUBLIC;
  try {
    if (limit.themes || limit.perTheme !== undefined) plan = limitPlan(plan, limit);
  } catch (error) {
    // `limitPlan` raises plain errors; rewrapped, they are shown with the usage text and exit code
    // 2 rather than as a failed build.
    throw new UsageError((error as Error).message);
  }
  // `--jobs` wins over `CONTENT_JOBS`, which isn't even looked at when the option is given. Memory
  // is turned from MB into bytes, so 512 becomes 536,870,912.
  await ensureContent({
    force,
    plan,
    roots,
    workers: count(values.get('jobs'), '--jobs') ?? count(process.env.CONTENT_JOBS, 'CONTENT_JOBS'),
    memoryBudget: memory === undefined ? undefined : memory * 1024 * 1024,
    appAssets: {
      outputs: APP_ASSET_PATHS.map((p) => join(pub, p)),
      // Must write into the same `pub` that the `outputs` above are listed under, since those
      // paths say where the generated files belong.
      generate: () => generateAppAssets(pub),
    },
  });
  return 0;
}

/**
 * Goes through all the files even after a bad one, so a single run reports every problem. A file
 * that can't be read throws instead and ends the run there.
 */
async function validate(files: string[]): Promise<number> {
  if (files.length === 0) throw new UsageError('validate needs at least one zip');
  let invalid = 0;
  for (const file of files) {
    const problems = await validateZip(new Uint8Array(readFileSync(file)), canvasDecoder);
    if (problems.length === 0) {
      console.log(`${file}: valid`);
    } else {
      invalid++;
      console.log(`${file}: ${problems.length} problem(s)`);
      for (const p of problems) console.log(`  - ${p}`);
    }
  }
  // Exit code 1 means a package was found invalid; 2 is kept for wrong usage.
  return invalid ? 1 : 0;
}

async function author(args: string[]): Promise<number> {
  const { positional, values } = options(args, ['out']);
  if (positional.length !== 1) throw new UsageError('author needs exactly one folder');
  // Without `--out` this passes undefined and leaves the choice of place to `authorPackage`; the
  // path used is read back from the result.
  const result = await authorPackage(positional[0]!, { out: values.get('out') });
  if (!result.ok) {
    console.error(`${positional[0]}: ${result.problems.length} problem(s)`);
    for (const p of result.problems) console.error(`  - ${p}`);
    return 1;
  }
  console.log(
    `${result.zip}: ${result.meta.files.length} layers, ${result.meta.groups.length} groups ` +
      `(thumbnail ${result.thumb})`,
  );
  return 0;
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  try {
    switch (command) {
      case 'ensure':
      case 'build':
        // The `await` matters here and in the cases below: without it a rejected promise would
        // leave the `try` before the `catch` could see a usage error.
        return await ensure(command === 'build', rest);
      case 'validate':
        return await validate(rest);
      case 'author':
        return await author(rest);
      default:
        throw new UsageError(command ? `unknown command ${command}` : 'no command given');
    }
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n${USAGE}`);
    return 2;
  }
}

// The exit code is set in this one place: the command's own 0, 1 or 2, or 1 for an error that got
// past `main`.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    if (error instanceof JobError) {
      // The message names the puzzle and the step; the worker's stack follows for whoever mends it.
      console.error(`content build failed: ${error.message}`);
      // With the `m` flag `^` matches at the start of each line, so the whole stack is indented
      // beneath the message.
      if (error.detail) console.error(error.detail.replace(/^/gm, '    '));
    } else {
      console.error('content build failed:', error);
    }
    process.exit(1);
  },
);
