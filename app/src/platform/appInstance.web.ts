import type { InstanceHooks, InstanceState } from './appInstanceTypes';
import { log } from './log';
import { suspendWrites } from './prefs.web';


// One tab at a time holds the stored state: every tab keeps its histories in memory and writes
// them whole, so two writing tabs would overwrite each other's exchanges. The newest tab takes
// over; the one it replaces first finishes the answers it is receiving, stores them and stops.
const LOCK = 'mirelo-app';
const CHANNEL = 'mirelo-app';
/** Time for the worker to start the last writes before the next tab reads the store. */
const HANDOVER_MS = 200;
const BUSY_POLL_MS = 250;

type Message = { claim: string } | { finishing: string } | { active: string };

let state: InstanceState = 'active';
const listeners = new Set<() => void>();
const me = Math.random().toString(36).slice(2) + Date.now().toString(36);

function set(next: InstanceState): void {
  if (state === next) return;
  state = next;
  for (const l of [...listeners]) l();
}

export function instanceState(): InstanceState {
  return state;
}

export function subscribeInstance(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function takeInstanceBack(): void {
  // a fresh start claims the state again and reads what the other tab stored
  window.location.reload();
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function whenIdle(hooks: InstanceHooks): Promise<void> {
  while (hooks.busy()) await wait(BUSY_POLL_MS);
}

export async function claimInstance(hooks: InstanceHooks): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (typeof BroadcastChannel === 'undefined' || !locks) return;
  const channel = new BroadcastChannel(CHANNEL);
  const post = (m: Message) => channel.postMessage(m);
  let handingOver = false;
  let release: (() => void) | undefined;

  const handOver = async (to: string) => {
    if (handingOver || !release) return;
    handingOver = true;
    const busy = hooks.busy();
    if (busy) post({ finishing: to });
    set('elsewhere');
    await whenIdle(hooks);
    hooks.flush();
    await wait(HANDOVER_MS);
    suspendWrites();
    log('the app was opened in another tab; this one stops writing');
    release();
  };

  channel.onmessage = (e: MessageEvent<Message>) => {
    const m = e.data;
    if ('claim' in m && m.claim !== me) void handOver(m.claim);
    else if ('finishing' in m && m.finishing === me && !release) set('waiting');
    // another tab got the state before this one: ask it in turn
    else if ('active' in m && m.active !== me && !release) post({ claim: me });
  };

  await new Promise<void>((granted) => {
    void locks
      .request(LOCK, () => {
        granted();
        // held until this tab hands over, or closes
        return new Promise<void>((r) => (release = r));
      })
      .catch((e: unknown) => {
        log(`tab lock unavailable: ${String(e)}`);
        granted();
      });
    post({ claim: me });
  });
  set('active');
  post({ active: me });
  // a tab closed mid-answer keeps what came
  window.addEventListener('pagehide', () => {
    if (state === 'active') hooks.flush();
  });
}
