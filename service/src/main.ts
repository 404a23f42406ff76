import { loadConfig, startServer } from './server.ts';

const cfg = loadConfig(process.env, process.argv.slice(2));
const service = await startServer(cfg);

const model = service.backend === 'openai'
  ? `OpenAI-compatible endpoint (${cfg.llm.modelFast} / ${cfg.llm.modelStrong})`
  : 'built-in offline stand-in (no network needed)';
console.log([
  `Mirelo service ready. Open ${service.url}/`,
  `  model: ${model}`,
  `  web app: ${service.web ? cfg.webDir : 'not found (build the app web export or set WEB_DIR)'}`,
  `  database: ${cfg.dbPath}`,
  ...(cfg.testFaults ? ['  TEST FAULTS ARE ON: [[fault:NAME]] in a question changes the stream'] : []),
].join('\n'));

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) {
    // a second signal means "now"
    process.exit(1);
  }
  stopping = true;
  console.log(`${signal} received, closing open streams and the database`);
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
