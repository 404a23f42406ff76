import { loadConfig, startServer, StartupError, type RunningService, type ServiceConfig } from './server.ts';
import { shownUrl } from './store/index.ts';
import { maskUrls } from './urls.ts';

/** A start that cannot work says why in one line and exits non-zero; a stack only for real bugs. */
function startFailed(err: unknown): never {
  if (err instanceof StartupError) console.error(`Mirelo service cannot start: ${err.message}`);
  // an unexpected failure may quote an address it was given: its credentials are hidden too
  else console.error(`Mirelo service cannot start: ${maskUrls(err instanceof Error ? err.stack ?? String(err) : String(err))}`);
  process.exit(1);
}

let cfg: ServiceConfig;
let service: RunningService;
try {
  cfg = loadConfig(process.env, process.argv.slice(2));
  service = await startServer(cfg);
} catch (err) {
  startFailed(err);
}

const model = service.backend === 'openai'
  ? `OpenAI-compatible endpoint (${cfg.llm.modelFast} / ${cfg.llm.modelStrong})`
  : 'built-in offline stand-in (no network needed)';
console.log([
  `Mirelo service ready. Open ${service.url}/`,
  `  model: ${model}`,
  `  web app: ${service.web ? cfg.webDir : 'not found (build the app web export or set WEB_DIR)'}`,
  `  database: ${service.database === 'postgres' ? `PostgreSQL ${shownUrl(cfg.databaseUrl)}` : cfg.dbPath}`,
  `  rate limits: ${service.rateLimits === 'redis' ? `Redis ${shownUrl(cfg.redisUrl)}` : 'in this process'}`,
  ...(cfg.testFaults ? ['  TEST FAULTS ARE ON: [[fault:NAME]] in a question changes the stream'] : []),
].join('\n'));

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) {
    // a second signal means "now"
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal} received: no new requests; open answers may finish for up to ${cfg.drainGraceMs} ms, then the service closes`);
  try {
    await service.close();
    process.exit(0);
  } catch (err) {
    console.error('shutdown failed', err);
    process.exit(1);
  }
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
