/**
 * Which running copy of the app holds the stored state. A phone runs one copy, so it always does;
 * the web build can be open in several tabs of one browser (see appInstance.web.ts).
 */
export type InstanceState =
  /** This copy holds the state. */
  | 'active'
  /** Another copy is finishing an answer before it hands over. */
  | 'waiting'
  /** Another copy took over; this one shows a notice and writes nothing. */
  | 'elsewhere';

export interface InstanceHooks {
  /** An answer is still being received. */
  busy(): boolean;
  /** Stores whatever is still pending (growing answers). */
  flush(): void;
}
