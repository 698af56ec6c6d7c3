// The favourite captions kept on the phone: a JSON list of {caption_id, text} under one
// preference key. Log-out and account deletion clear it with the rest of the store.

import { z } from 'zod';
import { PrefKeys } from '../../app/data/stored_state';
import { decode } from '../../app/data/decoding';
import type { Preferences } from '../../platform/types';

const favouriteSchema = z.object({ caption_id: z.string().nullable(), text: z.string() });
const favouritesSchema = z.array(favouriteSchema);

export type FavouriteCaption = z.output<typeof favouriteSchema>;

function sameCaption(a: FavouriteCaption, b: FavouriteCaption): boolean {
  // Without an id, the text is all that tells two captions apart.
  if (a.caption_id !== null || b.caption_id !== null) return a.caption_id === b.caption_id;
  return a.text === b.text;
}

export class FavouriteCaptions {
  /** Writes run one after another, so two quick taps cannot both read the old list. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly preferences: Pick<Preferences, 'getString' | 'set'>) {}

  /** The stored list; an unreadable value is an error, never taken for an empty list. */
  async list(): Promise<FavouriteCaption[]> {
    const stored = await this.preferences.getString(PrefKeys.favouriteCaptions);
    if (stored === null) return [];
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      throw new Error(`${PrefKeys.favouriteCaptions}: the stored value is not JSON`);
    }
    return decode(favouritesSchema, json, PrefKeys.favouriteCaptions);
  }

  /** Adds the caption unless it is there already; resolves whether it was added. */
  add(favourite: FavouriteCaption): Promise<boolean> {
    const run = this.queue.then(async () => {
      const favourites = await this.list();
      if (favourites.some((kept) => sameCaption(kept, favourite))) return false;
      await this.preferences.set(PrefKeys.favouriteCaptions, JSON.stringify([...favourites, favourite]));
      return true;
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}
