// The browser app's worker finds a new version only if its files are asked for anew each time: the
// worker scripts and their manifest must never be kept by the browser's own cache.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.js';

describe("the app's worker files", () => {
  let server: TestServer;
  let appDir: string;

  beforeAll(async () => {
    appDir = mkdtempSync(path.join(tmpdir(), 'rovik-worker-'));
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Rovik</title>');
    writeFileSync(path.join(appDir, 'ngsw.json'), JSON.stringify({ configVersion: 1, assetGroups: [] }));
    writeFileSync(path.join(appDir, 'app-worker.js'), "importScripts('./ngsw-worker.js');");
    writeFileSync(path.join(appDir, 'ngsw-worker.js'), '// worker');
    writeFileSync(path.join(appDir, 'manifest.webmanifest'), JSON.stringify({ name: 'Rovik' }));
    server = await startServer({ appDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it.each([
    ['/ngsw.json', /json/],
    ['/app-worker.js', /javascript/],
    ['/ngsw-worker.js', /javascript/],
    ['/manifest.webmanifest', /manifest\+json|json/],
  ])('sends %s checked every time', async (url, type) => {
    const reply = await fetch(`${server.url}${url}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('cache-control')).toBe('no-cache');
    expect(reply.headers.get('content-type')).toMatch(type);
  });
});
