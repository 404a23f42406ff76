import path from 'node:path';
import { fileURLToPath } from 'node:url';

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
  timeoutMs: number;
}

export interface ServiceConfig {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dbPath: string;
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
  rateLimit: { max: number; windowMs: number };
  corsOrigins: string[];
  testFaults: boolean;
  faultStallMaxMs: number;
  /** Base address used in adviser icon links; empty means derive it from the request's Host. */
  publicUrl: string;
  logLevel: string;
  /** Where logs go; stdout when absent. Not settable from the environment. */
  logStream?: NodeJS.WritableStream;
}

type Env = Record<string, string | undefined>;

function int(env: Env, name: string, fallback: number, min = 0): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`${name} must be an integer >= ${min}, got "${raw}"`);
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

/**
 * Builds the configuration from environment variables (and CLI flags when given).
 * Every setting has a safe default: loopback only, offline model, no CORS, faults off.
 */
export function loadConfig(env: Env = process.env, argv: readonly string[] = []): ServiceConfig {
  const baseUrl = text(env, 'MIRELO_LLM_BASE_URL', '');
  const forced = text(env, 'MIRELO_BACKEND', '');
  if (forced !== '' && forced !== 'offline' && forced !== 'openai') {
    throw new Error(`MIRELO_BACKEND must be "offline" or "openai", got "${forced}"`);
  }
  const backend: BackendKind = forced === 'offline' ? 'offline' : baseUrl !== '' ? 'openai' : 'offline';
  if (forced === 'openai' && baseUrl === '') {
    throw new Error('MIRELO_BACKEND=openai needs MIRELO_LLM_BASE_URL');
  }
  const webDir = env.WEB_DIR !== undefined && env.WEB_DIR.trim() !== ''
    ? path.resolve(env.WEB_DIR.trim())
    : path.resolve(serviceRoot, '..', 'app', 'dist');
  const origins = text(env, 'MIRELO_CORS_ORIGINS', '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');

  return {
    host: text(env, 'HOST', '127.0.0.1'),
    port: int(env, 'PORT', 8787),
    dbPath: path.resolve(text(env, 'MIRELO_DB_PATH', path.join(serviceRoot, 'data', 'mirelo.db'))),
    webDir,
    contentDir: path.join(serviceRoot, 'content'),
    assetsDir: path.join(serviceRoot, 'assets'),
    backend,
    llm: {
      baseUrl,
      // local servers (llama.cpp, Ollama) accept any key, but the SDK insists on one
      apiKey: text(env, 'MIRELO_LLM_API_KEY', 'none'),
      modelFast: text(env, 'MIRELO_LLM_MODEL_FAST', 'gpt-4o-mini'),
      modelStrong: text(env, 'MIRELO_LLM_MODEL_STRONG', 'gpt-4o'),
      timeoutMs: int(env, 'MIRELO_LLM_TIMEOUT_MS', 60_000, 1),
    },
    offlineDelayMs: int(env, 'MIRELO_OFFLINE_DELAY_MS', 40),
    markerGapMs: int(env, 'MIRELO_MARKER_GAP_MS', 50),
    gpt4DailyLimit: int(env, 'MIRELO_GPT4_DAILY_LIMIT', 0),
    contextTurns: int(env, 'MIRELO_CONTEXT_TURNS', 10),
    bodyLimit: int(env, 'MIRELO_BODY_LIMIT', 64 * 1024, 256),
    rateLimit: {
      max: int(env, 'MIRELO_RATE_LIMIT', 120),
      windowMs: int(env, 'MIRELO_RATE_WINDOW_MS', 60_000, 1),
    },
    corsOrigins: origins,
    testFaults: flag(env, 'MIRELO_TEST_FAULTS') || argv.includes('--test-faults'),
    faultStallMaxMs: int(env, 'MIRELO_FAULT_STALL_MAX_MS', 120_000),
    publicUrl: text(env, 'MIRELO_PUBLIC_URL', '').replace(/\/+$/, ''),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
  };
}
