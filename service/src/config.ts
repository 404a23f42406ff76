import path from 'node:path';
import { isProxyEntry } from './addresses.ts';
import { fileURLToPath } from 'node:url';
import { shownUrl } from './urls.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
/** The service package folder (service/), found from this file so no absolute path is baked in. */
export const serviceRoot = path.resolve(here, '..');

export type BackendKind = 'offline' | 'openai';

export interface LlmConfig {
  /** Base URL of an OpenAI-compatible API, e.g. ".../v1". Empty means no endpoint configured. */
  baseUrl: string;
  apiKey: string;
  /** Upstream model that the app's "GPT_3_5_TURBO_16K" maps to. */
  modelFast: string;
  /** Upstream model that the app's "GPT_4" maps to. */
  modelStrong: string;
  /** Longest wait for the upstream's reply headers. */
  timeoutMs: number;
  /** Longest silence of an upstream stream once it has started; the answer then ends without a marker. */
  idleTimeoutMs: number;
  /** Sent as `max_tokens`; 0 leaves it out for servers that refuse it. */
  maxTokens: number;
}

export interface ServiceConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dbPath: string;
  /** PostgreSQL address; when set it holds everything instead of the SQLite file, shared by every instance. */
  databaseUrl: string;
  databasePoolSize: number;
  /** Longest wait for a pooled PostgreSQL connection, a new one included. */
  databaseConnectTimeoutMs: number;
  /** Longest statement; the server cancels it, and a server that does not answer is given up on soon after. */
  databaseStatementTimeoutMs: number;
  /** A session idle inside a transaction for this long is ended by the server. */
  databaseIdleTransactionTimeoutMs: number;
  /** Redis address; when set the rate limits are counted there, shared by every instance. */
  redisUrl: string;
  /** Longest wait for any Redis reply, the readiness ping included. */
  redisTimeoutMs: number;
  /** On SIGTERM, how long open answers may go on before they are ended. */
  drainGraceMs: number;
  /**
   * How long a finished answer can still be picked up or stopped by its id; 0 turns resumable answers
   * off (no id, and the model stops when its client leaves).
   */
  answerRetentionMs: number;
  /** How often a summary of the traffic is logged at info level; 0 never. */
  logSummaryMs: number;
  /** How the traffic summary is written: a plain line, a JSON log line, or plain only on a terminal. */
  logFormat: LogFormat;
  /** Folder of the app's web export; null or a missing folder disables static serving. */
  webDir: string | null;
  contentDir: string;
  assetsDir: string;
  backend: BackendKind;
  llm: LlmConfig;
  /** Pause between the offline model's pieces; 0 for benchmarks. */
  offlineDelayMs: number;
  /** Pause before the end marker so that it reaches the client in a chunk of its own. */
  markerGapMs: number;
  /** Published as the daily GPT-4 allowance; 0 means no limit. */
  gpt4DailyLimit: number;
  /** How many earlier question/answer turns are given to the model. */
  contextTurns: number;
  bodyLimit: number;
  /** Longest answer kept and sent, in characters; the answer ends normally there. */
  maxAnswerChars: number;
  /** `max` per user (or per address before sign-in), `perAddress` for everything from one address. */
  rateLimit: { max: number; perAddress: number; windowMs: number };
  /** Proxies whose X-Forwarded-For is believed: addresses, CIDR ranges or loopback/linklocal/uniquelocal. */
  trustProxy: string[];
  /** Time to receive a request's head, and its whole head and body. */
  headersTimeoutMs: number;
  bodyTimeoutMs: number;
  /** A connection with no bytes either way for this long is closed. */
  idleTimeoutMs: number;
  /** Open connections one address may hold; 0 means no cap. */
  maxConnectionsPerAddress: number;
  /** Open connections in all; 0: derived from the process's open-file limit at start. */
  maxConnections: number;
  corsOrigins: string[];
  testFaults: boolean;
  faultStallMaxMs: number;
  /** Extra pause before every piece of an answer with the slow fault. */
  faultSlowPieceMs: number;
  /** Base address of adviser icon links; empty means the links are relative to the service. */
  publicUrl: string;
  logLevel: string;
  /** Where logs go; stdout when absent. Not settable from the environment. */
  logStream?: NodeJS.WritableStream;
}

type Env = Record<string, string | undefined>;

