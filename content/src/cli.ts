// Content command line: `ensure` (make what is missing), `build` (make everything), `validate <zip>`.
import { readFileSync } from 'node:fs';
import { generateAppAssets } from './assets/index';
import { canvasDecoder } from './image_decoder';
import { APP_PUBLIC } from './paths';
import { ensureContent } from './pipeline';
import { validateZip } from './validator';

async function main(args: string[]): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'ensure':
    case 'build':
      await ensureContent({ force: command === 'build', appAssets: () => generateAppAssets(APP_PUBLIC) });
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
