// Content command line: `ensure` (make what is missing), `build` (make everything), `validate <zip>`.
import { existsSync, readFileSync } from 'node:fs';
import { canvasDecoder } from './image_decoder';
import { ensureContent } from './pipeline';
import { validateZip } from './validator';

async function appAssets(): Promise<void> {
  const { APP_PUBLIC } = await import('./paths');
  const entry = new URL('./assets/index.ts', import.meta.url);
  if (!existsSync(entry)) {
    console.log(
      'content: the app asset generator is not in this checkout yet; app images and sounds skipped',
    );
    return;
  }
  const assets = (await import(entry.href)) as { generateAppAssets: (publicDir: string) => Promise<void> };
  await assets.generateAppAssets(APP_PUBLIC);
}

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'ensure':
    case 'build':
      await ensureContent({ force: command === 'build', appAssets });
      return 0;
    case 'validate': {
      if (rest.length === 0) {
        console.error('usage: npm run content -- validate <zip> [more zips]');
        return 2;
      }
      let invalid = 0;
      for (const file of rest) {
        const problems = await validateZip(new Uint8Array(readFileSync(file)), canvasDecoder);
        if (problems.length === 0) {
          console.log(`${file}: valid`);
        } else {
          invalid++;
          console.log(`${file}: ${problems.length} problem(s)`);
          for (const p of problems) console.log(`  - ${p}`);
        }
      }
      return invalid ? 1 : 0;
    }
    default:
      console.error('usage: npm run content -- ensure | build | validate <zip>');
      return 2;
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
