// The captions and hashtag sets the user saved, and the texts copied last. They live on the
// device for everyone and, while a user is signed in, also in that user's one cloud document
// saved/{uid}. Signing in merges the two (union by item id, the later change of an item wins,
// removals are kept as marks so that another copy cannot bring an item back); signing out
// empties the device and leaves the cloud copy.

import { computed, makeObservable, observableRef, runInAction } from 'mobx';
import { type DeviceStore, isStored, readState, writeState } from '@/shared/services/device_state';
import { logger } from '@/core/logger';
import type { Auth, DocumentData, Documents, Unsubscribe } from '@/platform/types';
import type {
  RecentCopy,
  SavedCaption,
  SavedCaptionData,
  SavedHashtagData,
  SavedHashtagSet,
  SavedItem,
  SavedState,
} from '@/shared/services/entities/saved_schemas';

export type {
  RecentCopy,
  SavedCaption,
  SavedCaptionData,
  SavedHashtagData,
  SavedHashtagSet,
  SavedItem,
  SavedState,
} from '@/shared/services/entities/saved_schemas';

// The decoders (and zod with them) come with the first read, not with the first screen.
const schemas = () => import('@/shared/services/entities/saved_schemas');

export const RECENT_LIMIT = 20;

const empty = (): SavedState => ({ items: [], recent: [] });

/** Which of two versions of an item stands: the later change; at the same moment a removal. */
function later(a: SavedItem, b: SavedItem): SavedItem {
  if (a.updated_at !== b.updated_at) return a.updated_at > b.updated_at ? a : b;
  return b.removed && !a.removed ? b : a;
}

/** Both copies in one: every item of either, each in its latest version; the newest copied texts. */
export function mergeSaved(a: SavedState, b: SavedState): SavedState {
  const items = new Map<string, SavedItem>();
  for (const item of [...a.items, ...b.items]) {
    const kept = items.get(item.id);
    items.set(item.id, kept ? later(kept, item) : item);
  }
  return { items: [...items.values()], recent: newestCopies([...a.recent, ...b.recent]) };
}

function newestCopies(copies: readonly RecentCopy[]): RecentCopy[] {
  const byText = new Map<string, RecentCopy>();
  for (const copy of copies) {
    const kept = byText.get(copy.text);
    if (!kept || copy.copied_at > kept.copied_at) byText.set(copy.text, copy);
  }
  return [...byText.values()].sort((x, y) => y.copied_at - x.copied_at).slice(0, RECENT_LIMIT);
}

export function captionItemId(captionId: string | null, caption: string): string {
  return captionId !== null ? `caption:${captionId}` : `caption-text:${caption}`;
}

export function hashtagSetItemId(tagId: string | null, tags: readonly string[]): string {
  return tagId !== null ? `hashtags:${tagId}` : `hashtags-text:${tags.join(' ')}`;
}

/** The most items the cloud document takes. */
export const CLOUD_ITEMS_LIMIT = 500;

/** The items the cloud keeps: all of them when they fit, else the saved ones before removal marks, newest first. */
function cloudItems(items: readonly SavedItem[]): readonly SavedItem[] {
  if (items.length <= CLOUD_ITEMS_LIMIT) return items;
  return [...items]
    .sort((a, b) => Number(a.removed) - Number(b.removed) || b.updated_at - a.updated_at)
    .slice(0, CLOUD_ITEMS_LIMIT);
}

function toCloud(state: SavedState, now: number): DocumentData {
  return {
    items: cloudItems(state.items).map((item) => ({
      ...item,
      data: { ...item.data, tags: [...item.data.tags] },
      updated_at: new Date(item.updated_at),
    })),
    recent: state.recent.map((copy) => ({ text: copy.text, copied_at: new Date(copy.copied_at) })),
    updated_at: new Date(now),
  };
}

export interface SavedItemsDependencies {
  preferences: DeviceStore;
  documents: Pick<Documents, 'get' | 'set'>;
  auth: Pick<Auth, 'currentUser' | 'onAuthStateChanged'>;
  now?: () => number;
  newId?: () => string;
}

export class SavedItems {
  /** Every item, removal marks included. */
  private state: SavedState = empty();
  /** Device and cloud writes go one after another, each on the state as it is then. */
  private queue: Promise<unknown> = Promise.resolve();
  private loaded: Promise<void> | null = null;
  private unsubscribe: Unsubscribe | null = null;
  private cloudSyncWaiting = false;

  constructor(private readonly deps: SavedItemsDependencies) {
    makeObservable<SavedItems, 'state'>(this, {
      state: observableRef,
      captions: computed,
      hashtagSets: computed,
      recent: computed,
    });
  }

  /** Saved captions, the last saved first. */
  get captions(): SavedCaption[] {
    return this.live().filter((item): item is SavedCaption => item.kind === 'caption');
  }

  get hashtagSets(): SavedHashtagSet[] {
    return this.live().filter((item): item is SavedHashtagSet => item.kind === 'hashtags');
  }

  /** The last copied texts, the newest first. */
  get recent(): readonly RecentCopy[] {
    return this.state.recent;
  }

  isSaved(id: string): boolean {
    return this.state.items.some((item) => item.id === id && !item.removed);
  }

