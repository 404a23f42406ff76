import type { LangKey } from '../../i18n/intl_en_us';
import type { RecognitionProblem } from '../../platform/speechRecognizerTypes';

/** What the user is told when listening cannot start or breaks off. */
export const recognitionProblemText: Record<RecognitionProblem, LangKey> = {
  'unavailable': 'Speech recognition is not available',
  'not-allowed': 'Please allow microphone access to talk',
  'no-speech': 'No speech was heard, please try again',
  'error': 'Speech recognition failed, please try again',
};
