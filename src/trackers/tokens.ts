// Where a tracker's tokens are kept: the platform's vault (tokenVault*.ts: the phones'
// secure store, the web's store). Never in the library file, never in a log.
import type { TrackerId } from './types';

export interface StoredTokens {
  accessToken: string;
  /** MyAnimeList's; AniList gives none. */
  refreshToken?: string;
  /** Date.now() after which the access token has run out. */
  expiresAt?: number;
}

export interface TokenVault {
  read(tracker: TrackerId): Promise<StoredTokens | null>;
  write(tracker: TrackerId, tokens: StoredTokens): Promise<void>;
  remove(tracker: TrackerId): Promise<void>;
}

/** Reads back what a vault kept, or null for anything else. */
export function parseTokens(text: string | null): StoredTokens | null {
  if (text === null) return null;
  try {
    const t = JSON.parse(text) as Partial<StoredTokens> | null;
    if (t === null || typeof t !== 'object' || typeof t.accessToken !== 'string') return null;
    return {
      accessToken: t.accessToken,
      ...(typeof t.refreshToken === 'string' ? { refreshToken: t.refreshToken } : {}),
      ...(typeof t.expiresAt === 'number' ? { expiresAt: t.expiresAt } : {}),
    };
  } catch {
    return null;
  }
}

/** Kept in memory only: Node, tests, benchmarks. */
export function memoryVault(): TokenVault {
  const kept = new Map<TrackerId, StoredTokens>();
  return {
    read: async (tracker) => kept.get(tracker) ?? null,
    write: async (tracker, tokens) => {
      kept.set(tracker, tokens);
    },
    remove: async (tracker) => {
      kept.delete(tracker);
    },
  };
}