  /** The whole state, removal marks included, as it would be written. */
  snapshot(): SavedState {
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
      if (this.deps.auth.currentUser) void this.enqueue(() => this.syncCloud(this.deps.auth.currentUser!.uid));
    }
    return this.loaded;
  }

  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  /** Waits for every write asked for so far. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  saveCaption(data: SavedCaptionData): Promise<void> {
    const id = captionItemId(data.caption_id, data.caption);
    return this.change({
      id,
      kind: 'caption',
      data: { ...data, tags: [...data.tags] },
      removed: false,
      updated_at: this.now(),
    });
  }

  saveHashtagSet(data: SavedHashtagData): Promise<void> {
    const id = data.own ? `own:${this.newId()}` : hashtagSetItemId(data.tag_id, data.tags);
    return this.change({
      id,
      kind: 'hashtags',
      data: { ...data, tags: [...data.tags] },
      removed: false,
      updated_at: this.now(),
    });
  }

  /** Removes the item and remembers the removal. */
  remove(id: string): Promise<void> {
    const item = this.state.items.find((kept) => kept.id === id);
    if (!item || item.removed) return Promise.resolve();
    return this.change({ ...item, removed: true, updated_at: this.now() });
  }

  /** Records a copied text on top of "Recently copied". */
  noteCopied(text: string): Promise<void> {
    if (text.trim() === '') return Promise.resolve();
    this.setState({
      items: this.state.items,
      recent: newestCopies([{ text, copied_at: this.now() }, ...this.state.recent]),
    });
    return this.persist();
  }

  private change(item: SavedItem): Promise<void> {
    // Each change of an item is later than the one before it, even within one millisecond.
    const before = this.state.items.find((kept) => kept.id === item.id);
    const changed =
      before && before.updated_at >= item.updated_at ? { ...item, updated_at: before.updated_at + 1 } : item;
    this.setState({
      items: [...this.state.items.filter((kept) => kept.id !== item.id), changed],
      recent: this.state.recent,
    });
    return this.persist();
  }

  /** The device at once; then the cloud, merged with what is there, for a user signed in. */
  private persist(): Promise<void> {
    const written = this.enqueue(() => this.writeDevice());
    const user = this.deps.auth.currentUser;
    if (user && !this.cloudSyncWaiting) {
      // One waiting sync takes every change made before it starts: quick taps cost one write.
      this.cloudSyncWaiting = true;
      void this.enqueue(() => {
        this.cloudSyncWaiting = false;
        return this.syncCloud(user.uid);
      });
    }
    return written;
  }

  private live(): SavedItem[] {
    return this.state.items.filter((item) => !item.removed).sort((x, y) => y.updated_at - x.updated_at);
  }

  private async loadDevice(): Promise<void> {
    let stored: SavedState | null = null;
    try {
      stored = await this.readDevice();
    } catch (error) {
      // Kept unread rather than taken for an empty list; the next change writes a fresh copy.
      logger.error('loadSaved: ', error);
    }
    if (stored) this.setState(mergeSaved(stored, this.state));
  }

  private async readDevice(): Promise<SavedState | null> {
    const { preferences } = this.deps;
    // A stored copy that fails its schema is read as none; the old favourites are not taken for it.
    if (await isStored(preferences, 'savedItems')) return readState(preferences, 'savedItems');
    // Favourites kept by earlier versions of the app become saved captions.
    const favourites = await readState(preferences, 'favouriteCaptions');
    if (favourites === null) return null;
    const at = this.now();
    return {
      items: favourites.map((favourite) => ({
        id: captionItemId(favourite.caption_id, favourite.text),
        kind: 'caption' as const,
        data: { caption_id: favourite.caption_id, caption: favourite.text, tags: [] },
        removed: false,
        updated_at: at,
      })),
      recent: [],
    };
  }

  private async writeDevice(): Promise<void> {
    const { preferences } = this.deps;
    const { items, recent } = this.state;
    // Nothing to keep on a device that holds nothing: a cleared device stays cleared.
    if (items.length === 0 && recent.length === 0 && !(await isStored(preferences, 'savedItems'))) return;
    await writeState(preferences, 'savedItems', this.state);
  }

  /** Reads the cloud's copy, merges, and writes the result to both; nothing is written over a copy it cannot read. */
  private async syncCloud(uid: string): Promise<void> {
    const { documents, auth } = this.deps;
    try {
      const stored = await documents.get('saved', uid);
      if (auth.currentUser?.uid !== uid) return;
      const cloud = stored === null ? empty() : (await schemas()).decodeCloudState(stored, `saved/${uid}`);
      if (auth.currentUser?.uid !== uid) return;
      this.setState(mergeSaved(cloud, this.state));
      await this.writeDevice();
      if (auth.currentUser?.uid !== uid) return;
      await documents.set('saved', uid, toCloud(this.state, this.now()));
    } catch (error) {
      logger.error('syncSaved: ', error);
    }
  }

  private async forgetDevice(): Promise<void> {
    this.setState(empty());
    await this.writeDevice();
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.queue.then(step);
    this.queue = run.catch((error: unknown) => logger.error('savedItems: ', error));
    return run;
  }

  private setState(state: SavedState): void {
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

/** 32 hex digits from the platform's random source. */
export function randomId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}
