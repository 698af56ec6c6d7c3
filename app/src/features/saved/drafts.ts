// The user's drafts: what the composer holds (text, the tags in it, whether a picture goes with
// it), when it is planned to go up and whether it went up. They live on the device for everyone
// and, while a user is signed in, also in that user's one cloud document drafts/{uid}, merged
// the way saved items are (union by id, the later change wins, a removal stays as a mark). The
// picture stays on the device that added it: the cloud only learns that there is one.

import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { logger } from '@/core/logger';
import type { Auth, DocumentData, Documents, Unsubscribe } from '@/platform/types';
import { type DeviceStore, isStored, readState, writeState } from '@/shared/services/device_state';
import type { DraftRecord, DraftsState } from '@/shared/services/entities/drafts_schemas';
import { hashtagsIn } from './composer_text';
import { randomId } from './saved_items';

export type { DraftRecord } from '@/shared/services/entities/drafts_schemas';

const schemas = () => import('@/shared/services/entities/drafts_schemas');

/** Kept in step with DRAFT_LIMITS of the schemas, which load later. */
export const MAX_DRAFTS = 200;
/**
 * The largest cloud copy, as JSON: the access policy's document holds 1 MiB. 200 drafts at their
 * caps would be more, so the cloud copy leaves out what the count cap leaves out first.
 */
export const MAX_CLOUD_BYTES = 1_000_000;
export const MAX_DRAFT_TEXT = 2200 * 2;
const MAX_TAGS = 30;
const MAX_TAG = 100;

/** A draft the user can see: anything but a removal mark. */
export type Draft = DraftRecord;

export type DraftChange = Partial<Pick<DraftRecord, 'text' | 'has_picture' | 'planned_at' | 'posted_at'>>;

/**
 * A removed draft is kept as an empty one (no text, no tags, no picture, no plan) so that another
 * copy cannot bring it back; the composer never keeps an empty draft otherwise.
 */
export function isRemovalMark(draft: DraftRecord): boolean {
  return draft.text === '' && draft.tags.length === 0 && !draft.has_picture && draft.planned_at === null;
}

/** Planned and not posted yet. */
export function isPlanned(draft: DraftRecord): draft is DraftRecord & { planned_at: number } {
  return draft.planned_at !== null && draft.posted_at === null && !isRemovalMark(draft);
}

/** The tags a draft carries: its text's hashtags, without "#", each once, within the cloud's caps. */
export function draftTags(text: string): string[] {
  const seen = new Set<string>();
  const tags: string[] = [];
  for (const tag of hashtagsIn(text)) {
    const bare = tag.slice(1);
    if (bare.length > MAX_TAG || seen.has(bare.toLowerCase())) continue;
    seen.add(bare.toLowerCase());
    tags.push(bare);
    if (tags.length === MAX_TAGS) break;
  }
  return tags;
}

/** Which of two versions stands: the later change; at the same moment a removal. */
function later(a: DraftRecord, b: DraftRecord): DraftRecord {
  if (a.updated_at !== b.updated_at) return a.updated_at > b.updated_at ? a : b;
  return isRemovalMark(b) && !isRemovalMark(a) ? b : a;
}

/** Both copies in one, every draft of either in its latest version, within the cap. */
export function mergeDrafts(a: DraftsState, b: DraftsState): DraftsState {
  const items = new Map<string, DraftRecord>();
  for (const draft of [...a.items, ...b.items]) {
    const kept = items.get(draft.id);
    items.set(draft.id, kept ? later(kept, draft) : draft);
  }
  return { items: withinCap([...items.values()]) };
}

/**
 * At most MAX_DRAFTS records: the oldest removal marks go first, then the oldest posted drafts.
 * Drafts still to post are never dropped (the store refuses a new one instead).
 */
function withinCap(items: DraftRecord[]): DraftRecord[] {
  if (items.length <= MAX_DRAFTS) return items;
  const dropped = new Set<DraftRecord>();
  for (const draft of dropOrder(items)) {
    if (items.length - dropped.size <= MAX_DRAFTS) break;
    dropped.add(draft);
  }
  return items.filter((draft) => !dropped.has(draft));
}

/** What may give way, in the order it goes: removal marks, then posted drafts, the oldest first. */
function dropOrder(items: readonly DraftRecord[]): DraftRecord[] {
  const rank = (draft: DraftRecord) => (isRemovalMark(draft) ? 0 : 1);
  return items
    .filter((draft) => isRemovalMark(draft) || draft.posted_at !== null)
    .sort((x, y) => rank(x) - rank(y) || x.updated_at - y.updated_at);
}

const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

