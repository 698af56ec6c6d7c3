// What the server mounts. The stand-ins (the local cloud, its sign-in, Instagram's web interface)
// are for running the app on one machine; in production (NODE_ENV=production) only the content
// API and the built app are served, unless a stand-in is turned on by name. A stand-in never
// faces the network by accident: listening beyond the loopback with one on needs its own setting.

import { isIP } from 'node:net';

export const standInNames = ['local-cloud', 'local-sign-in', 'instagram'] as const;
export type StandInName = (typeof standInNames)[number];

export interface StandIns {
  /** The document store at /local-cloud/documents. */
  localCloud: boolean;
  /** The account chooser's accounts and sessions at /local-cloud/auth. */
  localSignIn: boolean;
  /** Instagram's web profile interface at /api/v1. */
  instagram: boolean;
}

export const allStandIns: StandIns = { localCloud: true, localSignIn: true, instagram: true };

export interface Profile {
  production: boolean;
  standIns: StandIns;
}

export interface ProfileSettings {
  NODE_ENV?: string;
  /** Comma-separated stand-in names, or "none"; unset: all in development, none in production. */
  STAND_INS?: string;
  /** "true" lets stand-ins be reached on a non-loopback address. */
  STAND_INS_ON_NETWORK?: string;
}

/** True for addresses only this machine reaches. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (bare === 'localhost') return true;
  if (isIP(bare) === 4) return bare.startsWith('127.');
  if (isIP(bare) === 6) return bare === '::1' || /^::ffff:127\./.test(bare);
  return false;
}

/** The profile the settings ask for, or the error text that stops the server before it starts. */
export function readProfile(settings: ProfileSettings, host: string): Profile | { error: string } {
  const production = settings.NODE_ENV?.trim() === 'production';
  const listed = settings.STAND_INS?.trim();
  let standIns: StandIns;
  if (!listed) standIns = production ? { localCloud: false, localSignIn: false, instagram: false } : allStandIns;
  else if (listed === 'none') standIns = { localCloud: false, localSignIn: false, instagram: false };
  else {
    const names = listed.split(',').map((name) => name.trim());
    const unknown = names.filter((name) => !(standInNames as readonly string[]).includes(name));
    if (unknown.length > 0) {
      return {
        error: `STAND_INS names no stand-in "${unknown.join('", "')}" (known: ${standInNames.join(', ')}, or none)`,
      };
    }
    standIns = {
      localCloud: names.includes('local-cloud'),
      localSignIn: names.includes('local-sign-in'),
      instagram: names.includes('instagram'),
    };
  }
  if (standIns.localSignIn && !standIns.localCloud) {
    return { error: 'STAND_INS: local-sign-in signs users in to the local cloud; turn on local-cloud with it' };
  }
  const on = standInNames.filter(
    (name) =>
      ({ 'local-cloud': standIns.localCloud, 'local-sign-in': standIns.localSignIn, instagram: standIns.instagram })[
        name
      ],
  );
  if (on.length > 0 && !isLoopback(host) && settings.STAND_INS_ON_NETWORK?.trim() !== 'true') {
    return {
      error:
        `HOST ${host} is reached from other machines, and the stand-ins ${on.join(', ')} are on: they let anyone ` +
        'create accounts and documents. Set STAND_INS=none (or NODE_ENV=production) to serve only the content ' +
        'and the app, or STAND_INS_ON_NETWORK=true to serve them there anyway',
    };
  }
  return { production, standIns };
}
