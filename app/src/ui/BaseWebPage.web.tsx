import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTr } from '../i18n/translate';
import { goBack } from '../navigation/navigator';
import { NavBar } from './NavBar';
import { paddingSizeBottom, useSafeAreaInsets } from './safeArea';
import { webPageAddress } from './webAddress';
import { OpenInBrowser, WebPageNotice } from './WebPageNotice';

/** A site that has not loaded by then is taken as one that will not: most refuse to be framed. */
export const FRAME_LOAD_TIMEOUT_MS = 8000;

/**
 * Scripts and forms run; the frame never navigates the app, opens no windows and, for a page of
 * the app's own origin, gets no access to it. Another origin keeps its own storage, which many
 * sites need to work at all.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    // an address that does not parse gets the strictest frame
  }
  return sameOrigin ? 'allow-scripts allow-forms' : 'allow-scripts allow-forms allow-same-origin';
}

type FrameState = 'loading' | 'loaded' | 'failed';

/**
 * On the web the address is shown in a sandboxed iframe. A refusing site cannot be told apart from
 * the outside (its frame is of another origin), so the page says it cannot show the site when the
 * frame reports an error or has not loaded in time, and always offers the browser.
 */
export function BaseWebPage({ route }: { route: { params?: { url?: string } } }) {
  const tr = useTr();
  const safe = webPageAddress(route.params?.url);
  const top = paddingSizeBottom(useSafeAreaInsets());
  const [state, setState] = useState<FrameState>(safe === '' ? 'failed' : 'loading');
  useEffect(() => {
    if (state !== 'loading') return;
    const timer = setTimeout(() => setState('failed'), FRAME_LOAD_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [state]);
  let host = '';
  try {
    host = safe ? new URL(safe).host : '';
  } catch {
    host = '';
  }
  return (
    <View style={[styles.page, { paddingTop: top }]} testID="base-web-page">
      <NavBar title={host} onBack={goBack} actions={safe && state !== 'failed' ? [<OpenInBrowser key="open" href={safe} />] : []} />
      <View style={styles.body}>
        {safe !== '' &&
          createElement('iframe', {
            src: safe,
            title: tr('Web page'),
            sandbox: frameSandbox(safe, window.location.origin),
            referrerPolicy: 'no-referrer',
            style: { border: 0, width: '100%', height: '100%' },
            'data-testid': 'base-web-frame',
            onLoad: () => setState((s) => (s === 'loading' ? 'loaded' : s)),
            onError: () => setState('failed'),
          })}
        {state === 'failed' && <WebPageNotice href={safe || undefined} />}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
});
