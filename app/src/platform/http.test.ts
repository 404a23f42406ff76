/*
 * Checks how the service address is worked out in development from the address the JavaScript
 * bundle came from: the host is kept or translated and the port becomes 8787.
 */
import { Platform, TurboModuleRegistry } from 'react-native';

import { defaultApiBase } from './http';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

// Also puts Platform.OS back, so the Android case does not affect the one after it.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Fakes the native module that reports the bundle address; other module names get null.
 */
function bundleFrom(scriptURL: string | null) {
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(((name: string) =>
    name === 'SourceCode' ? { getConstants: () => ({ scriptURL }) } : null) as never);
}

describe('defaultApiBase on a phone in development', () => {
  it('asks the machine whose dev server sent the bundle', () => {
    bundleFrom('http://192.168.1.20:8081/index.bundle?platform=ios&dev=true');
    expect(defaultApiBase()).toBe('http://192.168.1.20:8787');
  });

  it('uses the host alias in the Android emulator when the bundle came over loopback', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(Platform, 'constants', 'get').mockReturnValue({
      Fingerprint: 'google/sdk_gphone64_arm64/emu64a:15/AE3A.240806.005/1:userdebug/dev-keys',
    } as never);
    bundleFrom('http://localhost:8081/index.bundle?platform=android');
    expect(defaultApiBase()).toBe('http://10.0.2.2:8787');
  });

  it('falls back to loopback when the bundle source cannot be read', () => {
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(() => {
      throw new Error('no module');
    });
    expect(defaultApiBase()).toBe('http://localhost:8787');
  });
});
