import type { Token, Tokens } from 'marked';

import { loadedMarkdownStack, loadMarkdownStack } from './markdownStack';

/**
 * The words of a Markdown text without its markup, for reading aloud: headings, list items, table
 * rows and code blocks become lines of their own; emphasis, link and code marks go, link and
 * image texts stay. Raw HTML is kept as written, as it is shown. Before the Markdown parser has
 * loaded (it loads when an answer first draws), the common marks are taken off line by line.
 */
export function stripMarkdown(markdown: string): string {
  if (markdown === '') return '';
  const stack = loadedMarkdownStack();
  if (stack === undefined) {
    loadMarkdownStack().catch(() => {});
    return stripMarkdownRoughly(markdown);
  }
  return tidy(blocks(stack.blocksOf(markdown)));
}

function tidy(text: string): string {
  return text
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}

/** The common marks taken off without a parser: good enough for a label until the parser is there. */
export function stripMarkdownRoughly(markdown: string): string {
  return tidy(roughly(markdown));
}

function roughly(markdown: string): string {
  let inFence = false;
  const out: string[] = [];
  for (const line of markdown.split(/\r?\n/)) {
    if (/^\s*(```|~~~)/.test(line)) {
      inFence = !inFence;
      continue;
    }
    if (inFence) {
      out.push(line);
      continue;
    }
    // blank lines (blocks are a line each), rules, and the line under a table's head
    if (line.trim() === '' || (/^[\s|:-]+$/.test(line) && line.includes('-'))) continue;
    let s = line
      .replace(/^\s*(?:>\s?)+/, '')
      .replace(/^\s*(?:[-+*]|\d{1,9}[.)])\s+(?:\[[ xX]\]\s+)?/, '')
      .replace(/^\s{0,3}#{1,6}\s+/, '');
    if (/^\s*\|.*\|\s*$/.test(s)) s = s.trim().slice(1, -1).split('|').map((c) => c.trim()).join(', ');
    s = s
      .replace(/!?\[([^\]\n]{0,300})\]\([^)\s]{0,2000}\)/g, '$1')
      .replace(/(\*\*|__|~~|`)/g, '')
      .replace(/\\([\\`*_~[\]<>!#|-])/g, '$1');
    out.push(s);
  }
  return out.join('\n');
}

function blocks(tokens: Token[]): string {
  return tokens
    .map(block)
    .filter((s) => s !== '')
    .join('\n');
}

function block(t: Token): string {
  switch (t.type) {
    case 'space':
    case 'hr':
    case 'def':
    case 'checkbox':
      return '';
    case 'heading':
    case 'paragraph':
      return inline(t.tokens ?? []);
    case 'text':
      return t.tokens ? inline(t.tokens) : t.text;
    case 'code':
      return t.text;
    case 'blockquote':
      return blocks(t.tokens ?? []);
    case 'list':
      return (t as Tokens.List).items.map((item) => blocks(item.tokens)).join('\n');
    case 'table': {
      const table = t as Tokens.Table;
      const row = (cells: Tokens.TableCell[]) => cells.map((c) => inline(c.tokens)).join(', ');
      return [row(table.header), ...table.rows.map(row)].join('\n');
    }
    case 'html':
      return t.text.trim();
    default:
      return 'tokens' in t && Array.isArray(t.tokens) ? blocks(t.tokens) : typeof t.raw === 'string' ? t.raw : '';
  }
}

function inline(tokens: Token[]): string {
  return tokens.map(inlineOne).join('');
}

function inlineOne(t: Token): string {
  switch (t.type) {
    case 'br':
      return '\n';
    case 'checkbox':
      return '';
    case 'image':
      return (t as Tokens.Image).text;
    case 'codespan':
    case 'escape':
    case 'html':
      return t.text;
    case 'text':
      return t.tokens ? inline(t.tokens) : t.text;
    default:
      if ('tokens' in t && Array.isArray(t.tokens)) return inline(t.tokens);
      return 'text' in t && typeof t.text === 'string' ? t.text : '';
  }
}
