// Story opening: the built-in package with the most layers opened as the play screen opens it
// (fetched by the downloads, unpacked, the story read, every image decoded at display size and every
// contour made; the directory is written meanwhile) against the bare open of bare_open.mjs (fetch,
// inflate, and createImageBitmap of every image at the same size, all in flight at once). The sides take turns in
// one page, five rounds each after a warm-up of each; the medians are compared.
import { bareOpen, largestBuiltin } from './bare_open.mjs';

const ROUNDS = 5;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run({ page, baseURL, repo }) {
  const pkg = largestBuiltin(repo);
  await page.goto(`${baseURL}/dev.html?page=story_bench`);
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  const error = await page.evaluate(() => window.storyBench?.error);
  if (error) throw new Error(`story-open: ${error}`);
  const url = `${baseURL}/assets/builtin/${pkg.id}.zip`;
  const viewport = page.viewportSize();
  const ratio = await page.evaluate(() => devicePixelRatio);
  const scale = Math.min(1, (viewport.width * ratio) / pkg.meta.width);
  const app = [];
  const bare = [];
  for (let round = -1; round < ROUNDS; round++) {
    const opened = await page.evaluate(
      ({ url, round, width }) => window.storyBench.open(url, round + 1, width),
      { url, round, width: pkg.meta.width },
    );
    const bareRun = await page.evaluate(bareOpen, { url, scale });
    if (round < 0) continue;
    app.push(opened);
    bare.push(bareRun.ms);
  }
  const appMs = median(app.map((r) => r.ms));
  const bareMs = median(bare);
  const f = (v) => v.toFixed(1);
  return [
    {
      name: 'story-open',
      ratio: appMs / bareMs,
      goal: 1.15,
      raw: {
        package: pkg.id,
        layers: app[0].layers,
        images_decoded: app[0].images,
        contours_made: app[0].contours,
        scale: scale.toFixed(3),
        app_ms_median: f(appMs),
        app_ms_runs: app.map((r) => r.ms.toFixed(0)).join(' '),
        app_files_in_memory_ms_median: f(median(app.map((r) => r.filesMs))),
        app_directory_written_ms_median: f(median(app.map((r) => r.writtenMs))),
        bare_ms_median: f(bareMs),
        bare_ms_runs: bare.map((v) => v.toFixed(0)).join(' '),
      },
    },
  ];
}
