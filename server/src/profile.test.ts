// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { allStandIns, isLoopback, readProfile, type StandIns } from './profile.js';
import { repositoryRoot, startTestServer, type TestServer } from './test_seed.js';

const none: StandIns = { localCloud: false, localSignIn: false, instagram: false };

describe('the profile the settings ask for', () => {
  it.each([
    ['development: every stand-in', {}, '127.0.0.1', { production: false, standIns: allStandIns }],
    ['production: none', { NODE_ENV: 'production' }, '0.0.0.0', { production: true, standIns: none }],
    [
      'production with the local cloud named',
      { NODE_ENV: 'production', STAND_INS: 'local-cloud' },
      '127.0.0.1',
      { production: true, standIns: { ...none, localCloud: true } },
    ],
    [
      'production with all three named',
      { NODE_ENV: 'production', STAND_INS: 'local-cloud, local-sign-in,instagram' },
      '::1',
      { production: true, standIns: allStandIns },
    ],
    ['development with none', { STAND_INS: 'none' }, '0.0.0.0', { production: false, standIns: none }],
    [
      'stand-ins on the network, said so',
      { STAND_INS_ON_NETWORK: 'true' },
      '0.0.0.0',
      { production: false, standIns: allStandIns },
    ],
  ])('%s', (_label, settings, host, expected) => {
    expect(readProfile(settings, host)).toEqual(expected);
  });

  // readProfile checks names first, then sign-in without the cloud, then the host. The last two
  // rows use a loopback host, so their errors can't come from the address check; the first two
  // have valid names and fail on the address alone.
  it.each([
    ['stand-ins on a non-loopback address', {}, '0.0.0.0', 'HOST 0.0.0.0 is reached from other machines'],
    [
      'a named stand-in on a public address in production',
      { NODE_ENV: 'production', STAND_INS: 'instagram' },
      '192.0.2.10',
      'the stand-ins instagram are on',
    ],
    ['an unknown name', { STAND_INS: 'local-cloud,firebase' }, '127.0.0.1', 'STAND_INS names no stand-in "firebase"'],
    ['sign-in without the cloud', { STAND_INS: 'local-sign-in' }, '127.0.0.1', 'turn on local-cloud with it'],
  ])('refuses %s', (_label, settings, host, error) => {
    expect(readProfile(settings, host)).toEqual({ error: expect.stringContaining(error) });
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['0.0.0.0', false],
    ['::', false],
    ['10.0.0.2', false],
    ['tagwright.example', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

describe('the production profile', () => {
  let server: TestServer;
  // One server serves all the tests of this block, so none of them should change what the others
  // see.
  beforeAll(async () => {
    server = await startTestServer({ production: true, standIns: none });
  });
  afterAll(async () => {
    await server.close();
  });

  it.each([
    ['POST', '/local-cloud/auth/accounts'],
    ['POST', '/local-cloud/auth/sign-in'],
    ['GET', '/local-cloud/auth/user'],
    ['PUT', '/local-cloud/documents/users/u1'],
    ['GET', '/local-cloud/documents/users'],
    ['GET', '/api/v1/users/web_profile_info/?username=tagwright'],
  ])('has no %s %s', async (method, url) => {
    // The cast only satisfies the types; the row's real method is sent. The request asks for HTML,
    // yet the checks want a 404 with a JSON error, so an app page answered on one of these paths
    // would fail.
    const response = await server.app.inject({
      method: method as 'GET',
      url,
      headers: { accept: 'text/html', 'x-ig-app-id': '936619743392459', ...server.admin },
      ...(method === 'GET' ? {} : { payload: {} }),
    });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toEqual({ error: expect.stringContaining('no such resource') });
  });

  it('serves the content API and the app', async () => {
    // The other half of the profile: without this, a server that answered 404 to everything would
    // pass the rows above.
    expect((await server.app.inject({ url: '/v1/captions' })).statusCode).toBe(200);
    expect((await server.app.inject({ url: '/', headers: { accept: 'text/html' } })).statusCode).toBe(200);
  });

  it('allows no development origin', async () => {
    // A browser's preflight from another origin. With no access-control-allow-origin in the
    // answer, the browser keeps the response from the calling page.
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/v1/captions',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('starting the server', () => {
  let dataDir: string;
  beforeAll(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'tagwright-profile-'));
  });
  afterAll(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('refuses to listen beyond the loopback with the stand-ins on, before opening anything', () => {
    // Runs the real entry point as its own process, since the exit status is part of what is
    // tested. The settings come after the spread, so they win over the same names in the
    // environment running the tests.
    const run = spawnSync(
      resolve(repositoryRoot, 'node_modules', '.bin', 'tsx'),
      [resolve(repositoryRoot, 'server', 'src', 'main.ts')],
      {
        env: { ...process.env, NODE_ENV: '', STAND_INS: '', HOST: '0.0.0.0', PORT: '0', DATA_DIR: join(dataDir, 'd') },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    // If the server did start, it would run until the timeout killed it; the status would then be
    // null and fail here.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('main: HOST 0.0.0.0 is reached from other machines');
    expect(run.stdout).not.toContain('Tagwright is running');
  });
});
