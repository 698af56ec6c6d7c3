// One search worker thread (see search_workers.ts): its own read-only connection to the database
// file, its own search indexes (the words' vocabulary and the emoji index), ranking by the table
// of counts the server shares. Answers as the server's own thread would, byte for byte.

import Database from 'better-sqlite3';
import fastJson from 'fast-json-stringify';
import { workerData } from 'node:worker_threads';
import { loadNearSynonyms } from './near_synonyms.js';
import type { UsageCounts } from './popularity.js';
import { searchAnswerer } from './routes/search.js';
import { compressBody } from './routes/answers.js';
import { searchSchema } from './schemas.js';
import { ContentSearch, SearchQueryError } from './search.js';
import {
  captionFields,
  type RankTable,
  type SearchTask,
  type SearchTaskResult,
  type SearchWorkerData,
} from './search_workers.js';

/** What one thread answers with: the file opened, the indexes built, the ranking it reads. */
function openSearch(data: SearchWorkerData) {
  let db: Database.Database;
  try {
    db = new Database(data.file, { readonly: true, fileMustExist: true });
  } catch (error) {
    throw new Error(`cannot open ${data.file}: ${error instanceof Error ? error.message : String(error)}`);
  }
  const indexOf = (sql: string) =>
    new Map(
      db
        .prepare<[], string>(sql)
        .pluck()
        .all()
        .map((id, index) => [id, index]),
    );
  const captionIndex = indexOf('SELECT caption_id FROM captions ORDER BY position');
  const tagIndex = indexOf('SELECT tag_id FROM hashtag_sets ORDER BY position');

  let table: RankTable | null = null;
  let captionNumbers: Float64Array<ArrayBufferLike> = new Float64Array(0);
  let tagNumbers: Float64Array<ArrayBufferLike> = new Float64Array(0);

  const search = new ContentSearch(db, (kind, ids) => {
    const found = new Map<string, number>();
    for (const id of ids) {
      const index = kind === 'captions' ? captionIndex.get(id) : tagIndex.get(id);
      if (index === undefined) continue;
      const score = kind === 'captions' ? captionNumbers[index * captionFields.length] : tagNumbers[index];
      if (score) found.set(id, score);
    }
    return found;
  });

  function countsOf(captionIds: readonly string[]): Map<string, UsageCounts> {
    const found = new Map<string, UsageCounts>();
    for (const id of captionIds) {
      const index = captionIndex.get(id);
      if (index === undefined) continue;
      const at = index * captionFields.length;
      found.set(id, {
        views: captionNumbers[at + 1] ?? 0,
        copies: captionNumbers[at + 2] ?? 0,
        favourites: captionNumbers[at + 3] ?? 0,
        shares: captionNumbers[at + 4] ?? 0,
      });
    }
    return found;
  }

  const answer = searchAnswerer(db, {
    search,
    countsOf: data.counted ? countsOf : null,
    nearSynonyms: loadNearSynonyms(data.seedDir),
  });
  // The route's own response schema, as fastify serialises it.
  const serialize = fastJson(searchSchema.response[200] as unknown as Parameters<typeof fastJson>[0]);

  return (task: SearchTask): string => {
    if (table?.generation !== task.table.generation) {
      // The server has ranked afresh: the orderings kept were made by the counts before.
      table = task.table;
      captionNumbers = new Float64Array(table.captions);
      tagNumbers = new Float64Array(table.hashtags);
      search.invalidate();
    }
    return answer(task.kind, task.q, task.page, serialize);
  };
}

/**
 * An error as it crosses to the server's thread: a plain Error (a library's own error class
 * arrives as an empty object), its name in the message and its stack kept.
 */
function crossing(error: unknown): Error {
  if (!(error instanceof Error)) return new Error(String(error));
  const plain = new Error(error.name === 'Error' ? error.message : `${error.name}: ${error.message}`);
  plain.stack = error.stack;
  return plain;
}

// Opened as the thread starts. A failure is kept and thrown by the handler: thrown here, the
// pool would report it as a module it could not load, not as what went wrong.
let answer: ((task: SearchTask) => string) | Error;
try {
  answer = openSearch(workerData as SearchWorkerData);
} catch (error) {
  answer = crossing(error);
}

export default function answerTask(task: SearchTask): SearchTaskResult {
  if (answer instanceof Error) throw answer;
  let text: string;
  try {
    text = answer(task);
  } catch (error) {
    if (error instanceof SearchQueryError) return { refused: error.message };
    throw crossing(error);
  }
  const identity = Buffer.from(text);
  const encoded = task.encoding === 'identity' ? null : compressBody(identity, task.encoding, 'quick');
  return { identity, encoded };
}
