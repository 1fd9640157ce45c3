// Board painter frame cost mid-placement with three waving layers, against raw WebGL2 drawing the
// same images as textured quads with one program on a canvas of its own (no app canvas layer);
// frames are drawn back to back in blocks that take turns, with no read-back between frames (one
// pixel is read at the end of each block so that the GPU's work is in its time). Also the paints a
// live board makes per display frame.
export async function run({ page, baseURL }) {
  await page.goto(`${baseURL}/dev.html?page=board_bench&bench=painter`);
  await page.waitForSelector('#root[data-ready="true"]', { state: 'attached', timeout: 240_000 });
  const result = await page.evaluate(() => window.boardBench);
  if (!result || result.error) throw new Error(`painter-frame: ${result?.error ?? 'no result'}`);
  return result.measures.map((m) => ({ ...m, goal: 1.3 }));
}
