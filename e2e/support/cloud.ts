// Reads what the app wrote into the companion server's local cloud, as its operator does: with
// the admin token the server keeps in its data directory (no client may list documents).

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RunningServer } from './harness';

export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

export function adminToken(server: Pick<RunningServer, 'dataDir'>): string {
  return readFileSync(join(server.dataDir, 'admin-token'), 'utf8').trim();
}

/** Every document of the collection, page by page. */
export async function listDocuments(
  server: Pick<RunningServer, 'url' | 'dataDir'>,
  collection: string,
): Promise<StoredDocument[]> {
  const documents: StoredDocument[] = [];
  let after: string | null = null;
  do {
    const url = new URL(`local-cloud/documents/${collection}`, server.url);
    if (after !== null) url.searchParams.set('after', after);
    const response = await fetch(url, { headers: { authorization: `Bearer ${adminToken(server)}` } });
    if (!response.ok) throw new Error(`listDocuments: ${collection}: HTTP ${response.status} ${await response.text()}`);
    const page = (await response.json()) as { documents: StoredDocument[]; next: string | null };
    documents.push(...page.documents);
    after = page.next;
  } while (after !== null);
  return documents;
}
