// Drag frames: while a piece is dragged by real touch input, how many display frames pass between a
// pointer move reaching the page and the frame that draws the piece at its new place, against the
// one frame that a move arriving between two frames needs at best (goal: 1 frame, ratio <= 1).

const MOVES = 40;

/** Installed before the app: frame times, touch-move arrival times and the drag layer's draws. */
function instrument() {
  const w = window;
  w.__bench = { frames: [], moves: [], draws: [] };
  const raf = w.requestAnimationFrame.bind(w);
  let lastFrame = -1;
  w.requestAnimationFrame = (cb) =>
    raf((ts) => {
      if (ts !== lastFrame) {
        lastFrame = ts;
        w.__bench.frames.push(ts);
      }
      w.__bench.frameTs = ts;
      cb(ts);
    });
  w.addEventListener(
    'pointermove',
    (e) => w.__bench.moves.push({ t: e.timeStamp, x: e.clientX, y: e.clientY }),
    true,
  );
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (this.canvas?.hasAttribute?.('data-drag-layer') && args.length >= 5) {
      const [, a, b, c, d, e2, f] = args;
      const [dx, dy] = args.length >= 9 ? [e2, f] : [a, b];
      w.__bench.draws.push({ frame: w.__bench.frameTs, dx, dy, c, d });
    }
    return draw.apply(this, args);
  };
}

export async function run({ page, baseURL }) {
  await page.addInitScript(instrument);
  await page.goto(`${baseURL}/`);
  await page.locator('[data-piece]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // the strip has filled

  const cdp = await page.context().newCDPSession(page);
  const cell = await page.locator('[data-piece]').first().boundingBox();
  const x = cell.x + cell.width / 2;
  const y = cell.y + cell.height / 2;
  const send = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [{ x, y }]);
  for (let k = 1; k <= 8; k++) await send('touchMove', [{ x, y: y - 5 * k }]);
  await page.waitForTimeout(400); // the lift flight is over
  const startIndex = await page.evaluate(() => window.__bench.moves.length);
  for (let i = 1; i <= MOVES; i++) {
    await send('touchMove', [{ x: x + 2 * i, y: y - 40 - 3 * i }]);
    await page.waitForTimeout(50); // about three frames apart, so each move is drawn on its own
  }
  await page.waitForTimeout(100);
  await send('touchEnd', []);
  const data = await page.evaluate(() => window.__bench);

  // For every move: the frames from its arrival to the first frame whose draw of the piece differs
  // from the draw of the frame before it (the move's effect).
  const counts = [];
  for (const move of data.moves.slice(startIndex)) {
    const frames = data.frames.filter((f) => f > move.t);
    const drawOf = (f) => data.draws.filter((d) => d.frame === f).at(-1);
    const before = data.draws.filter((d) => d.frame <= move.t).at(-1);
    let n = 0;
    for (const f of frames) {
      n++;
      const d = drawOf(f);
      if (d && (!before || d.dx !== before.dx || d.dy !== before.dy)) {
        counts.push(n);
        break;
      }
      if (n > 10) break;
    }
  }
  const mean = counts.reduce((a, b) => a + b, 0) / Math.max(1, counts.length);
  return [
    {
      name: 'drag-frames',
      ratio: counts.length === 0 ? Number.POSITIVE_INFINITY : mean / 1,
      goal: 1,
      raw: {
        moves_sent: MOVES,
        moves_drawn: counts.length,
        mean_frames: mean.toFixed(2),
        worst_frames: Math.max(0, ...counts),
        baseline_frames: 1,
      },
    },
  ];
}
