// HTTP over fetch (browsers and Node 20+): whole bodies, with progress while a body streams in.
import type { Http, HttpResponse } from './platform';

type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/**
 * The number of body bytes the response announces, or -1. A compressed transfer announces the
 * compressed size while the body arrives decompressed, so its length says nothing about progress.
 */
function announcedLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return -1;
  const text = response.headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  return Number(text.trim());
}

async function readBody(
  response: Response,
  onProgress?: (received: number, total: number) => void,
): Promise<Uint8Array> {
  const total = announcedLength(response);
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    onProgress?.(bytes.length, total);
    return bytes;
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress?.(received, total);
  }
  if (chunks.length === 1) return chunks[0]!;
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Answers every HTTP status as a response (the caller decides what a 404 means); rejects only when
 * no answer arrives: network failure, a broken body transfer, or an abort through the signal.
 */
export class FetchHttp implements Http {
  constructor(private readonly fetchImpl: FetchFn = (input, init) => globalThis.fetch(input, init)) {}

  async get(
    url: string,
    opts: {
      onProgress?: (received: number, total: number) => void;
      signal?: AbortSignal;
      headers?: Record<string, string>;
    } = {},
  ): Promise<HttpResponse> {
    const response = await this.fetchImpl(url, { method: 'GET', headers: opts.headers, signal: opts.signal });
    const bytes = await readBody(response, opts.onProgress);
    return { status: response.status, headers: headersOf(response), bytes };
  }

  async post(
    url: string,
    body: string,
    opts: { headers?: Record<string, string>; signal?: AbortSignal } = {},
  ): Promise<HttpResponse> {
    const response = await this.fetchImpl(url, {
      method: 'POST',
      body,
      headers: opts.headers,
      signal: opts.signal,
    });
    return { status: response.status, headers: headersOf(response), bytes: await readBody(response) };
  }
}

/** The texts browsers give a request that got no answer (Chromium, Safari, Firefox, a cut body). */
const NO_ANSWER = /^(Failed to fetch|Load failed$|NetworkError when attempting to fetch|network error$)/;

/**
 * Whether `error` is a browser's report that a request got no answer: `fetch` rejects with a
 * TypeError whose text differs by browser, and XMLHttpRequest-era APIs with a "NetworkError"
 * DOMException. Other errors that merely mention the network are not.
 */
export function isNoAnswerError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === 'NetworkError') return true;
  return name === 'TypeError' && typeof message === 'string' && NO_ANSWER.test(message);
}
