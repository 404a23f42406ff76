import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** Phones move the focus themselves: their screen readers find a new sheet, dialog or panel. */
export function FocusScope({ children, style }: { children: ReactNode; dialog?: boolean; style?: StyleProp<ViewStyle> }) {
  return style ? <View style={style}>{children}</View> : children;
}
