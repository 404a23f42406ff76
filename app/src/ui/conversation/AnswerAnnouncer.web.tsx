import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

// Long enough for a screen reader to pick the change up; then the copy leaves the page.
const KEEP_MS = 5000;

/** The browser has no announce call: a polite live region carries the finished answer. */
export function AnswerAnnouncer({ busy, answer }: { busy: boolean; answer: string | undefined }) {
  const wasBusy = useRef(busy);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [said, setSaid] = useState('');
  useEffect(() => {
    const finished = wasBusy.current && !busy;
    wasBusy.current = busy;
    if (!finished || !answer) return;
    setSaid(answer);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setSaid(''), KEEP_MS);
  }, [busy, answer]);
  useEffect(() => () => clearTimeout(timer.current), []);
  return (
    <View style={styles.hidden} aria-live="polite" role="status" testID="answer-announcer">
      {said !== '' && (
        // one line: broken into the 1-point box, a long answer would cost a long layout
        <Text style={styles.text} numberOfLines={1}>
          {said}
        </Text>
      )}
    </View>
  );
}

// Out of sight, still read.
const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: 0, top: 0 },
  text: { color: 'transparent' },
});
