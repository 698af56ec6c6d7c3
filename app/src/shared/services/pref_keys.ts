// The names under which the app keeps its user's values on the phone (the preferences facility).

/** Preference keys. The Instagram connect screen writes the first nine in this order. */
export const PrefKeys = {
  username: 'instagram_username',
  profilePicUrl: 'instagram_profile_pic_url',
  fullName: 'instagram_full_name',
  bio: 'instagram_bio',
  followersCount: 'instagram_followers_count',
  followingCount: 'instagram_following_count',
  mediaCount: 'instagram_media_count',
  isPrivate: 'instagram_is_private',
  isVerified: 'instagram_is_verified',
  profileLoaded: 'instagram_profile_loaded',
  /**
   * The id of the connected account's "instagram_users" document, kept so that account deletion
   * can remove it (clients may not read that collection back).
   */
  instagramUsersId: 'instagram_users_id',
  /** A JSON list of {caption_id, text} kept by earlier versions; read once into the saved items. */
  favouriteCaptions: 'instagram_favourite_captions',
  /** A JSON list of the account's daily counts (app/data/profile_snapshots.ts). */
  profileSnapshots: 'instagram_profile_snapshots',
  /** A JSON list of the last searches in the collection browser, latest first. */
  recentSearches: 'instagram_recent_searches',
  /** Whether copies carry the credit ("Add @quillmarrow to copies"); true unless switched off. */
  copyCredit: 'copy_credit',
  /** Whether the user turned the app's notifications on in the settings. */
  notifications: 'notifications_on',
} as const;

export type PrefKey = (typeof PrefKeys)[keyof typeof PrefKeys];
