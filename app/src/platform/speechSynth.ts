import * as Speech from 'expo-speech';
import { Platform } from 'react-native';

import { applySpeakingSession } from './speechAudioSession';

const SENTENCE_END = /[.!?。！？…]["'”’)\]]*\s*|\n+/g;

/** Cuts a piece longer than `max` at its last space within the limit, else hard at the limit. */
function cutAtSpaces(piece: string, max: number, out: string[]): void {
  let rest = piece;
  while (rest.length > max) {
    const space = rest.lastIndexOf(' ', max - 1);
    const at = space > 0 ? space + 1 : max;
    out.push(rest.slice(0, at));
    rest = rest.slice(at);
  }
  if (rest.trim() !== '') out.push(rest);
}

/**
 * The text in pieces shorter than `limit` (the engine refuses longer ones): whole sentences as
 * many as fit, a sentence too long cut at spaces. Joined, the pieces are the text.
 */
export function speechPieces(text: string, limit: number): string[] {
  const max = Math.max(1, Math.floor(Math.min(limit, Number.MAX_SAFE_INTEGER)) - 1);
  if (text.length <= max) return text.trim() === '' ? [] : [text];
  const sentences: string[] = [];
  let start = 0;
  for (const m of text.matchAll(SENTENCE_END)) {
    const end = m.index + m[0].length;
    if (end > start) sentences.push(text.slice(start, end));
    start = end;
  }
  if (start < text.length) sentences.push(text.slice(start));
  const out: string[] = [];
  let current = '';
  for (const s of sentences) {
    if (current.length + s.length <= max) {
      current += s;
      continue;
    }
    if (current !== '') out.push(current);
    current = '';
    if (s.length <= max) current = s;
    else cutAtSpaces(s, max, out);
  }
  if (current.trim() !== '') out.push(current);
  return out.filter((p) => p.trim() !== '');
}

/** Android's engine takes `Locale(language)`: a bare language code, not a tag with a region. */
function engineLanguage(language: string): string {
  return Platform.OS === 'android' ? (language.split(/[-_]/)[0] ?? language) : language;
}

interface Reading {
  pieces: string[];
  language: string;
  onEnd?: () => void;
}

/** The one reading under way: its pieces are spoken one after the other. */
let reading: Reading | undefined;

function finish(r: Reading): void {
  if (reading !== r) return;
  reading = undefined;
  r.onEnd?.();
}

function speakPiece(r: Reading, i: number): void {
  Speech.speak(r.pieces[i]!, {
    language: engineLanguage(r.language),
    onDone: () => {
      if (reading !== r) return;
      if (i + 1 < r.pieces.length) speakPiece(r, i + 1);
      else finish(r);
    },
    onStopped: () => finish(r),
    onError: () => finish(r),
    // iOS: speak through the app's shared session, whose set-up mixes with other audio.
    ...(Platform.OS === 'ios' ? { useApplicationAudioSession: true } : {}),
  });
}

/**
 * Reads a text aloud in a speech locale such as "en-US", replacing any reading under way. A text
 * longer than the engine takes is read in pieces; `onEnd` runs once, when the last piece is read
 * or the reading stops.
 */
export function speak(text: string, language: string, onEnd?: () => void): void {
  stopReading();
  const pieces = speechPieces(text, Speech.maxSpeechInputLength);
  if (pieces.length === 0) {
    onEnd?.();
    return;
  }
  // Listening may have left the session in its recording set-up.
  applySpeakingSession();
  const r: Reading = { pieces, language, onEnd };
  reading = r;
  speakPiece(r, 0);
}

function stopReading(): void {
  const r = reading;
  if (!r) return;
  reading = undefined;
  void Speech.stop();
  r.onEnd?.();
}

/** Stops the reading under way, all of its pieces. */
export function stopSpeaking(): void {
  if (reading) stopReading();
  else void Speech.stop();
}
