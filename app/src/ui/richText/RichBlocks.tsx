import { Children, createContext, isValidElement, memo, useContext, useMemo, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { RULE_COLOR, type BaseText } from './richStyles';

interface ListProps {
  ordered: boolean;
  start: number;
  items: ReactNode[];
  /** each item's source, when known: an item whose source is unchanged is not drawn again */
  sources?: string[];
  base: BaseText;
  rtl: boolean;
}

interface ItemProps {
  label: string;
  marker: TextStyle;
  rtl: boolean;
  item: ReactNode;
  source?: string;
}

const ListItem = memo(
  function ListItem({ label, marker, rtl, item }: ItemProps) {
    return (
      <View style={[styles.item, rtl && styles.reverse]}>
        <Text style={marker}>{label}</Text>
        <View style={styles.itemBody}>{item}</View>
      </View>
    );
  },
  (a, b) => a.source !== undefined && a.source === b.source && a.label === b.label && a.marker === b.marker && a.rtl === b.rtl,
);

/** A list: a marker column and the item's blocks beside it, mirrored for right-to-left text. */
export const RichList = memo(function RichList({ ordered, start, items, sources, base, rtl }: ListProps) {
  const widest = ordered ? String(start + items.length - 1).length + 1 : 1;
  const minWidth = Math.ceil(base.fontSize * 0.62 * widest) + 4;
  const marker = useMemo<TextStyle>(
    () => ({ fontSize: base.fontSize, lineHeight: base.lineHeight, color: base.color, minWidth, textAlign: rtl ? 'left' : 'right' }),
    [base.fontSize, base.lineHeight, base.color, minWidth, rtl],
  );
  const known = sources?.length === items.length;
  return (
    <View style={styles.list} testID="rich-list">
      {items.map((item, i) => (
        <ListItem key={i} label={ordered ? `${start + i}.` : '•'} marker={marker} rtl={rtl} item={item} source={known ? sources[i] : undefined} />
      ))}
    </View>
  );
});

const QuoteDepth = createContext(0);

/** A quote: a rule at its side; only the outermost one is faded, so deep quotes stay readable. */
export function RichQuote({ style, children }: { style?: ViewStyle; children: ReactNode }) {
  const depth = useContext(QuoteDepth);
  return (
    <QuoteDepth.Provider value={depth + 1}>
      <View style={[style, depth === 0 && styles.faded]}>{children}</View>
    </QuoteDepth.Provider>
  );
}

interface TableProps {
  header: ReactNode[][];
  rows: ReactNode[][][];
  /** each body row's source, when known: a row whose source and column widths are unchanged is not drawn again */
  sources?: string[];
  base: BaseText;
  rtl: boolean;
}

interface RowProps {
  cells: ReactNode[][];
  kind: 'head' | 'body';
  r: number;
  widths: number[];
  /** the widths as one string, to compare rows cheaply */
  layout: string;
  base: BaseText;
  rtl: boolean;
  source?: string;
}

const TableRow = memo(
  function TableRow({ cells, kind, r, widths, base, rtl }: RowProps) {
    return (
      <View style={[styles.row, rtl && styles.reverse, kind === 'head' && styles.headRow, r > 0 && styles.rowRule]}>
        {widths.map((w, c) => (
          <View key={c} style={[styles.cell, { width: w }, c > 0 && (rtl ? styles.cellRuleRight : styles.cellRuleLeft)]}>
            <Text style={[{ fontSize: base.fontSize - 1, lineHeight: base.lineHeight - 2, color: base.color, textAlign: alignOf(cells[c], rtl) }, kind === 'head' && styles.headText]}>{cells[c] ?? ''}</Text>
          </View>
        ))}
      </View>
    );
  },
  (a, b) => a.source !== undefined && a.source === b.source && a.layout === b.layout && a.r === b.r && a.base === b.base && a.rtl === b.rtl,
);

const MIN_COLUMN = 56;
const MAX_COLUMN = 220;
const CELL_PADDING = 8;

/**
 * A table whose columns are as wide as their longest cell needs, within limits, so every row lines
 * up; a table wider than its place scrolls sideways instead of stretching the bubble.
 */
export const RichTable = memo(function RichTable({ header, rows, sources, base, rtl }: TableProps) {
  const widths = header.map((h, c) => columnWidth([h, ...rows.map((r) => r[c] ?? [])], base.fontSize));
  const layout = widths.join(',');
  const known = sources?.length === rows.length;
  return (
    <ScrollView horizontal nestedScrollEnabled showsHorizontalScrollIndicator={false} style={styles.tableScroll} testID="rich-table">
      <View style={styles.table}>
        <TableRow key="head" cells={header} kind="head" r={0} widths={widths} layout={layout} base={base} rtl={rtl} />
        {rows.map((cells, r) => (
          <TableRow key={r} cells={cells} kind="body" r={r + 1} widths={widths} layout={layout} base={base} rtl={rtl} source={known ? sources[r] : undefined} />
        ))}
      </View>
    </ScrollView>
  );
});

/** The text a rendered cell shows, for sizing its column. */
export function plainText(node: ReactNode): string {
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(plainText).join('');
  if (isValidElement<{ children?: ReactNode }>(node)) return Children.toArray(node.props.children).map(plainText).join('');
  return '';
}

// Wide (CJK, full-width) characters take about a font size each, others a little over half.
const WIDE = /[\u1100-\u115F\u2E80-\uA4CF\uAC00-\uD7A3\uF900-\uFAFF\uFE30-\uFE4F\uFF00-\uFF60\uFFE0-\uFFE6]/;

function columnWidth(cells: ReactNode[][], fontSize: number): number {
  let longest = 0;
  for (const cell of cells) {
    let w = 0;
    for (const ch of plainText(cell)) w += WIDE.test(ch) ? fontSize : fontSize * 0.56;
    longest = Math.max(longest, w);
  }
  return Math.round(Math.min(MAX_COLUMN, Math.max(MIN_COLUMN, longest + 2 * CELL_PADDING + 2)));
}

// The cell's column alignment travels on its text nodes; the cell's own text must carry it to apply.
function alignOf(cell: ReactNode[] | undefined, rtl: boolean): TextStyle['textAlign'] {
  const first = cell?.[0];
  const align = isValidElement<{ style?: TextStyle }>(first) ? first.props.style?.textAlign : undefined;
  if (align === 'center' || align === 'right') return align;
  return rtl ? 'right' : 'left';
}

const styles = StyleSheet.create({
  faded: { opacity: 0.85 },
  list: { rowGap: 4 },
  item: { flexDirection: 'row', columnGap: 6 },
  reverse: { flexDirection: 'row-reverse' },
  itemBody: { flexGrow: 1, flexShrink: 1, rowGap: 4 },
  tableScroll: { flexGrow: 0 },
  table: { borderWidth: 1, borderColor: RULE_COLOR, borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  headRow: { backgroundColor: '#F3F5F9' },
  rowRule: { borderTopWidth: 1, borderTopColor: RULE_COLOR },
  cell: { paddingHorizontal: CELL_PADDING, paddingVertical: 6 },
  cellRuleLeft: { borderLeftWidth: 1, borderLeftColor: RULE_COLOR },
  cellRuleRight: { borderRightWidth: 1, borderRightColor: RULE_COLOR },
  headText: { fontWeight: 'bold' },
});
