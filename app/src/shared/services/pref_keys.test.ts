/*
 * Pins both the stored preference names and their order: Object.values follows declaration order,
 * so changing a stored string, or adding, removing or moving an entry in PrefKeys, fails the
 * comparison until this list changes with it.
 */
import { describe, expect, it } from 'vitest';
import { PrefKeys } from './pref_keys';

describe('preference keys', () => {
  it('are the stored names, the connect screen order first', () => {
    expect(Object.values(PrefKeys)).toEqual([
      'instagram_username',
      'instagram_profile_pic_url',
      'instagram_full_name',
      'instagram_bio',
      'instagram_followers_count',
      'instagram_following_count',
      'instagram_media_count',
      'instagram_is_private',
      'instagram_is_verified',
      'instagram_profile_loaded',
      'instagram_users_id',
      'instagram_favourite_captions',
      'instagram_profile_snapshots',
      'instagram_recent_searches',
      'copy_credit',
      'notifications_on',
    ]);
  });
});
