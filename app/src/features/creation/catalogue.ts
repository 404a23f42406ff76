import { log } from '../../platform/log';
import { CacehMgt } from '../../services/cacehMgt';
import { ChatRequest } from '../../services/chatRequest';

/** A record as the service sent it; members are read by name and the rest passed along. */
export type JsonRecord = Record<string, unknown>;

/** A member read as text: missing or null is the empty text, a number is written as it comes. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Elements that are not objects are read as empty records, so positions stay as the service sent them. */
export function recordsOf(list: unknown[]): JsonRecord[] {
  return list.map((e) => (isRecord(e) ? e : {}));
}

/**
 * The `data` list of an accepted envelope, or null when the envelope is refused: no body, a code
 * that is not accepted, or a `data` that is present but not an array (nothing could be built from it).
 */
export function acceptedList(body: unknown, codes: readonly number[] = [200]): unknown[] | null {
  if (!isRecord(body)) return null;
  if (typeof body.code !== 'number' || !codes.includes(body.code)) return null;
  const data = body.data;
  if (data === undefined || data === null) return [];
  return Array.isArray(data) ? data : null;
}

/** What a cached load got: the body (from the cache or the service), or nothing when the request failed. */
export type CachedBody = { body: unknown } | null;

/** The entry filed under the current locale code, or the service's answer when there is none. */
export async function cachedGet(cacheId: string, path: string): Promise<CachedBody> {
  const cached = CacehMgt.instance.getInfoById(cacheId);
  if (cached !== undefined) return { body: cached };
  try {
    const reply = await ChatRequest.instance.get(path);
    return { body: reply.data };
  } catch (e) {
    log(`GET ${path} failed: ${String(e)}`);
    return null;
  }
}

/** Tile colours (ARGB 0xFF......), in palette order; some occur twice on purpose. */
export const TILE_PALETTE = [
  '#648EBD', '#18BC9C', '#968EF6', '#9B58B6', '#3DC8DD', '#F2C410', '#F49949', '#FF7381',
  '#2EBFF8', '#968EF6', '#9B58B6', '#F2C410', '#F49949', '#3DC8DD', '#18BC9C', '#968EF6',
] as const;

export interface Tile {
  tool: JsonRecord;
  /** Position within its section. */
  position: number;
  color: string;
}

export interface BuiltSection {
  title: string;
  tiles: Tile[];
}

/**
 * Lays out the sections of one build. The counter starts at 0 on every build and runs on across
 * sections, so a view keeps the same colours however often it is built again.
 */
export function buildSections(sections: JsonRecord[]): BuiltSection[] {
  let counter = 0;
  return sections.map((s) => {
    const apps = Array.isArray(s.apps) ? recordsOf(s.apps) : [];
    return {
      title: textOf(s.title),
      tiles: apps.map((tool, position) => {
        counter++;
        return { tool, position, color: TILE_PALETTE[counter % TILE_PALETTE.length]! };
      }),
    };
  });
}

export const TILE_HEIGHT = 100;
export const TILE_GAP = 4;

export function tileWidth(screenWidth: number): number {
  return (screenWidth - 48) / 2;
}

/**
 * The gap between the two tiles of a row sits at the end of the even ones; in Arabic at the end of
 * every tile. The layout is right to left there, so the end is the left.
 */
export function tileMargins(position: number, localeCode: string): { marginStart: number; marginEnd: number; marginBottom: number } {
  if (localeCode === 'ar') return { marginStart: 0, marginEnd: TILE_GAP, marginBottom: TILE_GAP };
  return { marginStart: 0, marginEnd: position % 2 === 0 ? TILE_GAP : 0, marginBottom: TILE_GAP };
}
