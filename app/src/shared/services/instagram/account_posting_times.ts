// The stored account's posting times, looked up afresh (the answer is cached for hours): what
// the planner marks and offers first.

import type { GetDio } from '@/core/dio';
import { type DeviceStore, readState } from '@/shared/services/device_state';
import { InstagramApi, parseProfileInfo, takeProfileUser } from './instagram_api';
import { postingTimes, type PostingTimes } from './posting_times';
import { parseRecentPosts } from './recent_posts';

export async function accountPostingTimes(deps: {
  preferences: DeviceStore;
  getDio: GetDio;
  instagramApiBase: string;
  instagramAppId: string;
  fallbackUsername: string;
}): Promise<PostingTimes> {
  const username = (await readState(deps.preferences, 'username')) ?? deps.fallbackUsername;
  const api = new InstagramApi(await deps.getDio(), deps.instagramApiBase, deps.instagramAppId);
  const { document } = parseProfileInfo(await api.getProfileInfo(username));
  return postingTimes(parseRecentPosts(takeProfileUser(document).user).posts);
}
