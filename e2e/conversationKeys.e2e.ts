/*
 * Drives the chat page as a reader would, by keyboard, wheel, click and tap, and checks both what
 * is drawn and what is stored. Each test builds its records, hands them to openChat, and then
 * finds messages by test ids that carry their index in the conversation, counted from 0. Seeded
 * questions have even indexes and answers odd ones until a deletion shifts them. The deletion
 * checks read the saved history back from the key openChat seeded, so they cover the whole
 * conversation and not just the rows on screen.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

import { seedStore, shot, storedConversation, storedValue, trackStreams, type StoredRecord } from './helpers';

/**
 * A locator is looked up afresh at each use, so the same helper serves to assert that the panel is
 * there and that it is gone.
 */
const panel = (page: Page) => page.getByTestId('pop-handle-panel');

// An answer holding a link and a code block (whose copy button is a button of its own).
const RICH_ANSWER = 'See [the guide](https://example.com/guide) and run:\n\n```sh\nnpm test\n```\n\nThat is all.';

/**
 * Tracking and seeding come before goto, so the page starts with the history in place. The records
 * go in as one JSON string under sp_home_historys, the form in which the tests later parse them
 * back. A caller gets control only once the tab page is visible and, if a rich answer was seeded,
 * once its link exists.
 */
async function openChat(page: Page, records: StoredRecord[]): Promise<void> {
  await trackStreams(page);
  await seedStore(page, { sp_is_first: true, sp_home_historys: JSON.stringify(records) });
  await page.goto('/');
  await expect(page.getByTestId('tab-page')).toBeVisible();
  // the answers are drawn from their Markdown once its renderer has come; before, they are plain text
  if (records.some((r) => r.title === RICH_ANSWER)) await expect(page.getByRole('link', { name: 'the guide' })).toBeVisible();
}

/**
 * n should be even: the last index, n - 1, is then odd and belongs to an answer, which becomes the
 * rich one. short(4) gives Question 0, Answer 1, Question 2 and RICH_ANSWER at index 3.
 */
const short = (n: number) => storedConversation(n, (i) => `Question ${i}`, (i) => (i === n - 1 ? RICH_ANSWER : `Answer ${i}`));

test.describe('the conversation from the keyboard', () => {
  // Four records are seeded, so new messages count on from 4: first question 4, its answer 5,
  // second question 6, its answer 7, third question 8.
  test('after Enter sends, the field keeps the focus: the next question is typed and sent at once', async ({ page }) => {
    await openChat(page, short(4));
    const input = page.getByTestId('chat-input');
    // The field is clicked just this once. Later text goes through page.keyboard, which types into
    // whatever has the focus, so a lost focus would also show up as missing text.
    await input.click();
    await page.keyboard.type('First question from the keyboard');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('bubble-question-4')).toContainText('First question from the keyboard');
    await expect(input).toBeFocused();
    await expect(input).toHaveValue('');
    // the answer has ended: the Stop button is the Send button again
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible({ timeout: 20_000 });
    // Focus is checked again here because the end of the answer swaps the button next to the
    // field, a second moment at which focus could move.
    await expect(input).toBeFocused();
    // no click in between
    await page.keyboard.type('Second one');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('bubble-question-6')).toContainText('Second one');
    await expect(input).toBeFocused();
    // Shift+Enter is a new line, not a send
    await page.keyboard.type('line one');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('line two');
    await expect(input).toHaveValue('line one\nline two');
    // The draft was typed while the second answer might still be running. Send has to be back
    // before the click, as the button is Stop until then.
    await expect(page.getByRole('button', { name: 'Send', exact: true })).toBeVisible({ timeout: 20_000 });
    // the send button also leaves the focus in the field
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await expect(page.getByTestId('bubble-question-8')).toContainText('line two');
    await expect(input).toBeFocused();
    await shot(page, 'conversation-focus-after-send');
  });

  // With six records, answer 5 is the rich message and question 4 a plain one, so the keys are
  // tried on both kinds of bubble.
  test('Enter and Space on a focused message open its panel; the panel acts on that message', async ({ page }) => {
    await openChat(page, short(6));
    for (const [key, id] of [
      ['Enter', 'bubble-answer-5'],
      [' ', 'bubble-question-4'],
    ] as const) {
      const bubble = page.getByTestId(id);
      await bubble.focus();
      await expect(bubble).toBeFocused();
      // The position is taken before the key press, since a browser scrolls by default on Space.
      // Afterwards it may differ by less than half a pixel.
      const at = (await bubble.boundingBox())!.y;
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expect(panel(page)).toBeVisible();
      // Space did not scroll the conversation instead
      expect((await bubble.boundingBox())!.y).toBeCloseTo(at, 0);
      // Clicking near the barrier's corner, not its centre, keeps clear of content lying over it.
      // The panel must be gone before the next round, or that round's visibility check would pass
      // on the old one.
      await page.getByTestId('overlay-barrier').click({ position: { x: 5, y: 5 } });
      await expect(panel(page)).toHaveCount(0);
    }
    await page.getByTestId('bubble-question-4').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // Polled, because the store may be written a moment after the click. Removing index 4 of six
    // leaves five titles, with the rich answer moved from 5 to 4.
    await expect.poll(async () => JSON.parse(String(await storedValue(page, 'sp_home_historys'))).map((r: StoredRecord) => r.title)).toEqual(['Question 0', 'Answer 1', 'Question 2', 'Answer 3', RICH_ANSWER]);
  });

  test('a message holding links and buttons is no button itself; a tap still opens its panel, and its link and copy button stay their own', async ({ page }) => {
    await openChat(page, short(4));
    const answer = page.getByTestId('bubble-answer-3');
    await expect(answer).toContainText('That is all.');
    // The bubble has the role article because a button may not contain other interactive elements
    // such as this answer's link and copy button.
    await expect(answer).toHaveAttribute('role', 'article');
    const found = await new AxeBuilder({ page }).include('[data-testid="chat-list"]').analyze();
    const serious = found.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    // Violations are turned into strings of rule id and element selectors, so a failure prints
    // what broke and where.
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
    // This rule is checked on the unfiltered list, so it counts whatever impact it is given.
    expect(found.violations.map((v) => v.id)).not.toContain('nested-interactive');
    // The tap aims at the closing sentence, as the middle of the bubble could fall on the link or
    // the code block.
    await answer.getByText('That is all.').tap();
    await expect(panel(page)).toBeVisible();
  });
});

