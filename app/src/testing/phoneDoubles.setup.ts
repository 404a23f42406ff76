import { recognitionDouble } from './expoSpeechRecognition.double';
import { speechDouble } from './expoSpeech.double';
import { fetchDouble } from './expoFetch.double';
import { resetNativeQueue, settle } from './nativeQueue';

// Whatever a test left on the native side runs out before the next one starts afresh.
afterEach(async () => {
  await settle();
  resetNativeQueue();
  recognitionDouble.reset();
  speechDouble.reset();
  fetchDouble.reset();
});
