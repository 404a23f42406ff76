/*
 * Builds what a model is given to read: a system prompt for a chat or for a writing tool, which is
 * then put in front of the earlier turns and the new question. Nothing here trims the history, so
 * its length is up to the caller.
 */
import type { ChatMessage } from './backends/types.ts';
import type { Turn } from './store/index.ts';
import { LANGUAGE_NAMES, type Locale } from './locales.ts';

function languageRule(locale: Locale): string {
  return `Always answer in ${LANGUAGE_NAMES[locale]}, unless the user explicitly asks for another language.`;
}

export function chatSystemPrompt(locale: Locale, persona?: string): string {
  const parts = ['You are Mirelo, a helpful and friendly AI assistant on a phone. Keep answers clear and well organised.'];
  // An absent or empty persona adds no line, which leaves the greeting and the language rule.
  if (persona) parts.push(persona);
  parts.push(languageRule(locale));
  return parts.join('\n');
}

export function creationSystemPrompt(locale: Locale, toolTitle: string): string {
  return [
    `You are Mirelo's writing assistant, working as the tool "${toolTitle}". Produce the requested text directly, without preamble.`,
    `Write in ${LANGUAGE_NAMES[locale]}.`,
  ].join('\n');
}

/** System prompt, then the earlier turns oldest first, then the new question. */
export function buildMessages(system: string, history: Turn[], question: string): ChatMessage[] {
  const messages: ChatMessage[] = [{ role: 'system', content: system }];
  for (const turn of history) {
    // Each turn becomes a user and assistant pair, so two earlier turns give 1 + 4 + 1 = 6
    // messages.
    messages.push({ role: 'user', content: turn.question }, { role: 'assistant', content: turn.answer });
  }
  messages.push({ role: 'user', content: question });
  return messages;
}
