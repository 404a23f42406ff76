/**
 * Who a request speaks for. The strongest fact wins: a user id this service issued, then the
 * installation (the issued user's device, or the one the session id names), then the address.
 */
export interface Owner {
  /** an issued user id, or '' */
  user: string;
  /** the installation's own id (what it signs in with), or '' when nothing names one */
  device: string;
  /** the client address; kept only where nothing else identifies the caller */
  addr: string;
  /** when `user` was issued (ms since the epoch), 0 without one */
  userSince: number;
}

/** The facts stored with a turn: the owner's strongest one, the weaker ones left empty. */
export interface TurnOwner {
  user: string;
  device: string;
  addr: string;
}

/** A handle as this service writes them; anything else cannot name a stored turn. */
export function isPlausibleHandle(value: string): boolean {
  return /^[0-9a-f]{32}$/.test(value);
}

/** An issued user id has the same shape: 128 random bits in hex. */
export const isPlausibleUserId = isPlausibleHandle;

/**
 * The app's session id is its ten-digit store id followed by the installation's own id, the one it
 * signs in with; so a first-run installation is recognised again once it has signed in.
 */
export function deviceFromSession(sessionId: string): string {
  const trimmed = sessionId.trim();
  const m = /^\d{10}(.+)$/.exec(trimmed);
  return m ? m[1] : trimmed;
}

export function turnOwner(owner: Owner): TurnOwner {
  if (owner.user !== '') return { user: owner.user, device: owner.device, addr: '' };
  if (owner.device !== '') return { user: '', device: owner.device, addr: '' };
  return { user: '', device: '', addr: owner.addr };
}

/** Whether a stored turn belongs to the caller, judged by the strongest fact the turn carries. */
export function ownsTurn(caller: Owner, turn: TurnOwner): boolean {
  if (turn.user !== '') return caller.user === turn.user;
  if (turn.device !== '') return caller.device === turn.device;
  return turn.addr !== '' && caller.addr === turn.addr;
}

/** The keys a reset is filed under: every fact the sender has, the address only when it has none. */
export function resetKeys(owner: Owner): string[] {
  const keys: string[] = [];
  if (owner.user !== '') keys.push(`user:${owner.user}`);
  if (owner.device !== '') keys.push(`device:${owner.device}`);
  if (keys.length === 0 && owner.addr !== '') keys.push(`addr:${owner.addr}`);
  return keys;
}
