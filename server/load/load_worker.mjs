// One load generator thread: keeps `concurrency` requests in flight against the server instances until
// the deadline (which the runner may move) or its request budget, and reports every answer's status and latency by route, and the
// ids of the event records that were acknowledged (200) or whose fate is unknown (connection lost).
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { ports, mode, cases, concurrency, deadline, maxRequests, template, idPrefix } = workerData;
/** The runner may move the end, to let a run go on until a fault is over. */
let stopAt = deadline;
parentPort.on('message', (m) => {
  if (typeof m?.stopAt === 'number') stopAt = m.stopAt;
});
parentPort.unref();
const agent = new Agent({ keepAlive: true, maxSockets: concurrency });
/** Instances that refused or dropped a connection are left alone for a moment, as a balancer would. */
const downUntil = new Map();
const stats = {};
const acked = [];
const ackedAt = [];
const unknown = [];
let sent = 0;
let nextTarget = 0;
let nextCase = 0;

function note(route, status, ms) {
  stats[route] ??= {};
  stats[route][status] ??= [];
  stats[route][status].push(ms);
}

function pickPort() {
  const now = Date.now();
  for (let i = 0; i < ports.length; i++) {
    const port = ports[(nextTarget + i) % ports.length];
    if ((downUntil.get(port) ?? 0) <= now) {
      nextTarget = (nextTarget + i + 1) % ports.length;
      return port;
    }
  }
  return null;
}

function send(port, c, body) {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: body ? 'POST' : 'GET',
        path: c.path,
        agent,
        headers: body ? { 'content-type': 'application/json; charset=UTF-8' } : {},
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: String(res.statusCode), ms: performance.now() - started }));
        res.on('error', () => resolve({ status: 'conn', ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 'conn', ms: performance.now() - started }));
    if (body) req.end(body);
    else req.end();
  });
}

async function loop() {
  while (Date.now() < stopAt && sent < maxRequests) {
    const port = pickPort();
    if (port === null) {
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    sent++;
    const c = mode === 'post' ? cases[0] : cases[nextCase++ % cases.length];
    const id = mode === 'post' ? `${idPrefix}${sent}` : null;
    const body = id ? JSON.stringify({ ...template, load_id: id }) : null;
    const { status, ms } = await send(port, c, body);
    note(c.route, status, ms);
    if (status === 'conn') downUntil.set(port, Date.now() + 500);
    if (id && status === '200') {
      acked.push(id);
      ackedAt.push(Date.now());
    }
    if (id && status === 'conn') unknown.push(id);
  }
}

await Promise.all(Array.from({ length: concurrency }, loop));
agent.destroy();
parentPort.postMessage({ stats, acked, ackedAt, unknown });
