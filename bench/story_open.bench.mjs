// Story opening: Story.fromDir + init of a 40-layer 1800 × 2400 package (read, decode at display
// size, contours) against the bare decode of the same images at the same size, in the same run.
export async function run({ page, baseURL }) {
  await page.goto(`${baseURL}/dev.html?page=board_bench&bench=story`);
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached', timeout: 240_000 });
  const result = await page.evaluate(() => window.boardBench);
  if (!result || result.error) throw new Error(`story-open: ${result?.error ?? 'no result'}`);
  return result.measures.map((m) => ({ ...m, goal: 1.15 }));
}
