/*
 * Picks the Firebase settings for the platform the app runs on. Each option set comes from an
 * environment variable holding JSON; a set that is absent or unusable is replaced by placeholder
 * values, except for web, which stays null. Reading DefaultFirebaseOptions.currentPlatform loads
 * the sets afresh and hands them to optionsFor, which returns a set or throws
 * UnsupportedPlatformError. optionsFor takes both inputs as arguments, so it can be called without
 * the environment or a real platform.
 */
import { Platform } from 'react-native';

import { log } from '../platform/log';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  iosClientId?: string;
  iosBundleId?: string;
}

export type FirebasePlatform = 'android' | 'ios' | 'macos' | 'linux' | 'windows' | 'web' | string;

export class UnsupportedPlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
  }
}

/** Parses one option set given as JSON text; a malformed set counts as absent. */
export function parseOptionSet(raw: string | undefined, name: string): FirebaseOptions | null {
  if (raw === undefined || raw.trim() === '') return null;
  try {
    const value = JSON.parse(raw) as Partial<FirebaseOptions>;
    const required = ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const;
    // JSON.parse accepts null, numbers and arrays too: null has typeof 'object', so the truth test
    // comes first, and an array such as [] fails for lack of the string members. Empty strings
    // pass, and the two optional iOS members are not checked.
    if (value && typeof value === 'object' && required.every((k) => typeof value[k] === 'string')) {
      return value as FirebaseOptions;
    }
  } catch {
    // fall through
  }
  log(`firebase option set ${name} is not valid JSON with the required members; ignored`);
  return null;
}

// Placeholders keep native builds configurable without real credentials in the repository.
function placeholder(platform: string, apple: boolean): FirebaseOptions {
  const set: FirebaseOptions = {
    apiKey: 'placeholder-api-key',
    appId: `1:000000000000:${platform}:0000000000000000`,
    messagingSenderId: '000000000000',
    projectId: 'mirelo-placeholder',
    storageBucket: 'mirelo-placeholder.appspot.com',
  };
  if (apple) {
    set.iosClientId = 'placeholder.apps.googleusercontent.com';
    set.iosBundleId = 'app.mirelo.assistant';
  }
  return set;
}

export interface FirebaseOptionSets {
  android: FirebaseOptions | null;
  ios: FirebaseOptions | null;
  macos: FirebaseOptions | null;
  web: FirebaseOptions | null;
}

export function loadOptionSets(): FirebaseOptionSets {
  // Expo puts in EXPO_PUBLIC_ values only where process.env.NAME is written out, so the names
  // can't be built in a loop. web has no fallback and may be null; macos shares the iOS
  // placeholder, so its appId contains ios.
  return {
    android: parseOptionSet(process.env.EXPO_PUBLIC_FIREBASE_ANDROID, 'android') ?? placeholder('android', false),
    ios: parseOptionSet(process.env.EXPO_PUBLIC_FIREBASE_IOS, 'ios') ?? placeholder('ios', true),
    macos: parseOptionSet(process.env.EXPO_PUBLIC_FIREBASE_MACOS, 'macos') ?? placeholder('ios', true),
    web: parseOptionSet(process.env.EXPO_PUBLIC_FIREBASE_WEB, 'web'),
  };
}

export const DefaultFirebaseOptions = {
  /** The option set of the running platform, or the unsupported-platform error. */
  get currentPlatform(): FirebaseOptions {
    return optionsFor(Platform.OS, loadOptionSets());
  },
};

export function optionsFor(platform: FirebasePlatform, sets: FirebaseOptionSets): FirebaseOptions {
  switch (platform) {
    case 'android':
    case 'ios':
    case 'macos': {
      const set = sets[platform];
      if (set) return set;
      throw new UnsupportedPlatformError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
    }
    case 'web':
      if (sets.web) return sets.web;
      throw new UnsupportedPlatformError('DefaultFirebaseOptions have not been configured for web.');
    case 'linux':
    case 'windows':
      throw new UnsupportedPlatformError(`DefaultFirebaseOptions have not been configured for ${platform}.`);
    default:
      throw new UnsupportedPlatformError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
