/*
 * Checks in a real browser how the screens look and behave: where the chat list stands while
 * answers arrive, how the input field grows, what the voice sheet shows, text direction and
 * accessible names. Most tests seed a stored conversation, load the page and then act on it. A
 * message's index in that conversation is also the number in its bubble's test id, with questions
 * on even and answers on odd numbers. Positions are read as bounding boxes, and polled where the
 * layout may settle late.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { answerBubble, ask, openTabs, seedStore, shot, storedConversation, storedValue, trackStreams, waitForAnswerEnd, type StoredRecord } from './helpers';
import { scriptSpeech } from './speech';

const DESKTOP = { width: 1280, height: 800 };
/**
 * The same size as the default viewport in the Playwright config. The voice sheet test takes this
 * height as the bottom of the screen without setting a viewport of its own, so the two have to
 * change together.
 */
const PHONE = { width: 390, height: 844 };

/** A stored conversation of n records, question and answer in turn. */
const history = (n: number): StoredRecord[] =>
  storedConversation(n, (i) => `Stored question ${i}`, (i) => `Stored answer ${i}. ` + 'It runs over a couple of lines of the bubble. '.repeat(2));

/** Opens the Chat tab on a stored conversation, past the introduction. */
async function openStored(page: Page, records: StoredRecord[], more: Record<string, string | boolean> = {}): Promise<void> {
  // Tracking and storage are set up before goto, so that the app finds the records on its first
  // load. Entries in more are spread last and win over the two defaults.
  await trackStreams(page);
  await seedStore(page, { sp_is_first: true, sp_home_historys: JSON.stringify(records), ...more });
  await page.goto('/');
  await expect(page.getByTestId('tab-page')).toBeVisible();
}

/** The part of the element's box that lies between the top bar and the input bar. */
async function shownInChat(page: Page, el: Locator): Promise<boolean> {
  // Playwright gives null instead of a box for an element that is not visible; that counts as not
  // shown.
  const box = await el.boundingBox();
  const input = await page.getByTestId('chat-input').boundingBox();
  if (!box || !input) return false;
  // An overlap is enough. With the input bar at y 760, a bubble from 700 to 900 counts as shown,
  // while one that ends at 75 does not, as the top 80 px are left to the top bar. Tests that need
  // the end of a bubble in view compare its bottom edge themselves.
  return box.y + box.height > 80 && box.y < input.y && box.height > 0;
}

/**
 * A counter that was never set reads as 0, the same as no open stream, so a zero means something
 * only on a page where tracking was set up before.
 */
const streamsOpen = (page: Page) => page.evaluate(() => (window as unknown as { __streamsOpen?: number }).__streamsOpen ?? 0);

