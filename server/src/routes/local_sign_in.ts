import type { FastifyReply, FastifyRequest } from 'fastify';
import { secondsToNextDay } from '../counts.js';
import { DailyCounts } from '../daily_counts.js';
import { type Caller, LocalIdentityError, type LocalIdentities } from '../local_identity.js';
import { createAccountSchema, deleteUserSchema, sessionSchema, signInSchema, signOutSchema } from '../schemas.js';
import type { RoutePlugin } from './plugin.js';

/** Accounts one client address may create a UTC day; a device creates one per account it signs in with. */
export const defaultAccountsPerAddressPerDay = 20;

/** The answer that asks for a fresh sign-in before a deletion, as Firebase's auth/requires-recent-login does. */
export const requiresRecentLogin = {
  error: 'requires-recent-login',
  message: 'the sign-in is more than 5 minutes old: sign in again, then delete',
} as const;

type User = Extract<Caller, { kind: 'user' }>;

/** The signed-in user of a request, or the 401 already sent. */
export function signedInUser(identities: LocalIdentities, request: FastifyRequest, reply: FastifyReply): User | null {
  const caller = identities.callerOf(request.headers.authorization);
  if ('error' in caller) {
    void reply.code(401).send({ error: caller.error });
    return null;
  }
  if (caller.kind !== 'user') {
    void reply.code(401).send({ error: 'no user is signed in with this request' });
    return null;
  }
  return caller;
}

/**
 * Under /local-cloud/auth, the local sign-in: a device creates its account once and keeps the
 * secret it is answered; signing in with the uid and that secret answers a token the local cloud
 * knows the user by.
 */
export const localSignInRoutes: RoutePlugin<{
  identities: LocalIdentities;
  accountsPerAddressPerDay?: number;
}> = async (app, { identities, accountsPerAddressPerDay = defaultAccountsPerAddressPerDay }) => {
  const refused = (reply: FastifyReply, error: unknown) => {
    if (error instanceof LocalIdentityError) return reply.code(error.status).send({ error: error.message });
    throw error;
  };

  const accountsToday = new DailyCounts();
  app.post('/accounts', { schema: createAccountSchema, bodyLimit: 32 * 1024 }, async (request, reply) => {
    // The accounts are shared by everyone this server serves: one address may not fill them.
    const now = identities.now();
    if (!accountsToday.take(request.ip, accountsPerAddressPerDay, now)) {
      return reply
        .code(429)
        .header('retry-after', secondsToNextDay(new Date(now)))
        .send({
          error: `this address created its most accounts today (${accountsPerAddressPerDay}); try again tomorrow`,
        });
    }
    try {
      const created = identities.createAccount({ ...request.body.account, provider: request.body.provider });
      request.log.info(`createAccount: ${created.uid} (${request.body.provider})`);
      return created;
    } catch (error) {
      return refused(reply, error);
    }
  });

  app.post('/sign-in', { schema: signInSchema, bodyLimit: 4 * 1024 }, async (request, reply) => {
    try {
      const { token, user, expiresAt, signedInAt } = identities.signIn(request.body.uid, request.body.secret);
      request.log.info(`signIn: ${user.uid}`);
      return { token, user, expires_at: expiresAt, signedInAt };
    } catch (error) {
      return refused(reply, error);
    }
  });

  app.post('/sign-out', { schema: signOutSchema }, async (request, reply) => {
    const user = signedInUser(identities, request, reply);
    if (!user) return reply;
    identities.signOut(user);
    return reply.code(204).send(null);
  });

  app.get('/user', { schema: sessionSchema }, async (request, reply) => {
    const user = signedInUser(identities, request, reply);
    if (!user) return reply;
    return { uid: user.uid, signedInAt: user.signedInAt };
  });

  // The account's deletion: its documents are the app's to delete first, while the token still holds.
  app.delete('/user', { schema: deleteUserSchema }, async (request, reply) => {
    const user = signedInUser(identities, request, reply);
    if (!user) return reply;
    if (!identities.signedInRecently(user)) return reply.code(403).send(requiresRecentLogin);
    identities.deleteAccount(user.uid);
    request.log.info(`deleteAccount: ${user.uid}`);
    return reply.code(204).send(null);
  });
};
