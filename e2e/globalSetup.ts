import { join } from 'node:path';

import { startLocalService } from '../app/src/testing/localService';

/** Starts the real service with its offline model and test faults on a free loopback port. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const service = await startLocalService({
    testFaults: true,
    output: 'inherit',
    env: {
      WEB_DIR: join(__dirname, '..', 'app', 'dist'),
      MIRELO_RATE_LIMIT: '100000',
      // the offline model's usual pace, so answers visibly grow
      MIRELO_OFFLINE_DELAY_MS: '40',
      // no pause before the end marker: the app must find it glued to the last pieces too
      MIRELO_MARKER_GAP_MS: '0',
      // answers go on after the app leaves them; the run's end need not wait for a held stall
      MIRELO_DRAIN_GRACE_MS: '3000',
    },
  });
  process.env.MIRELO_E2E_URL = service.url;
  return () => service.stop();
}
