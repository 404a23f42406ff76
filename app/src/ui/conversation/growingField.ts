import { useCallback, useState } from 'react';
import type { NativeSyntheticEvent, TextInput, TextInputContentSizeChangeEventData } from 'react-native';

/** Height of a field that grows with its text between `min` and `max` (then it scrolls). */
export function useGrowingField(_field: React.RefObject<TextInput | null>, _value: string, min: number, max: number, padding: number) {
  const [height, setHeight] = useState(min);
  // The phones report the text's own height, without the field's padding.
  const onContentSizeChange = useCallback(
    (e: NativeSyntheticEvent<TextInputContentSizeChangeEventData>) => {
      setHeight(Math.min(max, Math.max(min, Math.ceil(e.nativeEvent.contentSize.height + padding))));
    },
    [min, max, padding],
  );
  return { height, onContentSizeChange };
}
