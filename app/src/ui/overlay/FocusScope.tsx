import type { ReactNode } from 'react';
import { View } from 'react-native';

/** On phones the screen reader keeps to the open sheet, dialog or panel; focus moves need no help. */
export function FocusScope({ children, dialog }: { children: ReactNode; dialog?: boolean }) {
  return (
    <View accessibilityViewIsModal={dialog} pointerEvents="box-none" style={{ display: 'contents' } as object}>
      {children}
    </View>
  );
}
