// The public texts of the connected Instagram account that "For you" is picked from: its bio,
// full name and, for a business account, its category. Looked up afresh (the answer is cached),
// or, when the lookup fails, taken from what the connect screen stored.

import type { GetDio } from '@/core/dio';
import { logger } from '@/core/logger';
import { type DeviceStore, readState } from '@/shared/services/device_state';
import type { ProfileTexts } from '../parlance/models/search_models';
import { InstagramApi, readProfileInfo } from './instagram_api';

const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The texts of a profile answer; the category only where the answer carries one. */
export function profileTextsOf(body: string): ProfileTexts {
  const { user, values } = readProfileInfo(body);
  return {
    bio: text(values.biography),
    fullName: text(values.fullName),
    category: text(user.category_name) ?? text(user.business_category_name),
  };
}

/** The connected account's texts, or null when no account is connected. */
export async function connectedProfileTexts(deps: {
  preferences: DeviceStore;
  getDio: GetDio;
  instagramApiBase: string;
  instagramAppId: string;
}): Promise<ProfileTexts | null> {
  const { preferences } = deps;
  const username = await readState(preferences, 'username');
  if (username === null || username.trim() === '') return null;
  try {
    const api = new InstagramApi(await deps.getDio(), deps.instagramApiBase, deps.instagramAppId);
    return profileTextsOf(await api.getProfileInfo(username));
  } catch (error) {
    logger.error('connectedProfileTexts: Error: ', error);
    return {
      bio: await readState(preferences, 'bio'),
      fullName: await readState(preferences, 'fullName'),
      category: null,
    };
  }
}
