// Drag frames: a piece dragged by real touch input that moves every 8 ms (a 120 Hz panel) for 2 s.
// Counted on the page: a frame is stale when the drag layer, once the frame is drawn, shows the
// piece (where it lands on the screen, the canvas's own placement included) anywhere but at the
// last move the page had received before the frame began; a move is lost when it was the last one
// received at the start of some frame and no frame ever showed it (moves replaced by a later one
// before any frame began are coalesced, which no panel slower than the input can avoid, and are
// only printed). The piece follows the finger by a fixed multiple of its movement, taken from two
// positions held still. Goal: no stale frame and no lost move, ratio
// 1 + stale / frames + lost / moves <= 1.

const INTERVAL_MS = 8;
const DURATION_MS = 2000;

/** Installed before the app: frame starts, touch-move arrivals and the drag layer's draws. */
function instrument() {
  const w = window;
  w.__bench = { frames: [], moves: [], draws: [] };
  let frame = -1;
  const raf = w.requestAnimationFrame.bind(w);
  let lastTs = -1;
  w.requestAnimationFrame = (cb) =>
    raf((ts) => {
      if (ts !== lastTs) {
        lastTs = ts;
        w.__bench.frames.push(performance.now());
        frame = w.__bench.frames.length - 1;
      }
      cb(ts);
    });
  w.addEventListener(
    'pointermove',
    (e) => w.__bench.moves.push({ at: performance.now(), x: e.clientX, y: e.clientY }),
    true,
  );
  const draw = CanvasRenderingContext2D.prototype.drawImage;
  CanvasRenderingContext2D.prototype.drawImage = function (...args) {
    if (this.canvas?.hasAttribute?.('data-drag-layer') && args.length >= 5) {
      const [x, y] = args.length >= 9 ? [args[5], args[6]] : [args[1], args[2]];
      // Where it lands on the screen, in logical pixels: through the context's transform, then
      // the canvas's own placement on the screen.
      const t = this.getTransform();
      const placed = new DOMMatrixReadOnly(this.canvas.style.transform || 'none');
      const dx = (t.a * x + t.e) / w.devicePixelRatio + placed.e;
      const dy = (t.d * y + t.f) / w.devicePixelRatio + placed.f;
      w.__bench.draws.push({ frame, dx, dy, scale: t.a });
    }
    return draw.apply(this, args);
  };
}

export async function run({ page, baseURL }) {
  await page.addInitScript(instrument);
  // Not a first run, so that no automatic hint draws its hand on the drag layer meanwhile: the
  // gallery's current level is opened.
  await page.addInitScript(() => localStorage.setItem('first_run_time', String(Date.now())));
  await page.goto(`${baseURL}/?ads=fillRate:0`);
  await page.locator('[data-action="go"]').click({ timeout: 30_000 });
  await page.locator('[data-piece]').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500); // the strip has filled

  const cdp = await page.context().newCDPSession(page);
  const cell = await page.locator('[data-piece]').first().boundingBox();
  const x = cell.x + cell.width / 2;
  const y = cell.y + cell.height / 2;
  const send = (type, points) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  await send('touchStart', [{ x, y }]);
  for (let k = 1; k <= 8; k++) await send('touchMove', [{ x, y: y - 5 * k }]);
  await send('touchMove', [{ x, y: y - 60 }]);
  await page.waitForTimeout(600); // the lift flight is over, the piece held still where it is shown
  const start = await page.evaluate(() => ({
    moves: window.__bench.moves.length,
    frames: window.__bench.frames.length,
  }));
  // Moves sent on a fixed 8-ms clock, each without waiting for the one before to be answered.
  const count = Math.floor(DURATION_MS / INTERVAL_MS);
  const t0 = performance.now();
  const sent = [];
  for (let i = 1; i <= count; i++) {
    const wait = t0 + i * INTERVAL_MS - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    sent.push(send('touchMove', [{ x: x + 0.8 * i, y: y - 60 - 0.5 * i }]));
  }
  await Promise.all(sent);
  const sendMs = performance.now() - t0;
  await page.waitForTimeout(200);
  const data = await page.evaluate(() => window.__bench);
  await send('touchEnd', []);

  const moves = data.moves.slice(start.moves);
  // The piece moves by a fixed multiple of the finger's movement from where it was lifted: the map
  // from finger to drawn position is taken on each axis from two positions held still — the one
  // before the moves (shown once the lift was over) and the last one (shown well after it).
  const last = moves.at(-1);
  const before = data.moves.slice(0, start.moves).at(-1);
  const drawsOf = (f) => data.draws.filter((d) => d.frame === f);
  const heldDraw = data.draws.filter((d) => d.frame < start.frames).at(-1);
  const finalDraw = data.draws.at(-1);
  const axis = (d0, d1, m0, m1) => {
    const k = m1 === m0 ? 1 : (d1 - d0) / (m1 - m0);
    return (m) => d0 + k * (m - m0);
  };
  const mapX = axis(heldDraw.dx, finalDraw.dx, before.x, last.x);
  const mapY = axis(heldDraw.dy, finalDraw.dy, before.y, last.y);
  const shows = (d, m) => Math.abs(d.dx - mapX(m.x)) < 0.5 && Math.abs(d.dy - mapY(m.y)) < 0.5;
  let stale = 0;
  let judged = 0;
  let shown = data.draws.filter((d) => d.frame < start.frames).at(-1) ?? null;
  const latestAtFrame = new Set();
  const shownMoves = new Set();
  const firstFrame = data.frames.findIndex((t, i) => i >= start.frames && t > moves[0].at);
  for (let f = firstFrame; f < data.frames.length; f++) {
    const begin = data.frames[f];
    const draws = drawsOf(f);
    if (draws.length > 0) shown = draws.at(-1);
    const latest = moves.findLastIndex((m) => m.at < begin);
    if (latest < 0) continue;
    latestAtFrame.add(latest);
    judged++;
    if (shown && shows(shown, moves[latest])) shownMoves.add(latest);
    else stale++;
  }
  // A move that was the latest at some frame counts as shown when any frame showed its position.
  for (const i of latestAtFrame) {
    if (shownMoves.has(i)) continue;
    if (data.draws.some((d) => d.frame >= firstFrame && shows(d, moves[i]))) shownMoves.add(i);
  }
  const lost = [...latestAtFrame].filter((i) => !shownMoves.has(i)).length;
  const coalesced = moves.length - latestAtFrame.size;
  return [
    {
      name: 'drag-frames',
      ratio:
        moves.length === 0 ? Number.POSITIVE_INFINITY : 1 + stale / Math.max(1, judged) + lost / moves.length,
      goal: 1,
      raw: {
        moves_sent: count,
        send_ms: sendMs.toFixed(0),
        moves_received: moves.length,
        frames: judged,
        stale_frames: stale,
        lost_moves: lost,
        coalesced_moves: coalesced,
      },
    },
  ];
}
