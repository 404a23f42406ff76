import { textOf, type JsonRecord } from './catalogue';

export type FieldKind = 'input' | 'text' | 'radio' | 'select';

/** How a property is edited; null when it cannot be shown (unknown type, or options without a text). */
export interface Field {
  kind: FieldKind;
  /** "radio" and "select": split at every comma, untrimmed, empty options kept. */
  options: string[];
}

export function fieldOf(prop: JsonRecord): Field | null {
  const type = textOf(prop.propType);
  switch (type) {
    case 'input':
    case 'text':
      return { kind: type, options: [] };
    case 'radio':
    case 'select':
      if (typeof prop.propValues !== 'string') return null;
      return { kind: type, options: prop.propValues.split(',') };
    default:
      return null;
  }
}

/** The value a field starts with: the first option, or the remark as an editable text. */
export function initialValue(prop: JsonRecord, field: Field | null): string {
  if (field === null) return '';
  if (field.kind === 'radio' || field.kind === 'select') return field.options[0] ?? '';
  return textOf(prop.remark);
}

/** Chips to a row for a radio of n options (n >= 2). */
export function chipsPerRow(optionCount: number): number {
  return optionCount === 2 ? 2 : 3;
}

/** A chip's width and margins: 2 between chips of a row, none after the last of a row. */
export function chipLayout(position: number, perRow: number, screenWidth: number) {
  return {
    width: (screenWidth - 40 - 2 * (perRow - 1)) / perRow,
    marginRight: position % perRow === perRow - 1 ? 0 : 2,
    marginBottom: 2,
  };
}
