/*
 * Keeps the preferences in one MMKV store behind the PrefsStore interface.
 */
import { createMMKV, type MMKV } from 'react-native-mmkv';

import { joinedText, type PrefsStore } from './prefsTypes';

class MmkvPrefs implements PrefsStore {
  constructor(private readonly kv: MMKV) {}
  getString(key: string) {
    return this.kv.getString(key);
  }
  getInt(key: string) {
    const v = this.kv.getNumber(key);
    // Cut toward zero on reading as on writing: 2.7 gives 2 and -2.7 gives -2, while a missing key
    // stays undefined.
    return v === undefined ? undefined : Math.trunc(v);
  }
  getBool(key: string) {
    return this.kv.getBoolean(key);
  }
  setString(key: string, value: string) {
    this.kv.set(key, value);
  }
  setInt(key: string, value: number) {
    this.kv.set(key, Math.trunc(value));
  }
  setBool(key: string, value: boolean) {
    this.kv.set(key, value);
  }
  setJoined(key: string, head: readonly string[], tail: string) {
    // The whole text is built and written on each save; no head is kept between calls.
    this.kv.set(key, joinedText(head, tail));
  }
  remove(key: string) {
    this.kv.remove(key);
  }
}

export async function openPrefs(): Promise<PrefsStore> {
  return new MmkvPrefs(createMMKV({ id: 'mirelo-prefs' }));
}
