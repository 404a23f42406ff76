/*
 * Connects the dialogue controller to the platform's speech, clipboard, sharing and overlay
 * functions, in one place that tests can replace.
 */
import { copyText } from '../../platform/clipboard';
import { speechRecognizer } from '../../platform/speechRecognizer';
import { speak, stopSpeaking } from '../../platform/speechSynth';
import { Overlay } from '../../ui/overlay/overlayStore';
import { shareWithNotice } from '../../ui/shareWithNotice';
import type { AISpeakDeps } from './AISpeakController';

export function aiSpeakDeps(): AISpeakDeps {
  return {
    recognizer: speechRecognizer,
    // Each synth wraps the same two module functions and holds no state itself.
    createSynth: () => ({ speak, stop: stopSpeaking }),
    toast: (t) => Overlay.toast(t),
    closeAllAttached: () => Overlay.closeAllAttached(),
    copyText,
    shareText: shareWithNotice,
  };
}
