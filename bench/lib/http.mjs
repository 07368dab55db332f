// The HTTP client the server benchmarks share: JSON posts over a given keep-alive agent, and a wait
// until a server answers.
import http from 'node:http';

/** POSTs `body` as JSON; resolves with the status and the parsed answer. */
export function postJson(agent, port, path, body, headers = {}) {
  const data = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data), ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(Buffer.concat(chunks).toString() || 'null') }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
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