test.describe('conversation screens', () => {
  test('a long conversation opens at its last message, also after a reload; a send there shows the new answer', async ({ page }) => {
    await openStored(page, history(400));
    // 400 records take the indices 0 to 399, so 399 is the last stored answer. The question sent
    // below becomes 400 and its answer 401.
    await expect.poll(() => shownInChat(page, answerBubble(page, 399))).toBe(true);
    await page.reload();
    await expect.poll(() => shownInChat(page, answerBubble(page, 399))).toBe(true);
    // the starter cards are still there, above the first message
    await ask(page, 'One more at the end of a long conversation');
    await expect(page.getByTestId('bubble-question-400')).toHaveText('One more at the end of a long conversation');
    await waitForAnswerEnd(page, 401);
    await expect.poll(() => shownInChat(page, answerBubble(page, 401))).toBe(true);
    const answer = await answerBubble(page, 401).boundingBox();
    const input = await page.getByTestId('chat-input').boundingBox();
    // its end is in view, not below the input bar
    expect(answer!.y + answer!.height).toBeLessThanOrEqual(input!.y);
  });

  test('while an answer streams in a long conversation its growing end stays in view above the input', async ({ page }) => {
    await openStored(page, history(400));
    // The answer is expected to repeat the question, so 160 words in the question make an answer
    // that grows over many lines.
    const words = Array.from({ length: 160 }, (_, i) => `word${i}`).join(' ');
    await ask(page, `Please repeat ${words}`);
    const answer = answerBubble(page, 401);
    await expect(answer).toContainText('Please repeat', { timeout: 15_000 });
    const input = (await page.getByTestId('chat-input').boundingBox())!;
    // With no sample at all, Math.max gives -Infinity and the growth check at the end fails, so an
    // answer that was over before it could be watched does not pass.
    const heights: number[] = [];
    // Takes at most 40 samples with 150 ms between them, about 6 seconds plus the measuring, and
    // stops earlier once no stream is open.
    while ((await streamsOpen(page)) > 0 && heights.length < 40) {
      const box = await answer.boundingBox();
      if (box) {
        heights.push(box.height);
        // its end, not just some of it, is on screen
        expect(box.y + box.height).toBeLessThanOrEqual(input.y);
        // The lower limit keeps the end close to the input bar: with the input at 760, the bottom
        // edge has to lie above 560 and at most at 760.
        expect(box.y + box.height).toBeGreaterThan(input.y - 200);
      }
      await page.waitForTimeout(150);
    }
    // it did grow while it was watched
    expect(Math.max(...heights)).toBeGreaterThan(Math.min(...heights) + 40);
  });

  test('scrolling up while an answer streams keeps the reader where they are; a new question brings the end back', async ({ page }) => {
    await openStored(page, history(60));
    const words = Array.from({ length: 160 }, (_, i) => `word${i}`).join(' ');
    // paced, so the answer is still growing whatever the machine's load while the reader scrolls
    await ask(page, `Please repeat ${words} [[fault:slow]]`);
    await expect(answerBubble(page, 61)).toContainText('Please repeat', { timeout: 15_000 });
    const list = page.getByTestId('chat-list');
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to stand over the list before
    // the scrolling.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -900);
    await page.waitForTimeout(300);
    // The stream must still be open here, or the steps below would say nothing about reading
    // during an answer.
    expect(await streamsOpen(page)).toBeGreaterThan(0);
    // After 60 stored records the growing answer is 61. Number 57 is the last stored answer but
    // one, so it lies wholly above the part that grows.
    const reading = answerBubble(page, 57);
    // the reader scrolls up until that answer is in view (a busy machine may draw the rows late)
    await expect(async () => {
      // Scrolls another 300 px only if the bubble is still out of view. toPass repeats the whole
      // block, scroll included, until the check holds.
      if (!(await shownInChat(page, reading))) await page.mouse.wheel(0, -300);
      expect(await shownInChat(page, reading)).toBe(true);
    }).toPass({ timeout: 15_000 });
    // Measured once the scrolling is over. Both later checks compare with this value and allow 2
    // px of drift.
    const before = (await reading.boundingBox())!.y;
    // the growing answer may be out of the drawn part of the list now: its saves show how it grows
    const storedAnswerLength = async () => {
      // The store holds the conversation as one JSON string. A missing value or a missing record
      // 61 gives length 0 instead of an error, so that polling can go on.
      const stored = await storedValue(page, 'sp_home_historys');
      const list = typeof stored === 'string' ? (JSON.parse(stored) as { title?: string }[]) : [];
      return list[61]?.title?.length ?? 0;
    };
    // Read only after the reader has settled, so the poll below proves more than 40 new characters
    // since then and not growth from before the scroll.
    const grownFrom = await storedAnswerLength();
    // the answer goes on growing below while the reader stays put
    await expect.poll(storedAnswerLength, { timeout: 20_000 }).toBeGreaterThan(grownFrom + 40);
    expect(Math.abs((await reading.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
    // The position is checked once more after the stream has closed, because the end of an answer
    // can change the layout as well as its growth.
    await expect.poll(() => streamsOpen(page), { timeout: 40_000 }).toBe(0);
    expect(Math.abs((await reading.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
    await shot(page, 'polish-reader-scrolled-up');
    // a new question follows the conversation to its end again
    await ask(page, 'and now back to the end');
    // The second question takes index 62, so its answer is 63.
    await waitForAnswerEnd(page, 63);
    await expect.poll(() => shownInChat(page, answerBubble(page, 63))).toBe(true);
  });

  test('the panel of a question lies inside the tapped bubble; the panel of an answer too', async ({ page }) => {
    await openStored(page, history(6));
    const long = 'A question long enough to wrap over several lines of its bubble, so that the panel of actions fits inside it with room to spare';
    await ask(page, long);
    await waitForAnswerEnd(page, 7);
    for (const [kind, bubble] of [
      ['question', page.getByTestId('bubble-question-6')],
      ['answer', answerBubble(page, 7)],
    ] as const) {
      await bubble.scrollIntoViewIfNeeded();
      await bubble.click();
      const panel = page.getByTestId('pop-handle-panel');
      await expect(panel).toBeVisible();
      // the opening animation scales from the centre
      await page.waitForTimeout(350);
      const p = (await panel.boundingBox())!;
      const b = (await bubble.boundingBox())!;
      // Half a pixel of slack on each side allows for the fractions that bounding boxes can have.
      expect(p.x).toBeGreaterThanOrEqual(b.x - 0.5);
      expect(p.y).toBeGreaterThanOrEqual(b.y - 0.5);
      expect(p.x + p.width).toBeLessThanOrEqual(b.x + b.width + 0.5);
      expect(p.y + p.height).toBeLessThanOrEqual(b.y + b.height + 0.5);
      // The answer is the last case and needs only the position check; the picture and the
      // dismissal below are done for the question alone.
      if (kind === 'answer') break;
      await shot(page, 'polish-question-panel-phone');
      // The position counts from the barrier's top left corner. Without it Playwright would click
      // the centre, where the panel may lie.
      await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
      await expect(panel).toHaveCount(0);
      // a dismissal clears the selection: the next tap opens the panel again
      await bubble.click();
      await expect(panel).toBeVisible();
      await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
      await expect(panel).toHaveCount(0);
    }
  });

  test('every picture-only control of the Chat tab has a name, and the panel buttons too', async ({ page }) => {
    await openStored(page, history(2));
    for (const name of ['Voice input', 'Send', 'Reset', 'Set up']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    // Without exact, a name matches as a substring in any case, so a control with a longer name
    // that contains Chat would do as well.
    for (const name of ['Chat', 'Creation', 'Consultant', 'Dialogue']) await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Ask anything' })).toBeVisible();
    await answerBubble(page, 1).click();
    for (const name of ['Copy', 'Share', 'Delete', 'Retry', 'Clear chat history']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
    await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
    await page.getByRole('button', { name: 'Voice input' }).click();
    for (const name of ['Close', 'Click to talk', 'OK']) await expect(page.getByRole('button', { name, exact: true })).toBeVisible();
  });

  test('a finished answer is announced to screen readers', async ({ page }) => {
    await openStored(page, history(2));
    await ask(page, 'Announce me');
    const final = await waitForAnswerEnd(page, 3);
    // Looks for the first 40 characters only, so the status region may hold the rest of the answer
    // too.
    await expect(page.getByRole('status')).toContainText(final.slice(0, 40));
  });

  test('share without a share sheet copies and says so', async ({ page, context }) => {
    // The last step reads the clipboard back, which the browser allows a page only with this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // An init script runs before the page's own scripts, so the app finds no share function from
    // the start and has to take the copying path.
    await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
    await openStored(page, history(2));
    await answerBubble(page, 1).click();
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    // Record 1 is the answer that was tapped. Its text ends in the space of the repeated sentence,
    // so both sides are trimmed before they are compared.
    expect((await page.evaluate(() => navigator.clipboard.readText())).trim()).toBe(history(2)[1]!.title.trim());
  });
});

test.describe('the voice sheet', () => {
  // Makes one test for each error code: not-allowed has to point to the microphone permission,
  // while network gets the general message.
  for (const [name, error, text] of [
    ['a refused microphone', 'not-allowed', 'Please allow microphone access to talk'],
    ['a failed recogniser', 'network', 'Speech recognition failed, please try again'],
  ] as const) {
    test(`${name} stops the animation and says why`, async ({ page }) => {
      await scriptSpeech(page, [{ error }]);
      await openStored(page, history(2));
      await page.getByRole('button', { name: 'Voice input' }).click();
      await page.getByRole('button', { name: 'Click to talk' }).click();
      await expect(page.getByText(text)).toBeVisible();
      // Looked up inside the sheet, so the sheet itself must still be open after the error, with
      // its animation off.
      await expect(page.getByTestId('speak-alert').getByTestId('listening-off')).toBeVisible();
    });
  }

  test('the sheet is one solid panel at the bottom, over the input bar and the tab bar', async ({ page }) => {
    await scriptSpeech(page, []);
    await openStored(page, history(2));
    await page.getByRole('button', { name: 'Voice input' }).click();
    const sheet = (await page.getByTestId('speak-alert').boundingBox())!;
    const input = (await page.getByTestId('chat-input').boundingBox())!;
    // One pixel of slack for rounding: on the 844 px high viewport the sheet has to reach down to
    // at least 843.
    expect(sheet.y + sheet.height).toBeGreaterThanOrEqual(PHONE.height - 1);
    expect(sheet.y).toBeLessThan(input.y);
    const background = await page.getByTestId('speak-alert').evaluate((el) => getComputedStyle(el).backgroundColor);
    // An element without a background colour computes to this value, and the input bar would show
    // through it.
    expect(background).not.toBe('rgba(0, 0, 0, 0)');
    await page.getByRole('button', { name: 'Click to talk' }).click();
    await expect(page.getByTestId('speak-alert').getByTestId('listening-on')).toBeVisible();
    await shot(page, 'polish-voice-sheet-phone');
  });
});

test.describe('the field', () => {
  test('grows with its text up to about five lines, then scrolls; its text is at least 16 px', async ({ page }) => {
    await openStored(page, history(2));
    const field = page.getByTestId('chat-input');
    // The height of the empty field is the unit for all limits below, so they hold whatever its
    // padding and line height are.
    const one = (await field.boundingBox())!.height;
    // Safari on iPhones zooms the page in when a field with smaller text gets the focus.
    expect(await field.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16);
    await field.fill('one\ntwo\nthree');
    await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(one * 1.8);
    await field.fill(Array.from({ length: 12 }, (_, i) => `line ${i}`).join('\n'));
    await expect.poll(async () => (await field.boundingBox())!.height).toBeGreaterThan(one * 2.5);
    const tall = (await field.boundingBox())!.height;
    // If one line is 40 px high, twelve lines must make the field higher than 100 and lower than
    // 144.
    expect(tall).toBeLessThan(one * 3.6);
    // A scroll height above the client height means that the text is longer than the box, so the
    // remaining lines are reached by scrolling.
    expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // emptied after a send, it is one line again
    await page.getByRole('button', { name: 'Send' }).click();
    await expect.poll(async () => (await field.boundingBox())!.height).toBeLessThan(one + 1);
  });
});

test.describe('desktop', () => {
  // Replaces the config's phone settings for this group only.
  test.use({ viewport: DESKTOP, hasTouch: false, deviceScaleFactor: 1 });

  test('the tabs stand in a rail at the side and the conversation in a reading column; Enter sends and Shift+Enter adds a line; a click draws no focus box', async ({ page }) => {
    await openTabs(page);
    const app = (await page.getByTestId('tab-page').boundingBox())!;
    expect(app.width).toBe(DESKTOP.width);
    // the four tabs one above the other at the left
    const first = (await page.getByTestId('tab-item-0').boundingBox())!;
    const last = (await page.getByTestId('tab-item-3').boundingBox())!;
    // In a row of tabs both would have the same y. Here the last one has to start below the bottom
    // of the first, with a pixel of slack.
    expect(last.y).toBeGreaterThan(first.y + first.height - 1);
    expect(first.x + first.width).toBeLessThan(120);
    // the conversation's field in a column of about 720 to 800, centred beside the rail
    const input = (await page.getByTestId('chat-input').boundingBox())!;
    expect(input.width).toBeLessThan(800);
    expect(input.width).toBeGreaterThan(600);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    const field = page.getByTestId('chat-input');
    await field.click();
    // Sends a key event for each character, as a user does, where fill would set the value in one
    // go.
    await field.pressSequentially('first line');
    await field.press('Shift+Enter');
    await field.pressSequentially('second line');
    await expect(field).toHaveValue('first line\nsecond line');
    await field.press('Enter');
    // No conversation was seeded, so the first question has index 0. The line break typed with
    // Shift+Enter must survive into the bubble.
    await expect(page.getByTestId('bubble-question-0')).toHaveText('first line\nsecond line');
    await expect(field).toHaveValue('');
    await waitForAnswerEnd(page, 1);

    // a click focuses without the box; the keyboard shows it
    const starter = page.getByTestId('starter-Write a tweet about aliens');
    await starter.click();
    expect(await starter.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
    await page.getByRole('tab', { name: 'Chat' }).focus();
    // Moves the focus by keyboard to whatever follows the Chat tab, which is why the check reads
    // document.activeElement. If nothing has the focus the answer is none, and the check fails.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => (document.activeElement ? getComputedStyle(document.activeElement).outlineStyle : 'none'))).not.toBe('none');
  });
});

/** An Arabic conversation that mixes in Latin words. */
const ARABIC: StoredRecord[] = [
  { id: 1, content: 'ما الفرق بين GPT-3.5 و GPT-4؟', title: 'ما الفرق بين GPT-3.5 و GPT-4؟', position: 'right', question: 'ما الفرق بين GPT-3.5 و GPT-4؟' },
  {
    id: 2,
    content: 'يتميز GPT-4 بقدرة أكبر على الاستدلال وفهم السياق الطويل. أما GPT-3.5 فهو أسرع وأقل تكلفة. كلاهما من شركة OpenAI.',
    title: 'يتميز GPT-4 بقدرة أكبر على الاستدلال وفهم السياق الطويل. أما GPT-3.5 فهو أسرع وأقل تكلفة. كلاهما من شركة OpenAI.',
    position: 'left',
    question: 'ما الفرق بين GPT-3.5 و GPT-4؟',
  },
  { id: 3, content: 'Which one should I use for code?', title: 'Which one should I use for code?', position: 'right', question: 'Which one should I use for code?' },
];

// Runs the same two tests at both sizes. Viewport, touch and pixel density change together, and
// the size is part of each picture's name, so the two runs do not share names.
for (const [size, viewport] of [
  ['phone', PHONE],
  ['desktop', DESKTOP],
] as const) {
  test.describe(`screens at ${viewport.width} x ${viewport.height}`, () => {
    test.use({ viewport, hasTouch: size === 'phone', deviceScaleFactor: size === 'phone' ? 2 : 1 });

    test('the introduction, a long answer, the open panel of a question and the voice sheet', async ({ page }) => {
      await scriptSpeech(page, []);
      await trackStreams(page);
      // Nothing is seeded here, unlike in openStored, so the app begins with the introduction.
      await page.goto('/');
      await expect(page.getByTestId('welcome-page-0')).toBeVisible();
      await page.waitForTimeout(400);
      await shot(page, `polish-introduction-${size}`);
      // Each page of the introduction has its own numbered button; the third one leads to the
      // tabs.
      for (const i of [0, 1, 2]) await page.getByTestId(`welcome-continue-${i}`).click();
      await expect(page.getByTestId('tab-page')).toBeVisible();
      await ask(page, 'Explain in detail how the tides of the oceans follow the moon and the sun, and why there are two high tides a day in most places along the coasts of the world');
      await waitForAnswerEnd(page, 1);
      await shot(page, `polish-long-answer-${size}`);
      await page.getByTestId('bubble-question-0').click();
      await expect(page.getByTestId('pop-handle-panel')).toBeVisible();
      await page.waitForTimeout(350);
      await shot(page, `polish-question-panel-${size}`);
      await page.getByTestId('overlay-barrier').click({ position: { x: 10, y: 10 } });
      await page.getByRole('button', { name: 'Voice input' }).click();
      await page.getByRole('button', { name: 'Click to talk' }).click();
      await shot(page, `polish-voice-sheet-${size}`);
    });

    test('an Arabic conversation: each text takes its direction from its content; the page language is Arabic', async ({ page }) => {
      // The language is seeded together with the conversation, so the page comes up in Arabic
      // without a visit to the settings.
      await openStored(page, ARABIC, { userSelectedLanguage: 'ar' });
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
      await expect(page.getByTestId('bubble-question-0')).toBeVisible();
      // Takes the computed direction and not the attribute, so that a value such as auto comes out
      // as the rtl or ltr the browser settled on.
      const dir = (testId: string) => page.getByTestId(testId).locator('[dir]').first().evaluate((el) => getComputedStyle(el).direction);
      expect(await dir('bubble-question-0')).toBe('rtl');
      // This question is in English and must read from left to right although the page language is
      // Arabic.
      expect(await dir('bubble-question-2')).toBe('ltr');
      const field = page.getByTestId('chat-input');
      await field.fill('مرحبا، هل يمكنك شرح React Native؟');
      // The text begins in Arabic and has Latin words near its end; these must not turn the
      // direction of the field.
      expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
      await shot(page, `polish-arabic-${size}`);
    });
  });
}
