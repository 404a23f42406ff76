import type { lexer, Token } from 'marked';
import { useEffect, useSyncExternalStore, type ComponentType } from 'react';

import { log } from '../../platform/log';
import { yieldToPage } from '../../platform/yieldToPage';
import { importRichMarkdown } from './importRichMarkdown';

export interface RichMarkdownProps {
  text: string;
  fontSize: number;
  lineHeight: number;
  color: string;
  selectable: boolean;
  /** still arriving */
  growing?: boolean;
}

/** The Markdown parser and renderer: a part of the script of its own, loaded when an answer first draws. */
export interface MarkdownStack {
  RichMarkdown: ComponentType<RichMarkdownProps>;
  lexer: typeof lexer;
  /** An answer's top-level blocks, reusing what was parsed when it was drawn. */
  blocksOf: (text: string) => Token[];
  /** Sets up the parser and the renderer before their first real use. */
  warmUp: () => Promise<void>;
}

let stack: MarkdownStack | undefined;
let loading: Promise<MarkdownStack> | undefined;
const listeners = new Set<() => void>();

/** Loads the stack once; a failed load (no network for the script) is tried again by the next caller. */
export function loadMarkdownStack(): Promise<MarkdownStack> {
  loading ??= importRichMarkdown().then(
    async (m) => {
      await yieldToPage();
      await m.markdownStack.warmUp().catch((e: unknown) => log(`markdown warm-up failed: ${String(e)}`));
      await yieldToPage();
      stack = m.markdownStack;
      void redrawWaiting();
      return m.markdownStack;
    },
    (e: unknown) => {
      loading = undefined;
      log(`markdown renderer not loaded: ${String(e)}`);
      throw e;
    },
  );
  return loading;
}

/** The answers that wait for the stack switch to it one per task, the newest (nearest the end) first. */
async function redrawWaiting(): Promise<void> {
  const waiting = [...listeners].reverse();
  for (const [i, l] of waiting.entries()) {
    if (i > 0) await yieldToPage();
    // one unmounted meanwhile has nothing to redraw
    if (listeners.has(l)) l();
  }
}

/** The stack if it has loaded. */
export function loadedMarkdownStack(): MarkdownStack | undefined {
  return stack;
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** The stack once loaded; the first component that asks starts the load. */
export function useMarkdownStack(): MarkdownStack | undefined {
  const now = useSyncExternalStore(subscribe, loadedMarkdownStack, loadedMarkdownStack);
  useEffect(() => {
    if (now === undefined) loadMarkdownStack().catch(() => {});
  }, [now]);
  return now;
}
