// The HTTP client the server benchmarks share: a plain request, JSON posts over a given keep-alive
// agent, and a wait until a server answers.
import http from 'node:http';

/**
 * One request to 127.0.0.1; resolves with the status, the headers and the whole answer as bytes.
 * @param {number} port
 * @param {{ method?: string, path: string, body?: string | Buffer, headers?: Record<string, string | number>, agent?: http.Agent }} options
 */
export function request(port, { method = 'GET', path, body, headers = {}, agent }) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method,
        agent,
        headers: { ...(body !== undefined ? { 'content-length': Buffer.byteLength(body) } : {}), ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** POSTs `body` as JSON; resolves with the status, the headers and the answer as bytes. */
export function postRaw(agent, port, path, body, headers = {}) {
  return request(port, {
    method: 'POST',
    path,
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...headers },
    agent,
  });
}

/** POSTs `body` as JSON; resolves with the status and the parsed answer. */
export async function postJson(agent, port, path, body, headers = {}) {
  const res = await postRaw(agent, port, path, body, headers);
  return { status: res.status, body: JSON.parse(res.body.toString() || 'null') };
}

/** Waits until GET `path` answers (with 200 when `ok` is set), for at most 30 s. */
export async function waitForServer(port, path, { ok = false } = {}) {
  for (let i = 0; i < 300; i++) {
    const up = await new Promise((resolve) =>
      http
        .get({ host: '127.0.0.1', port, path }, (r) => (r.resume(), resolve(!ok || r.statusCode === 200)))
        .on('error', () => resolve(false)),
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server on ${port} did not start`);
}