/** The cloud's copy within its size; null when the drafts still to post alone are more than it holds. */
export function toCloud(state: DraftsState): DocumentData | null {
  let items = state.items;
  let bytes = bytesOf({ items });
  if (bytes > MAX_CLOUD_BYTES) {
    const dropped = new Set<DraftRecord>();
    for (const draft of dropOrder(items)) {
      if (bytes <= MAX_CLOUD_BYTES) break;
      dropped.add(draft);
      // The draft and the comma before it.
      bytes -= bytesOf(draft) + 1;
    }
    if (bytes > MAX_CLOUD_BYTES) return null;
    items = items.filter((draft) => !dropped.has(draft));
  }
  return { items: items.map((draft) => ({ ...draft, tags: [...draft.tags] })) };
}

/** Where the drafts' pictures are kept on the device. */
export interface DraftPictures {
  put(id: string, picture: Blob): Promise<void>;
  get(id: string): Promise<Blob | null>;
  delete(id: string): Promise<void>;
  clear(): Promise<void>;
}

/** Pictures in the browser's IndexedDB (the web view's, on the phone), apart from the response cache. */
export function indexedDbDraftPictures(): DraftPictures {
  const store = import('idb-keyval').then((idb) => ({ idb, store: idb.createStore('tagwright-drafts', 'pictures') }));
  return {
    async put(id, picture) {
      const { idb, store: s } = await store;
      await idb.set(id, picture, s);
    },
    async get(id) {
      const { idb, store: s } = await store;
      const value: unknown = await idb.get(id, s);
      return value instanceof Blob ? value : null;
    },
    async delete(id) {
      const { idb, store: s } = await store;
      await idb.del(id, s);
    },
    async clear() {
      const { idb, store: s } = await store;
      await idb.clear(s);
    },
  };
}

export interface DraftsDependencies {
  preferences: DeviceStore;
  documents: Pick<Documents, 'get' | 'set'>;
  auth: Pick<Auth, 'currentUser' | 'onAuthStateChanged'>;
  pictures: DraftPictures;
  now?: () => number;
  newId?: () => string;
}

export class Drafts {
  /** Every draft, removal marks included. */
  private state: DraftsState = { items: [] };
  private queue: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private cloudSyncWaiting = false;

  constructor(private readonly deps: DraftsDependencies) {
    makeObservable<Drafts, 'state'>(this, { state: observableRef, drafts: computed, planned: computed });
  }

  /** Every draft, the last changed first. */
  get drafts(): Draft[] {
    return this.state.items
      .filter((draft) => !isRemovalMark(draft))
      .sort((x, y) => y.updated_at - x.updated_at || x.id.localeCompare(y.id));
  }

  /** Drafts planned and not posted, the soonest first. */
  get planned(): (Draft & { planned_at: number })[] {
    return this.state.items.filter(isPlanned).sort((x, y) => x.planned_at - y.planned_at || x.id.localeCompare(y.id));
  }

  get(id: string): Draft | undefined {
    const draft = this.state.items.find((kept) => kept.id === id);
    return draft && !isRemovalMark(draft) ? draft : undefined;
  }

  /** Whether another draft may be started. */
  get full(): boolean {
    return this.state.items.filter((draft) => !isRemovalMark(draft) && draft.posted_at === null).length >= MAX_DRAFTS;
  }

  snapshot(): DraftsState {
    return this.state;
  }

