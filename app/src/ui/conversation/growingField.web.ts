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
    // (`in`, not a read: reading scrollHeight would force a layout of the commit's changes here)
    if (!node || !('scrollHeight' in node) || !node.style) return;
    const measure = () => setHeight(Math.min(max, Math.max(min, Math.ceil(contentHeight(node)))));
    // Emptied (a send): measured just before the next frame rather than now, where the layout it
    // forces would add to the send's own task. (The placeholder may take more than a line.)
    if (value === '' && typeof requestAnimationFrame === 'function') {
      const frame = requestAnimationFrame(measure);
      return () => cancelAnimationFrame(frame);
    }
    measure();
  }, [field, value, min, max]);
  return { height, onContentSizeChange: undefined };
}

/** The text's height: collapsed for one read, restored at once. */
function contentHeight(node: HTMLTextAreaElement): number {
  const kept = node.style.height;
  node.style.height = '0px';
  const content = node.scrollHeight;
  node.style.height = kept;
  return content;
}
