/*
 * Answers a request without calling a model: the text is built from the request alone, cut into
 * small pieces and handed one by one to the caller's sink, with an optional pause before each. The
 * sink ends the stream by giving false, the request's signal by aborting; in both cases stream
 * returns normally instead of throwing. Nothing is kept between requests.
 */
import { LANGUAGE_NAMES, type Locale } from '../locales.ts';
import type { ModelBackend, ModelRequest, PieceSink } from './types.ts';

const GREETING: Record<Locale, string> = {
  en: 'Hello! This is an offline answer.',
  zh: '你好！这是离线模型的回答。',
  'zh-TW': '你好！這是離線模型的回答。',
  ja: 'こんにちは！オフラインモデルの回答です。',
  ko: '안녕하세요! 오프라인 모델의 답변입니다.',
  de: 'Hallo! Dies ist eine Offline-Antwort.',
  es: '¡Hola! Esta es una respuesta sin conexión.',
  ar: 'مرحبًا! هذه إجابة من النموذج غير المتصل.',
  it: 'Ciao! Questa è una risposta offline.',
  fr: 'Bonjour ! Ceci est une réponse hors ligne.',
  hi: 'नमस्ते! यह ऑफ़लाइन मॉडल का उत्तर है।',
  nl: 'Hallo! Dit is een offline antwoord.',
  hu: 'Szia! Ez egy offline válasz.',
  sv: 'Hej! Det här är ett offlinesvar.',
  vi: 'Xin chào! Đây là câu trả lời ngoại tuyến.',
  fi: 'Hei! Tämä on offline-vastaus.',
  cs: 'Ahoj! Toto je offline odpověď.',
  th: 'สวัสดี! นี่คือคำตอบแบบออฟไลน์',
  pl: 'Cześć! To jest odpowiedź offline.',
  pt: 'Olá! Esta é uma resposta offline.',
};

const QUOTE_MAX = 400;

// A question asking for it gets a short Markdown answer, so rich answers can be seen without a real model.
const MARKDOWN_TRIGGER = /markdown sample/i;
export const MARKDOWN_SAMPLE = [
  '## Markdown sample',
  '',
  'Real models answer in **Markdown**. This one shows:',
  '',
  '- a heading and *emphasis*',
  '- a list with `inline code`',
  '- a table and a code block',
  '',
  '| Piece | Shown as |',
  '|---|---|',
  '| heading | larger bold text |',
  '| code | a monospace box |',
  '',
  '```ts',
  "const greeting = 'Hello from Mirelo';",
  'console.log(greeting);',
  '```',
  '',
  'Connect the service to an OpenAI-compatible endpoint to get real answers.',
].join('\n');

/** The whole answer of the stand-in model: fully determined by the request. */
export function offlineAnswer(req: Pick<ModelRequest, 'model' | 'locale' | 'info'>): string {
  const { question, earlierTurns, persona, tool } = req.info;
  if (MARKDOWN_TRIGGER.test(question)) return MARKDOWN_SAMPLE;
  // Spreading counts code points, so the cut never splits a surrogate pair: 401 characters are
  // quoted as the first 400 and an ellipsis.
  const quoted = [...question.trim()].length > QUOTE_MAX
    ? `${[...question.trim()].slice(0, QUOTE_MAX).join('')}…`
    : question.trim();
  const lines = [
    GREETING[req.locale],
    `You asked: "${quoted}"`,
    `I am Mirelo's built-in offline model, a stand-in that runs without any network. ` +
      `The model asked for was ${req.model}, and the question came in ${LANGUAGE_NAMES[req.locale]} (${req.locale}).`,
    `I can see ${earlierTurns} earlier ${earlierTurns === 1 ? 'turn' : 'turns'} of this conversation.`,
  ];
  if (persona) lines.push(`Speaking as: ${persona}.`);
  if (tool) lines.push(`Writing with the tool: ${tool}.`);
  lines.push('Connect the service to an OpenAI-compatible endpoint to get real answers.');
  return lines.join('\n');
}

/** Cuts an answer into pieces of about three words; long runs without spaces (CJK) by characters. */
export function splitPieces(answer: string): string[] {
  // The two alternatives cover every character, so the joined pieces give back the answer exactly;
  // an empty answer gives no pieces.
  const words = answer.match(/\S+\s*|\s+/g) ?? [];
  const parts: string[] = [];
  for (const word of words) {
    // a word of up to 16 UTF-16 units has at most 16 characters: no need to count them
    const chars = word.length <= 16 ? null : [...word];
    // A run of 20 characters becomes parts of 6, 6, 6 and 2, which the grouping by three below
    // turns into pieces of 18 and 2.
    if (chars === null || chars.length <= 16) parts.push(word);
    else for (let i = 0; i < chars.length; i += 6) parts.push(chars.slice(i, i + 6).join(''));
  }
  const pieces: string[] = [];
  for (let i = 0; i < parts.length; i += 3) pieces.push(parts.slice(i, i + 3).join(''));
  return pieces;
}

export class OfflineBackend implements ModelBackend {
  readonly name = 'offline';

  constructor(private readonly delayMs: number) {}

  async stream(req: ModelRequest, sink: PieceSink): Promise<void> {
    const { signal } = req;
    // one abort listener for the whole answer, not one per pause
    let timer: NodeJS.Timeout | undefined;
    let wake: (() => void) | null = null;
    // Clearing the timer alone would leave the current pause pending forever, so its promise is
    // resolved too; the loop then sees the aborted signal and returns.
    const stop = (): void => {
      clearTimeout(timer);
      wake?.();
    };
    signal.addEventListener('abort', stop, { once: true });
    try {
      for (const piece of splitPieces(offlineAnswer(req))) {
        // A signal aborted before the listener was added fires no event, so it is checked here as
        // well, also when there is no delay.
        if (signal.aborted) return;
        if (this.delayMs > 0) {
          await new Promise<void>((resolve) => {
            wake = resolve;
            timer = setTimeout(resolve, this.delayMs);
          });
          if (signal.aborted) return;
        }
        // A promise from the sink is awaited before the next piece, so a slow reader holds the
        // stream back. Only an exact false stops it.
        let taken = sink(piece);
        if (taken instanceof Promise) taken = await taken;
        if (taken === false) return;
      }
    } finally {
      // The once option removes the listener only if an abort fires; after a normal end it would
      // stay on the signal.
      signal.removeEventListener('abort', stop);
    }
  }
}
