// One load generator thread: keeps `concurrency` requests in flight against the server instances until
// the deadline (which the runner may move) or its request budget, and reports every answer's status
// and latency by route, and the ids of the event records that were acknowledged (200) or whose fate is
// unknown (connection lost). Requests go over plain keep-alive sockets with a minimal HTTP/1.1 reader,
// so that the generator costs far less than the servers it loads.
import { connect } from 'node:net';
import { parentPort, workerData } from 'node:worker_threads';

const { ports, mode, cases, concurrency, deadline, maxRequests, template, idPrefix } = workerData;
/** The runner may move the end, to let a run go on until a fault is over. */
let stopAt = deadline;
parentPort.on('message', (m) => {
  if (typeof m?.stopAt === 'number') stopAt = m.stopAt;
});
parentPort.unref();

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

const HEAD_END = Buffer.from('\r\n\r\n');
const CHUNKED_END = Buffer.from('0\r\n\r\n');

/** One keep-alive connection to one instance; answers one request at a time. */
class Connection {
  constructor(port) {
    this.port = port;
    this.socket = null;
    this.pending = null;
    this.buffer = Buffer.alloc(0);
  }

  open() {
    const socket = connect({ host: '127.0.0.1', port: this.port });
    socket.setNoDelay(true);
    socket.on('data', (chunk) => this.onData(chunk));
    const fail = () => {
      if (this.socket === socket) this.socket = null;
      this.buffer = Buffer.alloc(0);
      const p = this.pending;
      this.pending = null;
      p?.('conn');
    };
    socket.on('error', fail);
    socket.on('close', fail);
    this.socket = socket;
  }

  onData(chunk) {
    this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
    const headEnd = this.buffer.indexOf(HEAD_END);
    if (headEnd < 0 || !this.pending) return;
    const head = this.buffer.subarray(0, headEnd).toString('latin1');
    const status = head.slice(9, 12);
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    let end;
    if (length) {
      end = headEnd + 4 + Number(length[1]);
      if (this.buffer.length < end) return;
    } else if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
      const at = this.buffer.indexOf(CHUNKED_END, headEnd + 4);
      if (at < 0) return;
      end = at + CHUNKED_END.length;
    } else {
      end = headEnd + 4;
    }
    this.buffer = this.buffer.subarray(end);
    const p = this.pending;
    this.pending = null;
    p(status);
  }

  request(bytes) {
    return new Promise((resolve) => {
      if (!this.socket) this.open();
      this.pending = resolve;
      this.socket.write(bytes);
    });
  }

  close() {
    this.socket?.destroy();
  }
}

function requestBytes(c, body) {
  if (!body) return `GET ${c.path} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
  return `POST ${c.path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json; charset=UTF-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
}

async function loop() {
  const connections = new Map();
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
    if (!connections.has(port)) connections.set(port, new Connection(port));
    const started = performance.now();
    const status = await connections.get(port).request(requestBytes(c, body));
    note(c.route, status, performance.now() - started);
    if (status === 'conn') downUntil.set(port, Date.now() + 500);
    if (id && status === '200') {
      acked.push(id);
      ackedAt.push(Date.now());
    }
    if (id && status === 'conn') unknown.push(id);
  }
  for (const conn of connections.values()) conn.close();
}

await Promise.all(Array.from({ length: concurrency }, loop));
parentPort.postMessage({ stats, acked, ackedAt, unknown });
