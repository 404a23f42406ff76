import type { FastifyRequest } from 'fastify';
import { addressKey } from './connections.ts';
import type { RateCheck } from './ratelimit.ts';
import type { ConversationStore } from './store/index.ts';
import { deviceFromSession, type Owner } from './identity.ts';
import { resolveLocale, type Locale } from './locales.ts';

/** What every request says about its caller, from the headers the app always sends. */
export interface ClientInfo {
  locale: Locale;
  /** the `userId` header as sent, "0" before the app has signed in; believed only once looked up */
  userId: string;
  packageName: string;
}

function header(req: FastifyRequest, name: string): string {
  const raw = req.headers[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return typeof value === 'string' ? value.trim().slice(0, 200) : '';
}

export function readClientInfo(req: FastifyRequest): ClientInfo {
  return {
    locale: resolveLocale(header(req, 'locale')),
    userId: header(req, 'userid') || '0',
    packageName: header(req, 'packagename'),
  };
}

/**
 * The caller as far as it can be told: a user id counts only when this service issued it (the
 * header first, then one the body carries), otherwise the installation the session id names.
 */
export async function resolveOwner(
  store: ConversationStore,
  req: FastifyRequest,
  ids: { sessionId?: string; bodyUserId?: string } = {},
): Promise<Owner> {
  const candidates = [readClientInfo(req).userId, ids.bodyUserId ?? ''];
  for (const id of candidates) {
    const issued = await store.issuedUser(id);
    if (issued) return { user: id, device: issued.device, addr: req.ip, userSince: issued.since };
  }
  return { user: '', device: deviceFromSession(ids.sessionId ?? ''), addr: req.ip, userSince: 0 };
}

/**
 * The counters a request takes from: its address's ceiling, and its own limit, which only an issued
 * id has; everyone else shares the limit of their address. The address is the peer's, or a
 * configured proxy's report of it; an IPv6 one counts by its /64.
 */
export async function rateChecks(
  store: ConversationStore,
  req: FastifyRequest,
  limits: { max: number; perAddress: number },
): Promise<RateCheck[]> {
  const { userId } = readClientInfo(req);
  const addr = addressKey(req.ip);
  const own = limits.max > 0 && (await store.issuedUser(userId)) ? `user:${userId}` : `ip:${addr}`;
  return [{ key: `addr:${addr}`, max: limits.perAddress }, { key: own, max: limits.max }];
}

const API_PREFIXES = ['/user/', '/system/', '/apps/', '/completions/', '/media/'];

/** For paths no route matched: whether the caller meant the API rather than a page of the app. */
export function isApiPath(url: string): boolean {
  let path = url.split('?')[0];
  try {
    path = decodeURIComponent(path);
  } catch {
    // a bad escape cannot name a page either
    return true;
  }
  return API_PREFIXES.some((p) => path.startsWith(p));
}
