import type { InstanceHooks, InstanceState } from './appInstanceTypes';

export type { InstanceHooks, InstanceState } from './appInstanceTypes';

// A phone runs one copy of the app, so it always holds the stored state.
/** Resolves once this copy holds the stored state. */
export async function claimInstance(_hooks: InstanceHooks): Promise<void> {}

export function instanceState(): InstanceState {
  return 'active';
}

export function subscribeInstance(_l: () => void): () => void {
  return () => {};
}

/** Takes the state back for this copy (the web's "Use here"). */
export function takeInstanceBack(): void {}
