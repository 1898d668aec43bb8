/*
 * These tests start one real server on a free port and talk to it over raw HTTP, because the Host
 * header has to be chosen freely for each request. All server cases share that instance and its
 * temporary folder, which is removed at the end. They tell a refused host from an accepted one by
 * status alone, then check that a sign-up's token names SITE_URL as its issuer. The last table
 * calls the header parser directly and needs no server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../app.ts';
import { deriveKeys } from '../backend/keys.ts';
import { hostName } from './host-check.ts';

/**
 * Goes to the server as JWT_SECRET and into withHost, which derives the apikey header from it;
 * both must use the same value for the key to fit this server.
 */
const SECRET = 'host-check-tests-only-secret-0123456789';

/** A request with a Host header of the test's choosing (fetch would not send a foreign one). */
function withHost(server: RunningServer, host: string, path: string, body?: unknown) {
  // The connection goes to the server's real address; only the header carries the foreign name, as
  // with a rebound page.
  const url = new URL(server.url);
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          host,
          apikey: deriveKeys(SECRET).anonKey,
          'content-type': 'application/json',
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe('the host check', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'yelvo-host-'));
    server = await startServer({
      staticDir: dir,
      dataDir: join(dir, 'data'),
      port: 0,
      env: {
        JWT_SECRET: SECRET,
        PUBLIC_HOSTS: 'yelvo.example.org',
        SITE_URL: 'https://yelvo.example.org',
      },
    });
  }, 60_000);
  afterAll(async () => {
    // The optional call covers a start that failed before `server` was set, so the folder is still
    // removed.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A 404 means the request got past the host check, since nothing exists at the path; 403 comes
  // from the check itself. Ports are ignored, and `Yelvo.Example.org` matches because both the
  // header and the setting are lowered.
  it.each([
    ['a rebound foreign name', 'evil.example:8787', 403],
    ['a foreign name that merely starts like ours', 'localhost.evil.example', 403],
    ['loopback by name', 'localhost:1234', 404],
    ['loopback by number', '127.0.0.1', 404],
    ['IPv6 loopback', '[::1]:8787', 404],
    ['a LAN address, as a phone sends it', '192.168.1.20:8787', 404],
    ['a name in PUBLIC_HOSTS', 'Yelvo.Example.org', 404],
  ])('answers %s accordingly', async (_case, host, status) => {
    expect((await withHost(server, host, '/nothing-here')).status).toBe(status);
  });

  it('keeps the backend from a rebound page, and never takes the token issuer from Host', async () => {
    const refused = await withHost(server, 'evil.example', '/auth/v1/signup', {
      email: 'rebound@example.com',
      password: 'abcdef',
    });
    expect(refused.status).toBe(403);
    const signedUp = await withHost(server, '127.0.0.1', '/auth/v1/signup', {
      email: 'issuer@example.com',
      password: 'abcdef',
    });
    expect(signedUp.status).toBe(200);
    const token = (JSON.parse(signedUp.text) as { access_token: string }).access_token;
    // The middle of a token's three dot-separated parts holds its claims as base64url JSON.
    const claims = JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString());
    expect(claims.iss).toBe('https://yelvo.example.org/auth/v1');
  });

  // In `[fe80::1]:80` the closing bracket is at index 8, so slice(1, 8) keeps the address;
  // `[broken` has none and gives null.
  it.each([
    [undefined, null],
    ['Example.COM:80', 'example.com'],
    ['[fe80::1]:80', 'fe80::1'],
    ['[broken', null],
  ])('reads the name of Host %s as %s', (header, name) => {
    expect(hostName(header)).toBe(name);
  });
});
