import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest } from 'expo/config-plugins';

// Build settings come from the environment; see the README's configuration section.
type Env = Record<string, string | undefined>;

const read = (env: Env, name: string, fallback: string) => {
  const v = env[name];
  return v !== undefined && v.trim() !== '' ? v.trim() : fallback;
};

/** A wrong build setting. Expo's CLI prints an error of this name as its message alone, without a stack. */
export class BuildSettingError extends Error {
  override name = 'ConfigError';
}

export type BuildVariant = 'development' | 'release';

/** APP_VARIANT picks the native settings; without it the build is a development build. */
export function buildVariant(env: Env): BuildVariant {
  const v = read(env, 'APP_VARIANT', 'development');
  if (v === 'development' || v === 'release') return v;
  throw new BuildSettingError(`APP_VARIANT must be "development" or "release", not "${v}".`);
}

/** Gradle and Xcode release builds embed the bundle with `expo export:embed` and development off. */
export function embeddingReleaseBundle(argv: readonly string[], env: Env): boolean {
  return argv.includes('export:embed') && env.NODE_ENV === 'production';
}

/** Why a release build cannot reach its service, in one line; null when it can. */
export function releaseApiBaseProblem(env: Env): string | null {
  const base = read(env, 'EXPO_PUBLIC_API_BASE', '');
  if (base === '') return 'A release build needs EXPO_PUBLIC_API_BASE: set it to the https address of the completion service.';
  if (!/^https:\/\/[^/?#\s]+/i.test(base)) return `A release build needs an https EXPO_PUBLIC_API_BASE, not "${base}".`;
  return null;
}

// The system shows these when asking for the microphone and for speech recognition.
const MICROPHONE_TEXT = 'Mirelo listens when you tap the microphone.';
const SPEECH_TEXT = 'Mirelo turns your speech into a question.';

const USAGE_TRANSLATIONS: Record<string, [microphone: string, speech: string]> = {
  ar: ['يستمع Mirelo عندما تنقر على الميكروفون.', 'يحوّل Mirelo كلامك إلى سؤال.'],
  cs: ['Mirelo poslouchá, když klepnete na mikrofon.', 'Mirelo převádí vaši řeč na otázku.'],
  de: ['Mirelo hört zu, wenn Sie auf das Mikrofon tippen.', 'Mirelo macht aus Ihrer Sprache eine Frage.'],
  es: ['Mirelo escucha cuando tocas el micrófono.', 'Mirelo convierte lo que dices en una pregunta.'],
  fi: ['Mirelo kuuntelee, kun napautat mikrofonia.', 'Mirelo muuttaa puheesi kysymykseksi.'],
  fr: ['Mirelo écoute lorsque vous touchez le micro.', 'Mirelo transforme vos paroles en question.'],
  hi: ['जब आप माइक्रोफ़ोन पर टैप करते हैं, तब Mirelo सुनता है।', 'Mirelo आपकी बोली को एक प्रश्न में बदलता है।'],
  hu: ['A Mirelo akkor figyel, amikor a mikrofonra koppint.', 'A Mirelo kérdéssé alakítja, amit mond.'],
  it: ['Mirelo ascolta quando tocchi il microfono.', 'Mirelo trasforma le tue parole in una domanda.'],
  ja: ['マイクをタップすると、Mirelo が音声を聞き取ります。', 'Mirelo は話した言葉を質問に変換します。'],
  ko: ['마이크를 탭하면 Mirelo가 듣습니다.', 'Mirelo가 말씀하신 내용을 질문으로 바꿉니다.'],
  nl: ['Mirelo luistert wanneer je op de microfoon tikt.', 'Mirelo zet wat je zegt om in een vraag.'],
  pl: ['Mirelo słucha, gdy dotkniesz mikrofonu.', 'Mirelo zamienia Twoją wypowiedź w pytanie.'],
  pt: ['O Mirelo ouve quando toca no microfone.', 'O Mirelo transforma a sua fala numa pergunta.'],
  sv: ['Mirelo lyssnar när du trycker på mikrofonen.', 'Mirelo gör om det du säger till en fråga.'],
  th: ['Mirelo จะฟังเมื่อคุณแตะไมโครโฟน', 'Mirelo แปลงคำพูดของคุณเป็นคำถาม'],
  vi: ['Mirelo lắng nghe khi bạn chạm vào micrô.', 'Mirelo chuyển lời nói của bạn thành câu hỏi.'],
  'zh-Hans': ['轻点麦克风时，Mirelo 会聆听您的声音。', 'Mirelo 会将您的语音转换为问题。'],
  'zh-Hant': ['輕點麥克風時，Mirelo 會聆聽您的聲音。', 'Mirelo 會將您的語音轉換為問題。'],
};

/** Per-language Info.plist texts; Android has no usage descriptions to translate. */
export function usageLocales(): NonNullable<ExpoConfig['locales']> {
  return Object.fromEntries(
    Object.entries(USAGE_TRANSLATIONS).map(([lang, [microphone, speech]]) => [
      lang,
      { ios: { NSMicrophoneUsageDescription: microphone, NSSpeechRecognitionUsageDescription: speech } },
    ]),
  );
}

/** Cleartext HTTP reaches a development machine; a release build talks https only. */
export function transportSecurity(variant: BuildVariant) {
  // NSAllowsLocalNetworking would make iOS ignore NSAllowsArbitraryLoads, so it is left out.
  return { NSAllowsArbitraryLoads: variant === 'development' };
}

export function appConfig(env: Env, argv: readonly string[]): ExpoConfig {
  const variant = buildVariant(env);
  if (variant === 'release' || embeddingReleaseBundle(argv, env)) {
    const problem = releaseApiBaseProblem(env);
    if (problem !== null) throw new BuildSettingError(problem);
  }
  const facebookAppId = read(env, 'FACEBOOK_APP_ID', '000000000000000');
  // Cloud builds need the EAS project; a dynamic config cannot be written by `eas init`.
  const easProjectId = read(env, 'EAS_PROJECT_ID', '');

  const config: ExpoConfig = {
    name: 'Mirelo',
    slug: 'mirelo',
    version: process.env.EXPO_PUBLIC_APP_VERSION || '1.0.0',
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: read(env, 'EXPO_PUBLIC_IOS_BUNDLE_ID', 'app.mirelo.assistant'),
      supportsTablet: false,
      googleServicesFile: read(env, 'GOOGLE_SERVICES_PLIST', './config/GoogleService-Info.plist'),
      infoPlist: { NSAppTransportSecurity: transportSecurity(variant) },
    },
    android: {
      package: read(env, 'EXPO_PUBLIC_ANDROID_APP_ID', 'app.mirelo.assistant'),
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#302DE5' },
      googleServicesFile: read(env, 'GOOGLE_SERVICES_JSON', './config/google-services.json'),
    },
    web: { output: 'single', favicon: './assets/favicon.png', bundler: 'metro' },
    locales: usageLocales(),
    ...(easProjectId !== '' ? { extra: { eas: { projectId: easProjectId } } } : {}),
    plugins: [
      'expo-localization',
      ['expo-tracking-transparency', { userTrackingPermission: 'Mirelo uses this to measure how its features are used.' }],
      'expo-image',
      '@react-native-firebase/app',
      [
        'react-native-fbsdk-next',
        {
          appID: facebookAppId,
          clientToken: read(env, 'FACEBOOK_CLIENT_TOKEN', 'placeholder'),
          displayName: 'Mirelo',
          scheme: `fb${facebookAppId}`,
        },
      ],
      'expo-status-bar',
      ['expo-speech-recognition', { microphonePermission: MICROPHONE_TEXT, speechRecognitionPermission: SPEECH_TEXT }],
    ],
  };

  // The main manifest is what release builds ship; debug builds add cleartext for Metro on their own.
  return withAndroidManifest(config, (c) => {
    const application = c.modResults.manifest.application?.[0];
    if (application) application.$['android:usesCleartextTraffic'] = variant === 'development' ? 'true' : 'false';
    return c;
  });
}

export default (): ExpoConfig => appConfig(process.env, process.argv);
