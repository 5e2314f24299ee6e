/*
 * Checks how built static files travel over HTTP: which coding is chosen, which headers go with it
 * and whether the decoded body equals the file on disk. The setup writes a small site into a
 * temporary directory, runs the precompression over it and then serves that directory. The tests
 * fetch through a raw helper that leaves the body encoded, so sizes and codings can be compared as
 * sent. The last test calls the header parser directly, without a server.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress';
import { accepted } from '../routes/files';
import { startTestServer, type TestServer } from '../../test/server';

/** A GET with the given Accept-Encoding; the body as sent, not decoded. */
function get(url: string, encoding?: string, method = 'GET'): Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((done, fail) => {
    const u = new URL(url);
    // node:http neither decodes the body nor adds an Accept-Encoding of its own, as fetch would.
    // Without an encoding the header is left out altogether.
    const req = request({ host: u.hostname, port: u.port, path: u.pathname, method, headers: encoding ? { 'accept-encoding': encoding } : {} }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (d: Buffer) => parts.push(d));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('built files sent compressed', () => {
  let dir: string;
  let t: TestServer;
  // 400 entries cycle through 30 names, repetitive enough for the compressed body to stay under
  // half the size, as the script test demands.
  const script = Buffer.from('export const items = [' + Array.from({ length: 400 }, (_, i) => `"item_${i % 30}"`).join(',') + '];\n');
  // A WebAssembly module's header, then code-like bytes that compress.
  const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(8192, Buffer.from([0x20, 0x00, 0x41, 0x01, 0x6a]))]);
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'shorvel-built-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Shorvel</title>');
    writeFileSync(join(dir, 'assets', 'main.js'), script);
    writeFileSync(join(dir, 'assets', 'physics.wasm'), wasm);
    // 4096 zero bytes would compress very well, so getting this file back plain cannot be put down
    // to its content.
    writeFileSync(join(dir, 'assets', 'icon.png'), Buffer.alloc(4096));
    await precompress(dir);
    t = await startTestServer({ staticRoot: dir });
  });
  afterAll(async () => {
    await t.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each row is the header sent and the coding expected. Brotli wins over gzip wherever it stands
  // in the list, q=0 rules a coding out, and a bare star counts as taking Brotli.
  it.each([
    ['br', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a script to a browser that takes %s: %s', async (acceptEncoding, coding) => {
    const r = await get(t.url + '/assets/main.js', acceptEncoding);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/javascript/);
    // Expected on the plain answers too: a cache must not hand a body stored for one
    // Accept-Encoding to a browser that sent another.
    expect(r.headers.vary).toBe('accept-encoding');
    expect(r.headers['content-encoding']).toBe(coding);
    // The length has to be that of the bytes sent, not of the uncompressed file.
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    const plain = coding === 'br' ? brotliDecompressSync(r.body) : coding === 'gzip' ? gunzipSync(r.body) : r.body;
    expect(plain.equals(script)).toBe(true);
    if (coding) expect(r.body.length).toBeLessThan(script.length / 2);
  });

  it('sends WebAssembly as application/wasm, compressed, and HEAD with the same headers', async () => {
    const r = await get(t.url + '/assets/physics.wasm', 'gzip, br');
    expect(r.headers['content-type']).toBe('application/wasm');
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.body).equals(wasm)).toBe(true);
    const head = await get(t.url + '/assets/physics.wasm', 'gzip, br', 'HEAD');
    expect(head.headers['content-length']).toBe(r.headers['content-length']);
    expect(head.body.length).toBe(0);
  });

  it('leaves small and already compressed files as they are', async () => {
    for (const path of ['/index.html', '/assets/icon.png']) {
      const r = await get(t.url + path, 'br, gzip');
      expect(r.headers['content-encoding'], path).toBeUndefined();
    }
  });

  it('reads Accept-Encoding as browsers send it', () => {
    expect([...accepted('gzip, deflate, br, zstd')].sort()).toEqual(['br', 'deflate', 'gzip', 'zstd']);
    expect([...accepted('br;q=0.0, gzip;q=0.8')]).toEqual(['gzip']);
    // The star lets in both codings the server has, then the explicit q=0 takes br out again and
    // leaves gzip.
    expect([...accepted('*;q=0.5, br;q=0')]).toEqual(['gzip']);
    expect([...accepted('X-GZIP')]).toEqual(['gzip']);
    expect(accepted('').size).toBe(0);
  });
});
