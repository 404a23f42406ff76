/*
 * Checks that the app tells the user what is going on: interrupted, refused, reconnecting and busy
 * answers, confirmations before clearing, and pages with nothing in them yet. Most tests enter
 * through start, which seeds the store and then loads the app; the layout tests use openTabs after
 * installing the scripted speech. Failures come either from a Playwright route that replaces the
 * reply or from a bracketed fault tag in the question. Bubbles are numbered by their place in the
 * chat, questions and answers together, so a first exchange is 0 and 1 and a second 2 and 3.
 */
import { expect, test, type Page } from '@playwright/test';

import { ask, openTabs, seedStore, shot, trackStreams } from './helpers';
import { scriptSpeech, scriptSynthesis } from './speech';

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/**
 * Builds one server-sent event: a data line holding JSON, closed by a blank line. piece('because')
 * gives data:{"msg":"because"} and two newlines; without the second newline the event would not be
 * complete.
 */
const piece = (msg: string) => `data:${JSON.stringify({ msg })}\n\n`;

/** Starts the app on the tabs, past the introduction, with the stored values given. */
async function start(page: Page, values: Record<string, string | boolean> = {}): Promise<void> {
  // The seeding and the stream tracking come before goto so that they are in place when the app
  // starts. The given values are spread last, so a caller can also override sp_is_first.
  await seedStore(page, { sp_is_first: true, ...values });
  await trackStreams(page);
  await page.goto('/');
  await expect(page.getByTestId('tab-page')).toBeVisible();
}

