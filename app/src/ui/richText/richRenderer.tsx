import type { Token, Tokens } from 'marked';
import type { ReactNode } from 'react';
import { Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer } from 'react-native-marked';

import { webPageAddress } from '../webAddress';
import { AnswerImage } from './AnswerImage';
import { CodeBlock } from './CodeBlock';
import { loadsWithoutAsking } from './imagePolicy';
import { linkTarget } from './linkTarget';
import { RemoteImage } from './RemoteImage';
import { RichList, RichQuote, RichTable } from './RichBlocks';
import { LINK_COLOR, type BaseText } from './richStyles';

export interface RichRendererOptions {
  base: BaseText;
  rtl: boolean;
  selectable: boolean;
}

/**
 * The Markdown renderer of answers. One serves a whole answer: `startBlock` restarts its element
 * keys, so a block drawn again gets the keys it had and React updates it instead of mounting it anew;
 * the rows of its tables and the items of its lists carry their sources, so a growing table or list
 * draws again only its changed rows.
 */
export class RichRenderer extends Renderer {
  private nextKey = 0;
  // the sources of the block's tables and lists, in the order the parser draws them
  private tables: string[][] = [];
  private lists: string[][] = [];

  constructor(private readonly options: RichRendererOptions) {
    super({ selectable: options.selectable });
  }

  startBlock(block: Token): void {
    this.nextKey = 0;
    this.tables = [];
    this.lists = [];
    this.collect(block);
  }

  // The parser draws a list after the lists inside it, and tables do not nest.
  private collect(token: Token): void {
    if (token.type === 'table') {
      const table = token as Tokens.Table;
      this.tables.push(table.rows.map((row) => row.map((cell) => cell.text).join('\u0000')));
      return;
    }
    if (token.type === 'list') {
      const list = token as Tokens.List;
      for (const item of list.items) item.tokens.forEach((t) => this.collect(t));
      // a list that turns loose draws all its items anew
      this.lists.push(list.items.map((item) => (list.loose ? `${item.raw}\u0001` : item.raw)));
      return;
    }
    const inner = (token as { tokens?: Token[] }).tokens;
    if (Array.isArray(inner)) inner.forEach((t) => this.collect(t));
  }

  override getKey(): string {
    return String(this.nextKey++);
  }

  override text(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.text(text, this.directed(styles));
  }

  override heading(text: string | ReactNode[], styles?: TextStyle): ReactNode {
    return super.heading(text, this.directed(styles));
  }

  override code(text: string, language?: string): ReactNode {
    const { fontSize, lineHeight, color } = this.options.base;
    return <CodeBlock key={this.getKey()} code={text} language={language || undefined} fontSize={fontSize} lineHeight={lineHeight} color={color} />;
  }

  override blockquote(children: ReactNode[], styles?: ViewStyle): ReactNode {
    return (
      <RichQuote key={this.getKey()} style={styles}>
        {children}
      </RichQuote>
    );
  }

  override list(ordered: boolean, li: ReactNode[], _listStyle?: ViewStyle, _textStyle?: TextStyle, startIndex?: number): ReactNode {
    return <RichList key={this.getKey()} ordered={ordered} start={startIndex ?? 1} items={li} sources={this.lists.shift()} base={this.options.base} rtl={this.options.rtl} />;
  }

  override listItem(children: ReactNode[]): ReactNode {
    return (
      <View key={this.getKey()} style={{ rowGap: 4 }}>
        {children}
      </View>
    );
  }

  override table(header: ReactNode[][], rows: ReactNode[][][]): ReactNode {
    return <RichTable key={this.getKey()} header={header} rows={rows} sources={this.tables.shift()} base={this.options.base} rtl={this.options.rtl} />;
  }

  // Only http(s) links open; any other address shows as plain text.
  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    const url = webPageAddress(href);
    if (url === '') return super.text(children, this.directed({ ...styles, color: this.options.base.color, textDecorationLine: 'none' }));
    return (
      <Text key={this.getKey()} accessibilityRole="link" style={styles} selectable={this.options.selectable} {...linkTarget(url)}>
        {children}
      </Text>
    );
  }

  // An image inside the answer is drawn at once; another site's waits until the reader asks for it.
  override image(uri: string, alt?: string, _style?: ImageStyle, title?: string): ReactNode {
    const words = alt || title || '';
    if (loadsWithoutAsking(uri)) return <AnswerImage key={this.getKey()} uri={uri} alt={words} />;
    const url = webPageAddress(uri);
    if (url === '') return super.text(words, this.directed({ ...this.options.base }));
    return (
      <RemoteImage key={this.getKey()} uri={url} alt={words}>
        <AnswerImage uri={url} alt={words} />
      </RemoteImage>
    );
  }

  // A linked image: the image (or its placeholder), then the link as text, so neither is lost.
  override linkImage(href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string | null): ReactNode {
    const image = this.image(imageUrl, alt, style, title ?? undefined);
    if (webPageAddress(href) === '') return image;
    return (
      <View key={this.getKey()} style={{ rowGap: 4 }}>
        {image}
        {this.link(alt || title || href, href, { ...this.options.base, color: LINK_COLOR, textDecorationLine: 'underline' })}
      </View>
    );
  }

  /** Right-to-left text sets its direction and aligns right, unless a table column says otherwise. */
  private directed(styles?: TextStyle): TextStyle {
    if (!this.options.rtl) return { ...styles };
    const align = styles?.textAlign === 'center' || styles?.textAlign === 'right' ? styles.textAlign : 'right';
    return { ...styles, writingDirection: 'rtl', textAlign: align };
  }
}
