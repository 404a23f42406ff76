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
      // the browser reads a busy socket in larger bites; a wider gap keeps the end marker in a chunk of its own
      MIRELO_MARKER_GAP_MS: '150',
    },
  });
  process.env.MIRELO_E2E_URL = service.url;
  return () => service.stop();
}
