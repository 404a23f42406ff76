// Native-only modules throw at import under Jest; the app reaches them only through src/platform,
// whose modules tests replace with in-memory fakes.
jest.mock('react-native-mmkv', () => ({ createMMKV: () => ({}) }));
jest.mock('react-native-nitro-modules', () => ({}));
jest.mock('@react-native-firebase/app', () => ({ initializeApp: jest.fn(async () => ({})), getApps: () => [] }));
jest.mock('react-native-fbsdk-next', () => ({ AppEventsLogger: { logEvent: jest.fn() }, Settings: { initializeSDK: jest.fn() } }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: { setCategoryIOS: jest.fn(), start: jest.fn(), stop: jest.fn(), abort: jest.fn(), requestPermissionsAsync: jest.fn(async () => ({ granted: true })), addListener: jest.fn(() => ({ remove: jest.fn() })) },
  useSpeechRecognitionEvent: jest.fn(),
}));
jest.mock('lottie-react-native', () => 'LottieView');
// jest.mock factories run before imports, so the stand-in is required here
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@legendapp/list/react-native', () => require('./src/testing/legendListStandIn'));

// Tests switch languages synchronously: every table is loaded from the start.
// eslint-disable-next-line import/first
import { LanguageDatas } from './src/i18n/languageDatas';
// eslint-disable-next-line import/first
import { addTable } from './src/i18n/translate';

for (const [code, table] of LanguageDatas.keys) addTable(code, table);
