/*
 * Only 'openai' selects the OpenAI backend, built from cfg.llm; every other value gets the offline
 * one.
 */
import type { ServiceConfig } from '../config.ts';
import { OfflineBackend } from './offline.ts';
import { OpenAiBackend } from './openai.ts';
import type { ModelBackend } from './types.ts';

export function createBackend(cfg: ServiceConfig): ModelBackend {
  return cfg.backend === 'openai' ? new OpenAiBackend(cfg.llm) : new OfflineBackend(cfg.offlineDelayMs);
}