test.describe('a long conversation', () => {
  test('older messages join as the reader scrolls up; the first can be reached and the panel acts on it in the whole history', async ({ page }) => {
    const records = storedConversation(1000, (i) => `Question ${i}`, (i) => `Answer ${i}`);
    await openChat(page, records);
    await expect(page.getByTestId('bubble-answer-999')).toBeVisible();
    // Wheel events go to the element under the pointer, so the mouse is first moved to the middle
    // of the list.
    const box = (await page.getByTestId('chat-list').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // the reader scrolls all the way up: older messages keep joining until the first
    for (let i = 0; i < 200 && !(await page.getByTestId('bubble-question-0').isVisible()); i++) {
      await page.mouse.wheel(0, -4000);
      // The pause gives older messages time to join before the next turn of the wheel. The loop
      // stops when question 0 is visible or after 200 rounds, and in the latter case the assertion
      // below it decides.
      await page.waitForTimeout(50);
    }
    await expect(page.getByTestId('bubble-question-0')).toBeVisible();
    await expect(page.getByTestId('bubble-question-0')).toContainText('Question 0');
    await page.waitForTimeout(500);
    await shot(page, 'conversation-long-history-top');
    // every drawn row shows its own record, in the conversation's order
    const rows = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="bubble-row-"]')].map((el) => ({ at: Number(el.getAttribute('data-testid')!.slice('bubble-row-'.length)), y: el.getBoundingClientRect().top, text: (el.textContent ?? '').trim() })),
    );
    // Sorted by the index in the test id, not by document order, so the check on y below compares
    // real neighbours: a higher index must stand lower on the page.
    rows.sort((a, b) => a.at - b.at);
    expect(rows.length).toBeGreaterThan(3);
    // The index decides the expected text: row 7 must read "Answer 7" and row 8 "Question 8".
    for (const r of rows) expect(r.text).toBe(`${r.at % 2 ? 'Answer' : 'Question'} ${r.at}`);
    for (let i = 1; i < rows.length; i++) expect(rows[i]!.y).toBeGreaterThan(rows[i - 1]!.y);
    await expect(page.getByRole('button', { name: 'Jump to the latest' })).toBeVisible();
    await page.getByTestId('bubble-question-0').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    // The first two stored titles show that the deletion hit record 0 of the full history, not the
    // first of some drawn portion.
    await expect.poll(async () => JSON.parse(String(await storedValue(page, 'sp_home_historys'))).slice(0, 2).map((r: StoredRecord) => r.title)).toEqual(['Answer 1', 'Question 2']);
    await page.getByRole('button', { name: 'Jump to the latest' }).click();
    // With one of 1000 records gone the indexes run from 0 to 998, so "Answer 999" now sits at
    // 998. The id still says answer although 998 is even: the kind follows the record, not the
    // parity.
    await expect(page.getByTestId('bubble-answer-998')).toBeVisible();
    await expect(page.getByTestId('bubble-answer-998')).toContainText('Answer 999');
  });
});

