// Native-only modules the phone suites do not exercise; the speech and HTTP libraries are doubles
// (jest.phone.config.js maps them), so they are not mocked here.
jest.mock('react-native-mmkv', () => ({ createMMKV: () => ({}) }));
jest.mock('react-native-nitro-modules', () => ({}));
jest.mock('@react-native-firebase/app', () => ({ initializeApp: jest.fn(async () => ({})), getApps: () => [] }));
jest.mock('react-native-fbsdk-next', () => ({ AppEventsLogger: { logEvent: jest.fn() }, Settings: { initializeSDK: jest.fn() } }));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('lottie-react-native', () => 'LottieView');
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@legendapp/list/react-native', () => require('./src/testing/legendListStandIn'));
