import { nativeApplicationVersion } from 'expo-application';

/** The user-visible version of the installed build ("1.4.2"); empty when the platform has none. */
export async function getAppVersion(): Promise<string> {
  return nativeApplicationVersion ?? '';
}
