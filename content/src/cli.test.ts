/*
 * Runs the real command line in a child process with bad worker and memory counts, and checks that
 * each is refused with exit code 2 and a message naming its source.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO } from './paths';

const cli = (args: string[], env: Record<string, string> = {}) =>
  spawnSync(process.execPath, ['--import', 'tsx', join(REPO, 'content/src/cli.ts'), ...args], {
    cwd: REPO,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });

describe('content command line', () => {
  it.each([
    [['ensure', '--jobs', '0'], {}, '--jobs must be a whole number from 1 up, not "0"'],
    [['build', '--jobs', '2.5'], {}, '--jobs must be a whole number from 1 up, not "2.5"'],
    [['ensure'], { CONTENT_JOBS: 'many' }, 'CONTENT_JOBS must be a whole number from 1 up, not "many"'],
    [['ensure', '--memory', '-5'], {}, '--memory must be a whole number from 1 up, not "-5"'],
  ])('refuses %j %j before making anything', (args, env, message) => {
    const run = cli(args, env);
    expect(run.status).toBe(2);
    expect(run.stderr).toContain(message);
    // Problems go to stderr, so an empty stdout shows that the run stopped before reporting any
    // work.
    expect(run.stdout).toBe('');
  });
});
