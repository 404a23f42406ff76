/**
 * Takes the place of html-entities in the Markdown renderer, which decodes the text of code spans
 * with it. The parser hands a code span over as it was written, and a code span shows entity
 * references as written too ("`&lt;`" is those four characters), so there is nothing to decode.
 * (The full decoder also built a table of two thousand names when first used: one long task.)
 */
export function decode(text: string): string {
  return text;
}
