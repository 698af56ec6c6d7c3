/*
 * Checks that the bio, name and category are read out of a profile answer, and where they come
 * from when the lookup cannot deliver. The first group feeds answer bodies straight to the parser.
 * The second runs the whole lookup against a fake device store and a fake backend, whose request
 * log shows what was asked.
 */
import { describe, expect, it } from 'vitest';
import { deviceState } from '@/shared/services/device_state';
import { fakeBackend, profileAnswer } from '@/test/fake_backend';
import { createFakePlatform } from '@/test/fake_platform';
import { connectedProfileTexts, profileTextsOf } from './profile_texts';

function answerWith(extra: Record<string, unknown>): string {
  const answer = profileAnswer({ biography: 'Home baker', full_name: 'Mara' }) as {
    data: { user: Record<string, unknown> };
  };
  // Extra fields overwrite those of the default user, so a case can also set a category to null.
  Object.assign(answer.data.user, extra);
  return JSON.stringify(answer);
}

describe('profileTextsOf', () => {
  // The second row has a null category_name, so the value must come from the fallback field.
  it.each([
    ['a business account', { category_name: 'Bakery' }, 'Bakery'],
    ['a business category under its other name', { category_name: null, business_category_name: 'Bakery' }, 'Bakery'],
    ['a personal account', { category_name: null }, null],
  ])('reads the bio, the name and the category of %s', (_case, extra, category) => {
    expect(profileTextsOf(answerWith(extra))).toEqual({ bio: 'Home baker', fullName: 'Mara', category });
  });
});

describe('connectedProfileTexts', () => {
  const settings = { instagramApiBase: 'http://127.0.0.1/api/v1/', instagramAppId: '936619743392459' };

  it('is null without a connected account, and asks nothing', async () => {
    const backend = fakeBackend({});
    // No username is stored, so the function returns before it asks for an HTTP client.
    const { preferences } = createFakePlatform();
    expect(await connectedProfileTexts({ preferences, getDio: backend.getDio, ...settings })).toBeNull();
    expect(backend.requests).toEqual([]);
  });

  it('looks the connected account up, and falls back on what the connect screen stored', async () => {
    const platform = createFakePlatform();
    // Stored and served texts differ on purpose: the result shows which source was used.
    platform.prefs.set(deviceState.username.key, 'mara.bakes');
    platform.prefs.set(deviceState.bio.key, 'Stored bio');
    platform.prefs.set(deviceState.fullName.key, 'Stored name');
    const found = fakeBackend({
      '/api/v1/users/web_profile_info/': () => ({ body: answerWith({ category_name: 'Bakery' }) }),
    });
    expect(
      await connectedProfileTexts({ preferences: platform.preferences, getDio: found.getDio, ...settings }),
    ).toEqual({
      bio: 'Home baker',
      fullName: 'Mara',
      category: 'Bakery',
    });
    expect(found.requests).toEqual(['GET /api/v1/users/web_profile_info/?username=mara.bakes']);

    // The category is null here because the fallback reads just the bio and the name from the
    // device.
    const offline = fakeBackend({ '/api/v1/users/web_profile_info/': () => 'network-error' });
    expect(
      await connectedProfileTexts({ preferences: platform.preferences, getDio: offline.getDio, ...settings }),
    ).toEqual({
      bio: 'Stored bio',
      fullName: 'Stored name',
      category: null,
    });
  });
});
