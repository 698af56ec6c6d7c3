// Instagram's public web interface: one profile lookup by username, asked the way a desktop
// browser asks, and the parse of its answer in steps that callers can run one at a time.

import type { AxiosInstance } from 'axios';
import { z } from '@/core/zod';
import { requestUrl } from '@/core/request_url';
import { isTransportError } from '@/core/transport_error';
import { describeIssues, isJsonObject, jsonValueSchema, type JsonObject, type JsonValue } from '@/core/decoding';
import { settings } from '@/settings';

export const INSTAGRAM_USER_AGENT =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10.15; rv:121.0) Gecko/20100101 Firefox/121.0';

/** The public profile of one account. Only the parse makes one. */
export interface InstagramProfile {
  readonly username: string;
  readonly fullName: string | null;
  readonly profilePicUrlHd: string | null;
  readonly biography: string | null;
  readonly followersCount: number;
  readonly followingCount: number;
  /** Number of posts. */
  readonly mediaCount: number;
  readonly isPrivate: boolean;
}

export type ProfileParseFailure = 'not-json' | 'structure' | 'type';

/** A parse failure: the body is not JSON, its structure is wrong, or a value has the wrong type. */
export class ProfileParseError extends Error {
  override name = 'ProfileParseError';

  constructor(
    readonly kind: ProfileParseFailure,
    message: string,
  ) {
    super(message);
  }
}

/** Instagram answered, but not with a profile: it limits the rate (429) or fails (5xx). */
export class InstagramUnavailableError extends Error {
  override name = 'InstagramUnavailableError';

  constructor(readonly status: number) {
    super(`getProfileInfo: Instagram answered HTTP ${status}`);
  }
}

/**
 * Whether a lookup failed on Instagram's side rather than the username's: no answer, a refusal
 * for the rate, a server failure, or a page that is not the JSON answer (a login or error page).
 */
export function isInstagramUnavailable(error: unknown): boolean {
  if (error instanceof InstagramUnavailableError) return true;
  if (error instanceof ProfileParseError) return error.kind === 'not-json';
  return isTransportError(error) && !error.response;
}

export class InstagramApi {
  constructor(
    readonly dio: AxiosInstance,
    /** Instagram's web API base address, its path "/api/v1/". */
    readonly baseUrl: string,
    private readonly appId: string = settings.instagramAppId,
  ) {}

  /**
   * The answer's body as text. A transport failure fails, and so do 429 and 5xx, whose bodies
   * say nothing about the account (InstagramUnavailableError).
   */
  async getProfileInfo(username: string): Promise<string> {
    const url = requestUrl(this.dio, this.baseUrl, '/users/web_profile_info/', [['username', username]]);
    const response = await this.dio.get<unknown>(url, {
      responseType: 'text',
      headers: { 'X-IG-App-ID': this.appId, 'User-Agent': INSTAGRAM_USER_AGENT },
    });
    if (response.status === 429 || response.status >= 500) throw new InstagramUnavailableError(response.status);
    return typeof response.data === 'string' ? response.data : JSON.stringify(response.data ?? '');
  }
}

// ---- the parse, step by step ----

