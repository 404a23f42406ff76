import { Component, useContext, useLayoutEffect, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useTr } from '../i18n/translate';
import { dismissFirstFrame } from '../platform/firstFrame';
import { log } from '../platform/log';
import { reloadApp } from './reloadApp';

export interface ErrorBoundaryProps {
  /** Names the page in the log line. */
  name: string;
  /** For a pushed page: leaves it. Without it (a tab page), the view offers to draw the page again. */
  onBack?: () => void;
  children: ReactNode;
}

/** What a page that failed to draw shows instead; built from nothing the failed page held. */
export function PageErrorView({ onBack, onRetry }: { onBack?: () => void; onRetry: () => void }) {
  const tr = useTr();
  const top = useContext(SafeAreaInsetsContext)?.top ?? 0;
  // a page that fails before it is drawn must not stay hidden behind the launch frame
  useLayoutEffect(dismissFirstFrame, []);
  const button = (label: string, testID: string, onPress: () => void, primary: boolean) => (
    <Pressable
      key={testID}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, primary ? styles.primary : styles.secondary]}
      onPress={onPress}
    >
      <Text style={primary ? styles.primaryText : styles.secondaryText}>{label}</Text>
    </Pressable>
  );
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="page-error">
      <Text style={styles.title} accessibilityRole="header">
        {tr('Something went wrong')}
      </Text>
      <View style={styles.buttons}>
        {onBack ? button(tr('Back'), 'page-error-back', onBack, true) : button(tr('Retry'), 'page-error-retry', onRetry, true)}
        {reloadApp && button(tr('Reload'), 'page-error-reload', reloadApp, false)}
      </View>
    </View>
  );
}

/** Keeps a render fault inside one page: the rest of the app stays usable. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const detail = error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error);
    log(`page ${this.props.name} failed to draw: ${detail}${info.componentStack ?? ''}`);
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    if (this.state.failed) return <PageErrorView onBack={this.props.onBack} onRetry={this.retry} />;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F7FB', paddingHorizontal: 32 },
  title: { fontSize: 18, fontWeight: '600', color: '#14152B', textAlign: 'center' },
  buttons: { marginTop: 24, flexDirection: 'row', gap: 12 },
  button: { minWidth: 120, height: 44, borderRadius: 22, paddingHorizontal: 22, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: '#302DE5' },
  secondary: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#DADCE6' },
  primaryText: { color: '#FFFFFF', fontSize: 15, fontWeight: '600' },
  secondaryText: { color: '#302DE5', fontSize: 15, fontWeight: '600' },
});