/** A setting that cannot work; the message names it, so start-up can print one line and stop. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) {
    throw new StartupError(`${name} must be an integer >= ${min}, got "${raw}"`);
  }
  return n;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

function flag(env: Env, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw === '1' || raw === 'true' || raw === 'yes';
}

/** An address of one of the expected kinds; the message shows the value without its credentials. */
function address(env: Env, name: string, schemes: string[], example: string): string {
  const raw = text(env, name, '');
  if (raw === '') return '';
  return checkedUrl(name, raw, schemes, example);
}

function checkedUrl(name: string, raw: string, schemes: string[], example: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new StartupError(`${name} must be an address such as ${example}, not "${shownUrl(raw)}"`);
  }
  const scheme = url.protocol.replace(/:$/, '');
  if (!schemes.includes(scheme) || url.hostname === '') {
    throw new StartupError(`${name} must be an address such as ${example} (${schemes.map((s) => `${s}://`).join(' or ')}), not "${shownUrl(raw)}"`);
  }
  return raw;
}

/** Origins as browsers send them: scheme, host and port, nothing else. */
function parseOrigins(raw: string): string[] {
  const entries = raw.split(',').map((o) => o.trim().replace(/\/+$/, '')).filter((o) => o !== '');
  return entries.map((o) => {
    const url = new URL(checkedUrl('MIRELO_CORS_ORIGINS', o, ['http', 'https'], 'https://app.example'));
    if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') {
      throw new StartupError(`MIRELO_CORS_ORIGINS entries must be origins such as https://app.example (no path or user), not "${shownUrl(o)}"`);
    }
    return url.origin;
  });
}

/** Checked here so a typo stops the start instead of trusting nobody (or everybody) quietly. */
function parseTrustProxy(raw: string): string[] {
  const entries = raw.split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const e of entries) {
    if (!isProxyEntry(e)) {
      throw new StartupError(`MIRELO_TRUST_PROXY entries must be addresses, CIDR ranges or loopback/linklocal/uniquelocal, got "${e}"`);
    }
  }
  return entries;
}

export const LOG_FORMATS = ['auto', 'text', 'json'] as const;
export type LogFormat = (typeof LOG_FORMATS)[number];

function logFormat(env: Env): LogFormat {
  const raw = text(env, 'MIRELO_LOG_FORMAT', 'auto').toLowerCase();
  if (!(LOG_FORMATS as readonly string[]).includes(raw)) {
    throw new StartupError(`MIRELO_LOG_FORMAT must be "auto", "text" or "json", got "${raw}"`);
  }
  return raw as LogFormat;
}

/**
 * Builds the configuration from environment variables (and CLI flags when given).
 * Every setting has a safe default: loopback only, offline model, no CORS, faults off.
 */
