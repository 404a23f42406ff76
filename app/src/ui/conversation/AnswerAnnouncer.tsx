import { useEffect, useRef } from 'react';
import { AccessibilityInfo } from 'react-native';

/** Tells screen readers the answer once its question is no longer busy. */
export function AnswerAnnouncer({ busy, answer }: { busy: boolean; answer: string | undefined }) {
  const wasBusy = useRef(busy);
  useEffect(() => {
    const finished = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (finished && answer) AccessibilityInfo.announceForAccessibility(answer);
  }, [busy, answer]);
  return null;
}
