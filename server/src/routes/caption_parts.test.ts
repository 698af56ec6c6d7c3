/*
 * Runs the whole server over the repository's own seed and asks the caption-parts route for a
 * known category, an unknown one and none. The requests go through `inject`, so no port is opened,
 * and every test shares the one app built before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../app.js';

const seedDir = fileURLToPath(new URL('../../seed/', import.meta.url));
let app: FastifyInstance;
let dataDir: string;

beforeAll(async () => {
  // The random suffix gives each run its own data directory.
  dataDir = mkdtempSync(join(tmpdir(), 'tagwright-parts-'));
  app = await buildServer({ dataDir, seedDir, logger: false });
});
afterAll(async () => {
  // The server is closed before its data directory is removed, as it may still use files there.
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('GET /v1/caption-parts', () => {
  it("answers a category's hooks and calls to action", async () => {
    const answer = await app.inject({ url: '/v1/caption-parts?caption_id=coffee' });
    expect(answer.statusCode).toBe(200);
    const { data } = answer.json<{ data: { cat_name: string; hooks: string[]; calls: string[] } }>();
    expect(data.cat_name).toBe('coffee');
    // A lower bound, so hooks can be added to the seed without changing this test.
    expect(data.hooks.length).toBeGreaterThanOrEqual(10);
    expect(data.calls).toContain('How do you take yours? Tell me below.');
  });

  it.each([
    ['/v1/caption-parts?caption_id=nothing%20here', 404],
    ['/v1/caption-parts', 400],
  ])('%s answers %i', async (url, status) => {
    const answer = await app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('error');
  });
});