export function loadConfig(env: Env = process.env, argv: readonly string[] = []): ServiceConfig {
  const baseUrl = address(env, 'MIRELO_LLM_BASE_URL', ['http', 'https'], 'http://127.0.0.1:11434/v1');
  const forced = text(env, 'MIRELO_BACKEND', '');
  if (forced !== '' && forced !== 'offline' && forced !== 'openai') {
    throw new StartupError(`MIRELO_BACKEND must be "offline" or "openai", got "${forced}"`);
  }
  const backend: BackendKind = forced === 'offline' ? 'offline' : baseUrl !== '' ? 'openai' : 'offline';
  if (forced === 'openai' && baseUrl === '') {
    throw new StartupError('MIRELO_BACKEND=openai needs MIRELO_LLM_BASE_URL');
  }
  const webDir = env.WEB_DIR !== undefined && env.WEB_DIR.trim() !== ''
    ? path.resolve(env.WEB_DIR.trim())
    : path.resolve(serviceRoot, '..', 'app', 'dist');
  const rateMax = int(env, 'MIRELO_RATE_LIMIT', 120);
  const headersTimeoutMs = int(env, 'MIRELO_HEADERS_TIMEOUT_MS', 10_000, 1);
  const bodyTimeoutMs = int(env, 'MIRELO_BODY_TIMEOUT_MS', 30_000, 1);
  if (bodyTimeoutMs < headersTimeoutMs) {
    throw new StartupError(`MIRELO_BODY_TIMEOUT_MS (${bodyTimeoutMs}) covers the head too, so it must be >= MIRELO_HEADERS_TIMEOUT_MS (${headersTimeoutMs})`);
  }
  const origins = parseOrigins(text(env, 'MIRELO_CORS_ORIGINS', ''));

  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8787),
    dbPath: path.resolve(text(env, 'MIRELO_DB_PATH', path.join(serviceRoot, 'data', 'mirelo.db'))),
    databaseUrl: address(env, 'MIRELO_DATABASE_URL', ['postgres', 'postgresql'], 'postgres://user:PASSWORD@host:5432/mirelo'),
    databasePoolSize: int(env, 'MIRELO_DATABASE_POOL_SIZE', 10, 1),
    databaseConnectTimeoutMs: int(env, 'MIRELO_DATABASE_CONNECT_TIMEOUT_MS', 3000, 1),
    databaseStatementTimeoutMs: int(env, 'MIRELO_DATABASE_STATEMENT_TIMEOUT_MS', 5000, 1),
    databaseIdleTransactionTimeoutMs: int(env, 'MIRELO_DATABASE_IDLE_TRANSACTION_TIMEOUT_MS', 10_000, 1),
    redisUrl: address(env, 'MIRELO_REDIS_URL', ['redis', 'rediss'], 'redis://:PASSWORD@host:6379/0'),
    redisTimeoutMs: int(env, 'MIRELO_REDIS_TIMEOUT_MS', 250, 1),
    drainGraceMs: int(env, 'MIRELO_DRAIN_GRACE_MS', 25_000),
    answerRetentionMs: int(env, 'MIRELO_ANSWER_RETENTION_MS', 86_400_000),
    logSummaryMs: int(env, 'MIRELO_LOG_SUMMARY_MS', 60_000),
    logFormat: logFormat(env),
    webDir,
    contentDir: path.join(serviceRoot, 'content'),
    assetsDir: path.join(serviceRoot, 'assets'),
    backend,
    llm: {
      baseUrl,
      // local servers (llama.cpp, Ollama) accept any key
      apiKey: text(env, 'MIRELO_LLM_API_KEY', 'none'),
      modelFast: text(env, 'MIRELO_LLM_MODEL_FAST', 'gpt-4o-mini'),
      modelStrong: text(env, 'MIRELO_LLM_MODEL_STRONG', 'gpt-4o'),
      timeoutMs: int(env, 'MIRELO_LLM_TIMEOUT_MS', 60_000, 1),
      idleTimeoutMs: int(env, 'MIRELO_LLM_IDLE_TIMEOUT_MS', 60_000, 1),
      maxTokens: int(env, 'MIRELO_LLM_MAX_TOKENS', 4096),
    },
    offlineDelayMs: int(env, 'MIRELO_OFFLINE_DELAY_MS', 40),
    markerGapMs: int(env, 'MIRELO_MARKER_GAP_MS', 50),
    gpt4DailyLimit: int(env, 'MIRELO_GPT4_DAILY_LIMIT', 0),
    contextTurns: int(env, 'MIRELO_CONTEXT_TURNS', 10),
    bodyLimit: int(env, 'MIRELO_BODY_LIMIT', 64 * 1024, 256),
    maxAnswerChars: int(env, 'MIRELO_MAX_ANSWER_CHARS', 32_000, 1),
    rateLimit: {
      max: rateMax,
      // many users share one address (a household, an office), so the ceiling sits well above one user's limit
      perAddress: int(env, 'MIRELO_RATE_LIMIT_PER_ADDRESS', rateMax * 10),
      windowMs: int(env, 'MIRELO_RATE_WINDOW_MS', 60_000, 1),
    },
    trustProxy: parseTrustProxy(text(env, 'MIRELO_TRUST_PROXY', '')),
    headersTimeoutMs,
    bodyTimeoutMs,
    idleTimeoutMs: int(env, 'MIRELO_IDLE_TIMEOUT_MS', 120_000, 1),
    maxConnectionsPerAddress: int(env, 'MIRELO_MAX_CONNECTIONS_PER_ADDRESS', 1000),
    maxConnections: int(env, 'MIRELO_MAX_CONNECTIONS', 0),
    corsOrigins: origins,
    testFaults: flag(env, 'MIRELO_TEST_FAULTS') || argv.includes('--test-faults'),
    faultStallMaxMs: int(env, 'MIRELO_FAULT_STALL_MAX_MS', 120_000),
    faultSlowPieceMs: int(env, 'MIRELO_FAULT_SLOW_PIECE_MS', 250),
    publicUrl: address(env, 'MIRELO_PUBLIC_URL', ['http', 'https'], 'https://api.mirelo.example').replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
