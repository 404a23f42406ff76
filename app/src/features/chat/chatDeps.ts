/*
 * Binds the chat's dependencies to the real clock, overlays and platform services, so the
 * conversation itself imports none of them through this object.
 */
import { logInitEvent } from '../../platform/analytics';
import { onNetworkBack } from '../../platform/networkBack';
import { requestReview } from '../../platform/review';
import { requestTrackingIfUndetermined } from '../../platform/tracking';
import { Overlay } from '../../ui/overlay/overlayStore';
import type { ChatDeps } from './ChatConversation';

export function chatDeps(): ChatDeps {
  return {
    // The clock is looked up at each call, so a replaced Date.now takes effect.
    now: () => Date.now(),
    toast: (t) => Overlay.toast(t),
    requestReview,
    requestTracking: requestTrackingIfUndetermined,
    logInitEvent,
    closeAllAttached: () => Overlay.closeAllAttached(),
    onNetworkBack,
    // a request's set-up costs several milliseconds: not in the key press that sends
    startRequest: (start) => void setTimeout(start, 0),
  };
}
