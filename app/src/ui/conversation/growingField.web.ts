import { useLayoutEffect, useState } from 'react';
import type { TextInput } from 'react-native';

/**
 * Height of a field that grows with its text between `min` and `max` (then it scrolls). A
 * textarea's scrollHeight never drops below its current height, so it is measured collapsed.
 */
export function useGrowingField(field: React.RefObject<TextInput | null>, value: string, min: number, max: number, _padding: number) {
  const [height, setHeight] = useState(min);
  useLayoutEffect(() => {
    const node = field.current as unknown as HTMLTextAreaElement | null;
    if (!node || typeof node.scrollHeight !== 'number' || !node.style) return;
    const kept = node.style.height;
    // eslint-disable-next-line react-hooks/immutability -- a layout measure: collapsed for one read, restored at once
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = kept;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the height follows a layout measure
    setHeight(Math.min(max, Math.max(min, Math.ceil(content))));
  }, [field, value, min, max]);
  return { height, onContentSizeChange: undefined };
}
