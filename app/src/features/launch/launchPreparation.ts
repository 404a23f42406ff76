import { log } from '../../platform/log';

/**
 * The services the launch screen prepares before leaving, in order. Each step is awaited;
 * a step's own background work (such as the allowance request) is not.
 */
export type LaunchStep = () => Promise<unknown>;

const steps: LaunchStep[] = [];

export function setLaunchSteps(list: LaunchStep[]): void {
  steps.length = 0;
  steps.push(...list);
}

/** A failing step is logged and the launch goes on with that service's defaults. */
export async function runLaunchSteps(): Promise<void> {
  for (const step of steps) {
    try {
      await step();
    } catch (e) {
      log(`launch step failed: ${String(e)}`);
    }
  }
}
