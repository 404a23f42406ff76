import { createElement, type ReactNode } from 'react';

import { CODE_BACKGROUND } from './richStyles';

interface Props {
  uri: string;
  title: string;
  children: ReactNode;
}

/**
 * A remote image the reader chose to load. The page's policy lets images come only from the app
 * itself, so another site's image is shown in a frame with no rights at all (no scripts, no
 * cookies, no referrer), which the policy allows.
 */
export function ChosenImage({ uri, title }: Props) {
  return createElement('iframe', {
    src: uri,
    title,
    sandbox: '',
    referrerPolicy: 'no-referrer',
    credentialless: '',
    loading: 'lazy',
    style: { border: 0, display: 'block', width: '100%', height: 220, borderRadius: 6, backgroundColor: CODE_BACKGROUND },
    'data-testid': 'rich-image-frame',
  });
}
