// Reads what the app wrote into the companion server's local cloud.

export interface StoredDocument {
  id: string;
  data: Record<string, unknown>;
}

export async function listDocuments(baseUrl: string, collection: string): Promise<StoredDocument[]> {
  const response = await fetch(new URL(`local-cloud/documents/${collection}`, baseUrl));
  if (!response.ok) throw new Error(`listDocuments: ${collection}: HTTP ${response.status}`);
  return (await response.json()) as StoredDocument[];
}
