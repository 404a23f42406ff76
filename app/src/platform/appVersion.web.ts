import { buildSettings } from '../config/buildSettings';

/** A web export has no installed build: its version is the one it was built with. */
export async function getAppVersion(): Promise<string> {
  return buildSettings.appVersion;
}
