import type { ReactNode } from 'react';
import { Text, View, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { Renderer } from 'react-native-marked';

import { openRoute } from '../../navigation/navigator';
import { AppPages } from '../../navigation/routes';
import { webPageAddress } from '../webAddress';
import { CodeBlock } from './CodeBlock';
import { RichList, RichTable } from './RichBlocks';
import type { BaseText } from './richStyles';

export interface RichRendererOptions {
  base: BaseText;
  rtl: boolean;
  selectable: boolean;
}

/**
 * The Markdown renderer of answers. Make one per parse: element keys count up from the start of
 * the text, so the blocks before a growing end keep their keys and are not mounted again.
 */
export class RichRenderer extends Renderer {
  constructor(private readonly options: RichRendererOptions) {
    super({ selectable: options.selectable });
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

  override list(ordered: boolean, li: ReactNode[], _listStyle?: ViewStyle, _textStyle?: TextStyle, startIndex?: number): ReactNode {
    return <RichList key={this.getKey()} ordered={ordered} start={startIndex ?? 1} items={li} base={this.options.base} rtl={this.options.rtl} />;
  }

  override listItem(children: ReactNode[]): ReactNode {
    return (
      <View key={this.getKey()} style={{ rowGap: 4 }}>
        {children}
      </View>
    );
  }

  override table(header: ReactNode[][], rows: ReactNode[][][]): ReactNode {
    return <RichTable key={this.getKey()} header={header} rows={rows} base={this.options.base} rtl={this.options.rtl} />;
  }

  // Only http(s) links open, in the in-app web page; any other address shows as plain text.
  override link(children: string | ReactNode[], href: string, styles?: TextStyle): ReactNode {
    const url = webPageAddress(href);
    if (url === '') return super.text(children, this.directed({ ...styles, color: this.options.base.color, textDecorationLine: 'none' }));
    return (
      <Text key={this.getKey()} accessibilityRole="link" onPress={() => openRoute(AppPages.webview, { url })} style={styles} selectable={this.options.selectable}>
        {children}
      </Text>
    );
  }

  override image(uri: string, alt?: string, style?: ImageStyle, title?: string): ReactNode {
    if (webPageAddress(uri) === '') return super.text(alt || title || '', this.directed({ ...this.options.base }));
    return super.image(uri, alt, style, title);
  }

  override linkImage(href: string, imageUrl: string, alt?: string, style?: ImageStyle, title?: string | null): ReactNode {
    if (webPageAddress(href) === '') return this.image(imageUrl, alt, style, title ?? undefined);
    return super.linkImage(href, imageUrl, alt, style, title ?? undefined);
  }

  /** Right-to-left text sets its direction and aligns right, unless a table column says otherwise. */
  private directed(styles?: TextStyle): TextStyle {
    if (!this.options.rtl) return { ...styles };
    const align = styles?.textAlign === 'center' || styles?.textAlign === 'right' ? styles.textAlign : 'right';
    return { ...styles, writingDirection: 'rtl', textAlign: align };
  }
}
