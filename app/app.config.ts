import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment; see the README's configuration section.
const env = (name: string, fallback: string) => {
  const v = process.env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
};

const config: ExpoConfig = {
  name: 'Mirelo',
  slug: 'mirelo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env('EXPO_PUBLIC_IOS_BUNDLE_ID', 'app.mirelo.assistant'),
    supportsTablet: false,
    googleServicesFile: env('GOOGLE_SERVICES_PLIST', './config/GoogleService-Info.plist'),
  },
  android: {
    package: env('EXPO_PUBLIC_ANDROID_APP_ID', 'app.mirelo.assistant'),
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#302DE5' },
    googleServicesFile: env('GOOGLE_SERVICES_JSON', './config/google-services.json'),
  },
  web: { output: 'single', favicon: './assets/favicon.png', bundler: 'metro' },
  plugins: [
    'expo-localization',
    ['expo-tracking-transparency', { userTrackingPermission: 'Mirelo uses this to measure how its features are used.' }],
    'expo-image',
    '@react-native-firebase/app',
    [
      'react-native-fbsdk-next',
      {
        appID: env('FACEBOOK_APP_ID', '000000000000000'),
        clientToken: env('FACEBOOK_CLIENT_TOKEN', 'placeholder'),
        displayName: 'Mirelo',
        scheme: `fb${env('FACEBOOK_APP_ID', '000000000000000')}`,
      },
    ],
    'expo-status-bar',
    ['expo-speech-recognition', { microphonePermission: 'Mirelo listens when you tap the microphone.', speechRecognitionPermission: 'Mirelo turns your speech into a question.' }],
  ],
};

export default config;
