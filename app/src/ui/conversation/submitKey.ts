import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';

/** The keyboard's action key sends as a submit, and the keyboard goes away after it. */
export const SEND_ON_SUBMIT = true;

/** A key in the field that sends by itself; on a phone the action key submits instead. */
export function sendOnKey(_e: NativeSyntheticEvent<TextInputKeyPressEventData>, _send: () => void): void {}

/** Whether the field takes the focus back after a send. */
export const KEEP_FOCUS_AFTER_SEND = false;