test.describe('right to left', () => {
  test('questions stand at the left and answers at the right; each text takes its direction from its content', async ({ page }) => {
    const records: StoredRecord[] = [
      { id: 1, content: 'What is the capital of France?', title: 'What is the capital of France?', position: 'right', question: 'What is the capital of France?' },
      { id: 2, content: 'Paris is the capital of France.', title: 'Paris is the capital of France.', position: 'left', question: 'What is the capital of France?' },
      { id: 3, content: 'ما هي عاصمة مصر؟', title: 'ما هي عاصمة مصر؟', position: 'right', question: 'ما هي عاصمة مصر؟' },
      { id: 4, content: 'القاهرة هي عاصمة مصر.', title: 'القاهرة هي عاصمة مصر.', position: 'left', question: 'ما هي عاصمة مصر؟' },
    ];
    await openChat(page, records);
    await expect(page.getByTestId('bubble-answer-3')).toBeVisible();
    const sides = () =>
      page.evaluate(() => {
        // Declared inside evaluate because that function runs in the browser and cannot see
        // variables of the test.
        const box = (id: string) => document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
        const list = box('chat-list');
        return [0, 1, 2, 3].map((i) => {
          const b = box(`bubble-${i % 2 ? 'answer' : 'question'}-${i}`);
          // Both gaps are physical, whatever the page direction: start is the space to the left of
          // the bubble, end the space to its right.
          return { start: Math.round(b.left - list.left), end: Math.round(list.right - b.right) };
        });
      });
    const ltr = await sides();
    // left to right: questions at the right edge, answers at the left
    for (const i of [0, 2]) expect(ltr[i]!.end).toBeLessThan(ltr[i]!.start);
    for (const i of [1, 3]) expect(ltr[i]!.start).toBeLessThan(ltr[i]!.end);
    // The direction is switched on the live page, so the same bubbles are measured before and
    // after.
    await page.evaluate(() => (document.documentElement.dir = 'rtl'));
    // Waits until the first question's left gap has shrunk, so that the measurement on the next
    // line sees the new layout.
    await expect.poll(async () => (await sides())[0]!.start).toBeLessThan(ltr[0]!.start);
    const rtl = await sides();
    for (const i of [0, 1, 2, 3]) {
      // mirrored: the same distances, the other way round
      expect(Math.abs(rtl[i]!.start - ltr[i]!.end), `bubble ${i}`).toBeLessThanOrEqual(1);
      // Gaps are rounded to whole pixels, hence the tolerance of 1. A bubble with 200 left and 16
      // right must come out near 16 left and 200 right.
      expect(Math.abs(rtl[i]!.end - ltr[i]!.start), `bubble ${i}`).toBeLessThanOrEqual(1);
    }
    expect(rtl[0]!.start).toBeLessThan(rtl[0]!.end);
    const directions = await page.evaluate(() =>
      ['bubble-question-0', 'bubble-answer-1', 'bubble-question-2', 'bubble-answer-3'].map((id) => {
        const el = document.querySelector(`[data-testid="${id}"]`)!;
        // the innermost element holding the words
        let text: Element = el;
        // Goes down while the first child holds the entire text and stops where the words are
        // split up or no child element is left.
        while (text.firstElementChild && text.textContent === text.firstElementChild.textContent) text = text.firstElementChild;
        return getComputedStyle(text).direction;
      }),
    );
    // The document is right to left by now, so the two English texts staying ltr shows that
    // direction comes from the content and not from the page.
    expect(directions).toEqual(['ltr', 'ltr', 'rtl', 'rtl']);
    await shot(page, 'conversation-rtl-bubbles');
  });
});
