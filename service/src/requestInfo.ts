import type { FastifyRequest } from 'fastify';
import type { ConversationStore } from './db.ts';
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
export function resolveOwner(
  store: ConversationStore,
  req: FastifyRequest,
  ids: { sessionId?: string; bodyUserId?: string } = {},
): Owner {
  const candidates = [readClientInfo(req).userId, ids.bodyUserId ?? ''];
  for (const id of candidates) {
    const issued = store.issuedUser(id);
    if (issued) return { user: id, device: issued.device, addr: req.ip, userSince: issued.since };
  }
  return { user: '', device: deviceFromSession(ids.sessionId ?? ''), addr: req.ip, userSince: 0 };
}

/** Only an issued id has a limit of its own; everyone else shares the limit of their address. */
export function rateKey(store: ConversationStore, req: FastifyRequest): string {
  const { userId } = readClientInfo(req);
  return store.issuedUser(userId) ? `user:${userId}` : `ip:${req.ip}`;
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
