import type { FastifyRequest } from 'fastify';
import { resolveLocale, type Locale } from './locales.ts';

/** What every request says about its caller, from the headers the app always sends. */
export interface ClientInfo {
  locale: Locale;
  /** the service's user id, "0" before the app has signed in */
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

/** Installations before sign-in all say "0", so they are told apart by address instead. */
export function rateKey(req: FastifyRequest, info: ClientInfo): string {
  return info.userId !== '0' ? `user:${info.userId}` : `ip:${req.ip}`;
}

/** Conversations and resets belong to an installation; the session id names it, spaces aside. */
export function sessionKey(sessionId: string, userId: string): string {
  const trimmed = sessionId.trim();
  return trimmed !== '' ? `session:${trimmed}` : `user:${userId}`;
}

const API_PREFIXES = ['/user/', '/system/', '/apps/', '/completions/', '/media/'];

export function isApiPath(url: string): boolean {
  const path = url.split('?')[0];
  return API_PREFIXES.some((p) => path.startsWith(p));
}