  /** Reads the device's copy, merges with the cloud's for a user signed in, and follows sign-in and sign-out. */
  start(): Promise<void> {
    if (!this.loaded) {
      this.loaded = this.enqueue(() => this.loadDevice());
      this.unsubscribe = this.deps.auth.onAuthStateChanged((user) => {
        if (user) void this.enqueue(() => this.syncCloud(user.uid));
        else void this.enqueue(() => this.forgetDevice());
      });
      const user = this.deps.auth.currentUser;
      if (user) void this.enqueue(() => this.syncCloud(user.uid));
    }
    return this.loaded;
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  /** A new draft with this text (and picture); null when the drafts are full. */
  create(text: string, picture: Blob | null = null): Draft | null {
    if (this.full) return null;
    const id = this.newId();
    if (picture)
      this.deps.pictures.put(id, picture).catch((error: unknown) => logger.error('createDraft: picture: ', error));
    const draft: DraftRecord = {
      id,
      text: clip(text),
      tags: draftTags(text),
      has_picture: picture !== null,
      planned_at: null,
      posted_at: null,
      updated_at: this.now(),
    };
    this.put(draft).catch((error: unknown) => logger.error('createDraft: ', error));
    return draft;
  }

  /** Changes a draft; the tags follow its text. Nothing happens to a draft that is gone. */
  update(id: string, change: DraftChange): Promise<void> {
    const draft = this.get(id);
    if (!draft) return Promise.resolve();
    const text = change.text === undefined ? draft.text : clip(change.text);
    const next: DraftRecord = { ...draft, ...change, text, tags: draftTags(text), updated_at: this.now() };
    // Emptying a draft would read as its removal: an empty draft keeps its plan-less self only on the device.
    if (isRemovalMark(next)) return this.remove(id);
    return this.put(next);
  }

  plan(id: string, at: number): Promise<void> {
    return this.update(id, { planned_at: at, posted_at: null });
  }

  unplan(id: string): Promise<void> {
    return this.update(id, { planned_at: null });
  }

  /** It went up: the plan ends. */
  markPosted(id: string): Promise<void> {
    return this.update(id, { posted_at: this.now() });
  }

  async setPicture(id: string, picture: Blob | null): Promise<void> {
    if (!this.get(id)) return;
    if (picture) await this.deps.pictures.put(id, picture);
    else await this.deps.pictures.delete(id);
    await this.update(id, { has_picture: picture !== null });
  }

  /** The picture on this device; null when there is none here (it may be on another device). */
  picture(id: string): Promise<Blob | null> {
    return this.deps.pictures.get(id);
  }

  remove(id: string): Promise<void> {
    const draft = this.state.items.find((kept) => kept.id === id);
    if (!draft || isRemovalMark(draft)) return Promise.resolve();
    this.deps.pictures.delete(id).catch((error: unknown) => logger.error('removeDraft: picture: ', error));
    return this.put({
      id,
      text: '',
      tags: [],
      has_picture: false,
      planned_at: null,
      posted_at: null,
      updated_at: this.now(),
    });
  }

  private put(draft: DraftRecord): Promise<void> {
    // Each change is later than the one before it, even within one millisecond.
    const before = this.state.items.find((kept) => kept.id === draft.id);
    const changed =
      before && before.updated_at >= draft.updated_at ? { ...draft, updated_at: before.updated_at + 1 } : draft;
    this.setState({ items: withinCap([...this.state.items.filter((kept) => kept.id !== draft.id), changed]) });
    return this.persist();
  }

  private persist(): Promise<void> {
    const written = this.enqueue(() => this.writeDevice());
    const user = this.deps.auth.currentUser;
    if (user && !this.cloudSyncWaiting) {
      // One waiting sync takes every change made before it starts: typing costs few writes.
      this.cloudSyncWaiting = true;
      void this.enqueue(() => {
        this.cloudSyncWaiting = false;
        return this.syncCloud(user.uid);
      });
    }
    return written;
  }

  private async loadDevice(): Promise<void> {
    try {
      const stored = await readState(this.deps.preferences, 'drafts');
      if (stored !== null) this.setState(mergeDrafts(stored, this.state));
    } catch (error) {
      logger.error('loadDrafts: ', error);
    }
  }

  private async writeDevice(): Promise<void> {
    const { preferences } = this.deps;
    if (this.state.items.length === 0 && !(await isStored(preferences, 'drafts'))) return;
    await writeState(preferences, 'drafts', this.state);
  }

  /** Reads the cloud's copy, merges, and writes the result to both; nothing is written over a copy it cannot read. */
  private async syncCloud(uid: string): Promise<void> {
    const { documents, auth } = this.deps;
    try {
      const stored = await documents.get('drafts', uid);
      if (auth.currentUser?.uid !== uid) return;
      const cloud = stored === null ? { items: [] } : (await schemas()).decodeDraftsState(stored, `drafts/${uid}`);
      if (auth.currentUser?.uid !== uid) return;
      this.setState(mergeDrafts(cloud, this.state));
      await this.writeDevice();
      if (auth.currentUser?.uid !== uid) return;
      const document = toCloud(this.state);
      if (document === null) {
        logger.error('syncDrafts: the drafts to post are more than the cloud holds; they stay on this device');
        return;
      }
      await documents.set('drafts', uid, document);
    } catch (error) {
      logger.error('syncDrafts: ', error);
    }
  }

  private async forgetDevice(): Promise<void> {
    this.setState({ items: [] });
    await this.writeDevice();
    await this.deps.pictures.clear();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch((error: unknown) => logger.error('drafts: ', error));
    return run;
  }

  private setState(state: DraftsState): void {
    runInAction(() => {
      this.state = state;
    });
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  private newId(): string {
    return (this.deps.newId ?? randomId)();
  }
}

/** Within the cloud's cap; the composer's field stops there, so this only guards odd routes. */
function clip(text: string): string {
  if (text.length <= MAX_DRAFT_TEXT) return text;
  logger.error(`drafts: a text of ${text.length} characters was cut to ${MAX_DRAFT_TEXT}`);
  return text.slice(0, MAX_DRAFT_TEXT);
}

/** The composer's arguments for a draft; from a reminder it opens with Copy ready. */
export function openDraftArguments(
  drafts: Pick<Drafts, 'get'>,
  draftId: string,
  fromReminder = false,
): { text: string; draft_id: string; reminder: boolean } {
  return { text: drafts.get(draftId)?.text ?? '', draft_id: draftId, reminder: fromReminder };
}
