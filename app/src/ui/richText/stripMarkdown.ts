import { lexer, type Token, type Tokens } from 'marked';

/**
 * The words of a Markdown text without its markup, for reading aloud: headings, list items, table
 * rows and code blocks become lines of their own; emphasis, link and code marks go, link and
 * image texts stay. Raw HTML is kept as written, as it is shown.
 */
export function stripMarkdown(markdown: string): string {
  if (markdown === '') return '';
  return blocks(lexer(markdown, { gfm: true }))
    .replace(/[ \t]+\n/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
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