/** Step 1: the body as JSON. */
export function decodeProfileBody(body: string): JsonValue {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    throw new ProfileParseError(
      'not-json',
      `parseProfileInfo: the answer is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  const json = jsonValueSchema.safeParse(parsed);
  if (!json.success) throw new ProfileParseError('not-json', 'parseProfileInfo: the answer is not JSON');
  return json.data;
}

export interface ProfileUser {
  /** The whole decoded answer. */
  readonly document: JsonObject;
  /** "data" > "user". */
  readonly user: JsonObject;
}

/** Step 2: "data" and its "user", both objects. */
export function takeProfileUser(document: JsonValue): ProfileUser {
  if (!isJsonObject(document))
    throw new ProfileParseError('structure', 'parseProfileInfo: the answer is not a JSON object');
  const data = document.data;
  if (!isJsonObject(data))
    throw new ProfileParseError('structure', 'parseProfileInfo: "data" is missing or not an object');
  const user = data.user;
  if (!isJsonObject(user))
    throw new ProfileParseError('structure', 'parseProfileInfo: "data" > "user" is missing or not an object');
  return { document, user };
}

/** The values of step 3, read but not yet checked (undefined where a key is absent). */
export interface RawProfileValues {
  readonly biography: JsonValue | undefined;
  readonly followersCount: JsonValue | undefined;
  readonly followingCount: JsonValue | undefined;
  readonly fullName: JsonValue | undefined;
  readonly isPrivate: JsonValue | undefined;
  readonly isVerified: JsonValue | undefined;
  readonly mediaCount: JsonValue | undefined;
  readonly profilePicUrlHd: JsonValue | undefined;
  readonly username: JsonValue | undefined;
}

function edgeCount(user: JsonObject, edge: string): JsonValue | undefined {
  const nested = user[edge];
  if (!isJsonObject(nested))
    throw new ProfileParseError('structure', `parseProfileInfo: "user" > "${edge}" is missing or not an object`);
  return nested.count;
}

/** Step 3: the members of "user", in their order; a missing edge object fails. */
export function readProfileValues(user: JsonObject): RawProfileValues {
  const biography = user.biography;
  const followersCount = edgeCount(user, 'edge_followed_by');
  const followingCount = edgeCount(user, 'edge_follow');
  const fullName = user.full_name;
  const isPrivate = user.is_private;
  const isVerified = user.is_verified;
  const mediaCount = edgeCount(user, 'edge_owner_to_timeline_media');
  const profilePicUrlHd = user.profile_pic_url_hd;
  const username = user.username;
  return {
    biography,
    followersCount,
    followingCount,
    fullName,
    isPrivate,
    isVerified,
    mediaCount,
    profilePicUrlHd,
    username,
  };
}

const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? null),
);
// Counts must be safe integers: a larger one could not be told apart from its neighbours.
const count = z.int();

// Keys in the order of step 3, so that the first failure reported is the first in that order.
const checkedValuesSchema = z.object({
  biography: optionalText,
  followersCount: count,
  followingCount: count,
  fullName: optionalText,
  isPrivate: z.boolean(),
  isVerified: z.boolean(),
  mediaCount: count,
  profilePicUrlHd: optionalText,
  username: z.string(),
});

export type CheckedProfileValues = z.output<typeof checkedValuesSchema>;

/** Step 4: the types, in the same order. */
export function checkProfileValues(values: RawProfileValues): CheckedProfileValues {
  const result = checkedValuesSchema.safeParse(values);
  if (!result.success) throw new ProfileParseError('type', `parseProfileInfo: ${describeIssues(result.error)[0]}`);
  return result.data;
}

export interface ProfileInfo {
  readonly profile: InstagramProfile;
  readonly isVerified: boolean;
  /** The whole decoded answer, kept for the cloud documents. */
  readonly document: JsonObject;
}

/** Step 5: the record, the verified flag and the whole answer. */
export function buildProfileInfo(values: CheckedProfileValues, document: JsonObject): ProfileInfo {
  const profile: InstagramProfile = Object.freeze({
    username: values.username,
    fullName: values.fullName,
    profilePicUrlHd: values.profilePicUrlHd,
    biography: values.biography,
    followersCount: values.followersCount,
    followingCount: values.followingCount,
    mediaCount: values.mediaCount,
    isPrivate: values.isPrivate,
  });
  return Object.freeze({ profile, isVerified: values.isVerified, document });
}

/** Steps 1 to 3: what a caller may look at before the types are checked. */
export interface ReadProfileInfo extends ProfileUser {
  readonly values: RawProfileValues;
}

export function readProfileInfo(body: string): ReadProfileInfo {
  const { document, user } = takeProfileUser(decodeProfileBody(body));
  return { document, user, values: readProfileValues(user) };
}

/** Steps 4 and 5. */
export function completeProfileInfo(read: ReadProfileInfo): ProfileInfo {
  return buildProfileInfo(checkProfileValues(read.values), read.document);
}

/** Decodes and checks the answer: all three results or a ProfileParseError. */
export function parseProfileInfo(body: string): ProfileInfo {
  return completeProfileInfo(readProfileInfo(body));
}
