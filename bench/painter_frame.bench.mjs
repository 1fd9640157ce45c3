// Board painter frame cost mid-placement with three waving layers, against bare textured quads
// of the same images on the same canvas; also the paints a live board makes per display frame.
export async function run({ page, baseURL }) {
  await page.goto(`${baseURL}/dev.html?page=board_bench&bench=painter`);
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached', timeout: 240_000 });
  const result = await page.evaluate(() => window.boardBench);
  if (!result || result.error) throw new Error(`painter-frame: ${result?.error ?? 'no result'}`);
  return result.measures.map((m) => ({ ...m, goal: 1.5 }));
}
