/*
 * Tests the clear confirmations from two sides. The first group renders both dialog components
 * directly and checks their texts, translation and reported choices. The second goes through the
 * functions that open a confirmation in the app and checks which dialog and which texts reach the
 * overlay host. Overlay and locale are shared module state, so both are set again before each
 * test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { runChatAction } from '../features/chat/ChatPage';
import type { ChatConversation } from '../features/chat/ChatConversation';
import { confirmClear as confirmAdviserClear } from '../features/counselor/counselorDeps';
import { confirmClear as confirmHistoryClear } from '../features/creation/AIHistory';
import { meDeps } from '../features/settings/settingsDeps';
import { setAppLocale } from '../i18n/translate';
import { AlertDiglogView } from './AlertDiglogView';
import { ClearView } from './ClearView';
import { OverlayHost } from './overlay/OverlayHost';
import { Overlay } from './overlay/overlayStore';

// Jest hoists these calls above the imports, so the feature modules loaded above already get the
// doubles for locale, navigation, tracking and review.
jest.mock('../platform/deviceLocale', () => ({ getDeviceLocale: () => ({ languageCode: 'en', countryCode: 'US' }) }));
jest.mock('../navigation/navigator', () => ({ openRoute: jest.fn(), replaceStack: jest.fn(), goBack: jest.fn() }));
jest.mock('../platform/tracking', () => ({ requestTrackingIfUndetermined: async () => {} }));
jest.mock('../platform/review', () => ({ requestReview: jest.fn() }));

// One test below switches to German, and the openers leave a dialog in the overlay store. Without
// this reset either would carry over into the next test.
beforeEach(() => {
  Overlay.reset();
  setAppLocale({ languageCode: 'en_US', countryCode: 'en_US' });
});

// Both components run through the same tests, so they have to agree on default texts, test IDs and
// choice numbers. A change to one of these in a single dialog fails here.
describe.each([
  ['AlertDiglogView', AlertDiglogView],
  ['ClearView', ClearView],
])('%s', (_name, Dialog) => {
  // The expected warning differs from the default key, which begins "Will clear the chat and
  // voice". The key is looked up even in English, and the shown text is its English entry.
  test('without texts it shows the question and the English warning, and reports 0 for Cancel and 1 for OK', async () => {
    const onChoice = jest.fn();
    await render(<Dialog onChoice={onChoice} />);
    expect(screen.getByText('Are you sure to clear all chat history?')).toBeTruthy();
    expect(screen.getByText('This action cannot be undone!')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('dialog-cancel'));
    await fireEvent.press(screen.getByTestId('dialog-ok'));
    // Both presses hit the same rendered dialog, so this also shows that Cancel does not make it
    // close itself.
    expect(onChoice.mock.calls).toEqual([[0], [1]]);
  });

  test('shows the question and warning it is given, translated, with named buttons', async () => {
    // The locale is set before rendering, and the texts passed in are the English keys. Seeing
    // German proves that the dialog translates its props instead of printing them.
    setAppLocale({ languageCode: 'de', countryCode: 'DE' });
    await render(<Dialog onChoice={jest.fn()} question="Clear this adviser chat?" warning="This deletes every message with this adviser. This cannot be undone." />);
    expect(screen.getByTestId('dialog-question')).toHaveTextContent('Diesen Berater-Chat löschen?');
    expect(screen.getByTestId('dialog-warning')).toHaveTextContent('Löscht alle Nachrichten mit diesem Berater. Das lässt sich nicht rückgängig machen.');
    expect(screen.getByRole('button', { name: 'Abbrechen' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
  });
});

// Nothing of the opened dialogs' outcome is needed here: only what they ask.
const noChat = { selectedRecord: () => undefined, clearAll: jest.fn(), closeForAction: (close: () => void) => close() } as unknown as ChatConversation;

// Guards the pairing of opener and text: a confirmation that named the wrong data would have the
// user agree to a different deletion.
describe('each clear opener names what it deletes', () => {
  // Each row holds the test name, the opener, the test ID of the expected dialog, the question and
  // the warning. Action code 4 is the chat's clear all. The settings opener is the one that shows
  // `clear-view`; the other three show `alert-dialog`.
  test.each([
    [
      "Chat's clear all",
      () => runChatAction(noChat, 4),
      'alert-dialog',
      'Clear all conversations?',
      'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.',
    ],
    [
      'the settings clear',
      () => meDeps().confirmClear(jest.fn()),
      'clear-view',
      'Clear all conversations?',
      'This deletes the Chat conversation, every adviser chat and the voice dialogue. Your creations stay. This cannot be undone.',
    ],
    ["an adviser chat's clear", () => void confirmAdviserClear(), 'alert-dialog', 'Clear this adviser chat?', 'This deletes every message with this adviser. This cannot be undone.'],
    [
      "the creation history's clear",
      () => confirmHistoryClear(jest.fn()),
      'alert-dialog',
      'Clear the creation history?',
      'This deletes every saved creation. Your conversations stay. This cannot be undone.',
    ],
  ])('%s', async (_name, open, dialog, question, warning) => {
    await render(<OverlayHost />);
    // The opener runs inside `act` so that the host has drawn the dialog before the checks. The
    // adviser row drops its opener's result with `void`, so `act` does not wait on it.
    await act(async () => open());
    expect(screen.getByTestId(dialog)).toBeTruthy();
    expect(screen.getByTestId('dialog-question')).toHaveTextContent(question);
    expect(screen.getByTestId('dialog-warning')).toHaveTextContent(warning);
  });
});
