/*
 * Checks which calls, with which arguments, the recogniser and synthesiser modules make to the
 * platform packages, which are mocks here. Tests that depend on the system choose it with on()
 * before calling the code, and then read the recorded calls. Recorded calls are cleared between
 * tests, but the modules are imported once, so the state inside them lasts for the whole run.
 */
import * as Speech from 'expo-speech';
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import { speechRecognizer } from './speechRecognizer';
import { speak, stopSpeaking } from './speechSynth';

// Jest hoists this above the imports, so speechSynth already receives the mock when it loads.
jest.mock('expo-speech', () => ({ speak: jest.fn(), stop: jest.fn(async () => undefined) }));

/**
 * jest.mocked changes only the type, giving access to the mock methods; it does not mock the
 * module.
 */
const recognition = jest.mocked(ExpoSpeechRecognitionModule);
const speech = jest.mocked(Speech);

/**
 * Literal copies of the two session constants, so that an edit to either constant is noticed.
 */
const speakingSession = {
  category: 'ambient',
  categoryOptions: ['allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
  mode: 'voicePrompt',
};
const listeningSession = {
  category: 'playAndRecord',
  categoryOptions: ['defaultToSpeaker', 'allowBluetooth', 'allowBluetoothA2DP', 'mixWithOthers'],
  mode: 'default',
};

beforeEach(() => {
  // Forgets recorded calls but keeps mock implementations. Without it the checks on the first
  // recorded call would read one from an earlier test.
  jest.clearAllMocks();
});

afterEach(() => {
  // Puts back the replaced Platform.OS and the console.log spy, even after a failed test.
  jest.restoreAllMocks();
});

function on(os: 'ios' | 'android') {
  // listenOptions and applySpeakingSession read Platform.OS on each call, so replacing it after
  // import still takes effect, provided it happens before the call under test.
  jest.replaceProperty(Platform, 'OS', os);
}

describe('iOS audio session', () => {
  it('is set up for speaking when a voice screen prepares the recogniser', async () => {
    on('ios');
    await expect(speechRecognizer.initialize()).resolves.toBe(true);
    expect(recognition.setCategoryIOS).toHaveBeenCalledWith(speakingSession);
  });

  it('lets the recogniser record alongside other audio, over Bluetooth too', () => {
    on('ios');
    speechRecognizer.listen('zh-CN', () => {}, 2000);
    // The pause limit of 2000 does not appear: listenOptions uses it only in the branch for other
    // systems.
    expect(recognition.start).toHaveBeenCalledWith({
      lang: 'zh-CN',
      interimResults: false,
      continuous: false,
      iosCategory: listeningSession,
    });
  });

  it('is set back up for speaking, and used by the synthesiser, before reading aloud', () => {
    on('ios');
    speak('Hello', 'en-US');
    expect(recognition.setCategoryIOS).toHaveBeenCalledWith(speakingSession);
    // Jest numbers calls across all mocks with one counter, so a smaller number means an earlier
    // call. The category has to be set before the synthesiser uses the app's session.
    expect(recognition.setCategoryIOS.mock.invocationCallOrder[0]).toBeLessThan(speech.speak.mock.invocationCallOrder[0]!);
    expect(speech.speak).toHaveBeenCalledWith('Hello', expect.objectContaining({ language: 'en-US', useApplicationAudioSession: true }));
  });

  it('is logged, not thrown, when the platform refuses it', async () => {
    on('ios');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Throws for one call only. applySpeakingSession catches it, so initialize goes on to ask for
    // permission.
    recognition.setCategoryIOS.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    await speechRecognizer.initialize();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('refused'));
  });
});

describe('Android', () => {
  it('sets no audio session anywhere', async () => {
    on('android');
    await speechRecognizer.initialize();
    speechRecognizer.listen('en-US', () => {}, 2000);
    speak('Hello', 'en-US');
    expect(recognition.setCategoryIOS).not.toHaveBeenCalled();
    // Looks for the key itself, so even an iosCategory set to undefined would fail.
    expect(recognition.start.mock.calls[0]![0]).not.toHaveProperty('iosCategory');
    expect(speech.speak.mock.calls[0]![1]).not.toHaveProperty('useApplicationAudioSession');
  });

  it('ends listening after the pause limit of silence', () => {
    on('android');
    speechRecognizer.listen('de-DE', () => {}, 2000);
    expect(recognition.start).toHaveBeenCalledWith({
      lang: 'de-DE',
      interimResults: false,
      continuous: false,
      androidIntentOptions: { EXTRA_SPEECH_INPUT_COMPLETE_SILENCE_LENGTH_MILLIS: 2000 },
    });
  });
});

describe.each(['ios', 'android'] as const)('on %s', (os) => {
  it('hands on results and stops listening when asked', () => {
    on(os);
    const remove = jest.fn();
    let deliver: (e: unknown) => void = () => {};
    recognition.addListener.mockImplementationOnce(((_name: string, cb: (e: unknown) => void) => {
      deliver = cb;
      return { remove };
    }) as never);
    const results: unknown[] = [];
    const stop = speechRecognizer.listen('en-US', (r) => results.push(r), 2000);
    deliver({ isFinal: true, results: [{ transcript: 'hello there' }] });
    stop();
    expect(results).toEqual([{ isFinal: true, transcript: 'hello there' }]);
    expect(remove).toHaveBeenCalled();
    expect(recognition.abort).toHaveBeenCalled();
  });

  it('stops speaking', () => {
    on(os);
    stopSpeaking();
    expect(speech.stop).toHaveBeenCalled();
  });
});

describe('a listening session', () => {
  function listenersByName() {
    const handlers: Record<string, (e: unknown) => void> = {};
    recognition.addListener.mockImplementation(((name: string, cb: (e: unknown) => void) => {
      handlers[name] = cb;
      return { remove: jest.fn() };
    }) as never);
    return handlers;
  }

  // A null in the second column means that onError must not be called at all.
  it.each<[string, string | null]>([
    ['not-allowed', 'not-allowed'],
    ['service-not-allowed', 'not-allowed'],
    ['no-speech', 'no-speech'],
    ['speech-timeout', 'no-speech'],
    ['network', 'error'],
    ['aborted', null],
  ])('reports the recogniser error %p as %p', (error, problem) => {
    const handlers = listenersByName();
    const onError = jest.fn();
    speechRecognizer.listen('en-US', () => {}, 2000, { onError });
    handlers.error!({ error });
    if (problem === null) expect(onError).not.toHaveBeenCalled();
    else expect(onError).toHaveBeenCalledWith(problem);
  });

  it('ends at its time limit with what was heard, and says when it is over', () => {
    jest.useFakeTimers();
    try {
      const handlers = listenersByName();
      const onEnd = jest.fn();
      speechRecognizer.listen('en-US', () => {}, 2000, { listenForMs: 10_000, onEnd });
      jest.advanceTimersByTime(9_999);
      expect(recognition.stop).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(recognition.stop).toHaveBeenCalledTimes(1);
      handlers.end!(null);
      expect(onEnd).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