test.describe('messages have real states', () => {
  test('an answer cut off mid-way is marked; Retry, with the service answering again, gets the whole answer', async ({ page }) => {
    await start(page);
    // the first reply breaks off after two pieces, without its end marker
    let cut = true;
    await page.route('**/completions/gpt4v1/stream/app', async (r) => {
      if (!cut) return r.continue();
      // Cleared before the reply is sent, so just one request gets the broken answer and a later
      // one, such as the Retry, goes through to the service.
      cut = false;
      await r.fulfill({ status: 200, contentType: 'text/event-stream', body: piece('The tide rises ') + piece('because') });
    });
    await ask(page, 'Why does the tide rise?');
    await expect(page.getByTestId('bubble-failure-1')).toContainText('Interrupted');
    await expect(page.getByTestId('bubble-answer-1')).toHaveText('The tide rises because');
    // The reload throws away the page's memory, so the mark seen after it has to come from the
    // stored history. The pause leaves time for that to be written.
    await page.waitForTimeout(300);
    await page.reload();
    await expect(page.getByTestId('bubble-failure-1')).toContainText('Interrupted');
    await shot(page, 'state-interrupted-phone');
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('bubble-answer-1')).toContainText('real answers', { timeout: 20_000 });
    await expect(page.getByTestId('bubble-failure-1')).toHaveCount(0);
    // Retry must fill the existing answer at 1. Had it asked anew, a second question would stand
    // at 2.
    await expect(page.getByTestId('bubble-question-2')).toHaveCount(0);
  });

  test('a refused connection marks the question within 2 s', async ({ page }) => {
    await start(page);
    await page.route('**/completions/gpt4v1/stream/app', (r) => r.abort('connectionrefused'));
    const asked = Date.now();
    await ask(page, 'Is anyone there?');
    await expect(page.getByTestId('bubble-answer-1')).toHaveText("Couldn't get an answer", { timeout: 2_000 });
    // The time is taken before ask, so it includes typing and sending as well as the wait for the
    // mark; hence the limit is wider than the 2 s allowed above.
    expect(Date.now() - asked).toBeLessThan(2_500);
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });

  test('while a question is sent again the placeholder says it reconnects', async ({ page }) => {
    // The clock has to be installed before the app loads, so that the timers the app sets are the
    // controlled ones. The later jump of 11 seconds then costs no real waiting.
    await page.clock.install();
    await start(page);
    await ask(page, 'Slow start [[fault:stall]]');
    await expect(page.getByTestId('bubble-answer-1')).toHaveText('Thinking...');
    await page.clock.fastForward('00:11');
    await expect(page.getByTestId('bubble-answer-1')).toHaveText('Reconnecting...');
    await shot(page, 'state-reconnecting-phone');
  });

  test('a send while busy keeps the typed text; the copy toast in German is German', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, { userSelectedLanguage: 'de' });
    await ask(page, 'Erzähl mir vom Meer [[fault:slow]]');
    // This second send has to happen while the first answer is still under way, which is why the
    // question asks for a slow one. The text must survive the refused send, and only then is the
    // field emptied.
    await page.getByTestId('chat-input').fill('noch eine Frage');
    await page.getByTestId('chat-input').press('Enter');
    await expect(page.getByTestId('toast')).toHaveCount(1);
    await expect(page.getByTestId('chat-input')).toHaveValue('noch eine Frage');
    await page.getByTestId('chat-input').fill('');
    await expect(page.getByTestId('bubble-answer-1')).toContainText('real answers', { timeout: 30_000 });
    // The toast from the refused send must be gone first, or the check for the copy toast could
    // meet the old one.
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5_000 });
    await page.getByTestId('bubble-answer-1').click();
    await page.getByTestId('panel-action-0').click();
    await expect(page.getByTestId('toast')).toHaveText('Kopiert');
  });

  test('each clear confirmation names what it deletes', async ({ page }) => {
    // Stored lists are seeded as JSON text, the form in which the app keeps them. The two chat
    // records become question 0 and answer 1, so the panel can be opened without asking anything.
    await start(page, {
      sp_home_historys: JSON.stringify([
        { id: 1, content: 'q', title: 'q', position: 'right', question: 'q' },
        { id: 2, content: 'a', title: 'a', position: 'left', question: 'q' },
      ]),
      sp_creationHistorys: JSON.stringify([{ title: 'Article Writer', message: 'text', date: 1_700_000_000_000_000 }]),
    });
    await shot(page, 'state-short-chat');
    await page.getByTestId('bubble-answer-1').click();
    await page.getByTestId('panel-action-4').click();
    await expect(page.getByTestId('dialog-question')).toHaveText('Clear all conversations?');
    // Cancelling closes the first dialog, so the question read later belongs to the creation
    // history.
    await page.getByTestId('dialog-cancel').click();
    await page.getByRole('tab', { name: 'Creation' }).click();
    await page.getByRole('button', { name: 'History' }).click();
    await page.getByTestId('history-entry-0').click();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByTestId('dialog-question')).toHaveText('Clear the creation history?');
  });

  // Registers one test per size. The size name is part of the test title and of each picture name,
  // which keeps the runs from sharing a title or overwriting each other's pictures.
  for (const size of SIZES) {
    test(`the empty states and the failure marks at ${size.name} size`, async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      // An empty script means that listening goes on with no words and no error until it is
      // stopped, so the listening and empty voice states hold still long enough to be checked.
      // Both scripts must be installed before openTabs loads the app.
      await scriptSpeech(page, []);
      await scriptSynthesis(page);
      await openTabs(page);
      await ask(page, 'Broken [[fault:html500]]');
      await expect(page.getByTestId('bubble-failure-1')).toBeVisible();
      await shot(page, `state-no-answer-${size.name}`);
      await ask(page, 'Cut off [[fault:drop]]');
      await expect(page.getByTestId('bubble-failure-3')).toContainText('Interrupted');
      await shot(page, `state-interrupted-${size.name}`);

      await page.getByRole('tab', { name: 'Consultant' }).click();
      await page.getByRole('button', { name: /^Study Tutor/ }).click();
      await expect(page.getByTestId('counselor-intro')).toContainText('Ask your first question');
      await shot(page, `state-adviser-empty-${size.name}`);
      // The search is limited to the adviser's chat page, because Playwright refuses a click when
      // a test id matches several elements.
      await page.getByTestId('counselor-chat-page').getByTestId('nav-back').click();

      await page.getByTestId('tab-item-3').click();
      await expect(page.getByTestId('aispeak-hint')).toHaveText('Tap the microphone and ask your question');
      await shot(page, `state-dialogue-empty-${size.name}`);
      await page.getByRole('button', { name: 'Click to talk' }).click();
      await expect(page.getByTestId('aispeak-listening')).toHaveText('Listening...');
      await shot(page, `state-dialogue-listening-${size.name}`);
      await page.getByRole('button', { name: 'Close' }).click();

      await page.getByRole('tab', { name: 'Creation' }).click();
      await page.getByRole('button', { name: 'History' }).click();
      await expect(page.getByTestId('creation-history-empty')).toHaveText('Your creations will appear here');
      await shot(page, `state-creation-history-empty-${size.name}`);
      await page.getByTestId('nav-back').click();

      await page.getByRole('tab', { name: 'Chat' }).click();
      await page.getByTestId('chat-mic').click();
      await expect(page.getByTestId('speak-text')).toHaveText('Speak now, your words appear here');
      await shot(page, `state-voice-sheet-empty-${size.name}`);
    });
  }
});
