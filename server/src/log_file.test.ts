import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LogFile } from './log_file';

const line = (n: number) => `line ${String(n).padStart(3, '0')}\n`;

describe('log file', () => {
  it('rotates before a line would pass the size and keeps only the newest files', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'log-')), 'server.log');
    // What an earlier run left is appended to and counted.
    writeFileSync(path, line(0));
    const log = new LogFile(path, 100, 2);
    for (let n = 1; n <= 60; n++) log.write(line(n));
    log.close();
    const files = [`${path}.2`, `${path}.1`, path];
    for (const f of files) expect(statSync(f).size).toBeLessThanOrEqual(100);
    expect(existsSync(`${path}.3`)).toBe(false);
    const kept = files.map((f) => readFileSync(f, 'utf8')).join('');
    const all = Array.from({ length: 61 }, (_, n) => line(n)).join('');
    // Whole lines, oldest first, ending with the last one written.
    expect(all.endsWith(kept)).toBe(true);
    expect(kept.startsWith('line ')).toBe(true);
    expect(kept.length).toBeGreaterThan(200);
  });

  it('cuts a line longer than the whole file and keeps no old file when asked to keep none', () => {
    const path = join(mkdtempSync(join(tmpdir(), 'log-')), 'server.log');
    const log = new LogFile(path, 50, 0);
    log.write(line(1));
    log.write(`${'x'.repeat(80)}\n`);
    log.close();
    expect(readFileSync(path, 'utf8')).toBe(`${'x'.repeat(49)}\n`);
    expect(existsSync(`${path}.1`)).toBe(false);
  });
});
