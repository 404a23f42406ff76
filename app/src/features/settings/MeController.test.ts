/*
 * Drives MeController with fake dependencies that append their calls, with arguments, to one
 * shared array, so a test can check both what ran and in which order. Taps go in through
 * buttonClick with nothing but an index. Two steps are left open for the test to finish: the
 * confirmation's answer, given through choose, and the cache cleaning, ended through finishClean.
 */
import { MeController, type MeDeps } from './MeController';
import { MENU, menuRows } from './meMenu';

/**
 * mailOpens is what the fake openMail resolves to; false sends the controller down its toast
 * branch.
 */
function setup(mailOpens = true) {
  const calls: unknown[][] = [];
  let choose: ((choice: 0 | 1) => void) | undefined;
  let finishClean: () => void = () => {};
  const deps: MeDeps = {
    requestReview: () => calls.push(['review']),
    shareText: (t) => calls.push(['share', t]),
    openMail: async (a) => {
      calls.push(['mail', a]);
      return mailOpens;
    },
    toast: (t) => calls.push(['toast', t]),
    mailFailedText: (a) => `No mail app: ${a}`,
    openRoute: (name, args) => calls.push(args === undefined ? ['route', name] : ['route', name, args]),
    // Only records the question and keeps the callback, so nothing is cleared until the test calls
    // choose.
    confirmClear: (onChoice) => {
      calls.push(['confirm']);
      choose = onChoice;
    },
    clearAllHistory: () => calls.push(['clearAllHistory']),
    emit: (name) => calls.push(['emit', name]),
    // The promise stays pending until finishClean is called, which shows what has already happened
    // while the cleaning is still running.
    cleanCache: () => {
      calls.push(['cleanInfo']);
      return new Promise<void>((r) => (finishClean = r));
    },
    storePageUrl: () => 'https://store.test/app',
    supportEmail: 'help@mirelo.test',
    privacyPolicyUrl: 'https://mirelo.test/privacy',
  };
  // choose and finishClean are wrapped in functions because their variables are assigned only
  // after setup has returned; handing them out directly would give the initial values.
  return { controller: new MeController(deps), calls, choose: (c: 0 | 1) => choose?.(c), finishClean: () => finishClean() };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the await in contact and the
 * toast after it are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('MeController', () => {
  test('the grid keeps the table order: the language entry third, privacy policy alone in the last row', () => {
    expect(MENU.map((e) => e.index)).toEqual(['0', '1', '6', '2', '5', '3', '4']);
    expect(menuRows().map((row) => row.map((e) => e?.name))).toEqual([
      ['Evaluation application', 'Share APP', 'Choose language'],
      ['Contact us', 'Clear chat history', 'About Us'],
      ['Privacy Policy', undefined, undefined],
    ]);
  });

  test.each<[string, unknown[][]]>([
    ['0', [['review']]],
    ['1', [['share', 'https://store.test/app']]],
    ['2', [['mail', 'help@mirelo.test']]],
    ['3', [['route', '/about']]],
    ['4', [['route', '/webview', { url: 'https://mirelo.test/privacy' }]]],
    ['5', [['confirm']]],
    ['6', [['route', '/changelanguage']]],
  ])('index %s', async (index, expected) => {
    const { controller, calls } = setup();
    controller.buttonClick({ index });
    await settle();
    expect(calls).toEqual(expected);
  });

  // Number.parseInt turns these into 7, -1, NaN, NaN and 12. None matches a case and the switch
  // has no default, so no dependency is called.
  test.each(['7', '-1', '', 'x', '12'])('index %p does nothing', async (index) => {
    const { controller, calls } = setup();
    controller.buttonClick({ index });
    await settle();
    expect(calls).toEqual([]);
  });

  test('cancelling the confirmation clears nothing', () => {
    const { controller, calls, choose } = setup();
    controller.buttonClick({ index: '5' });
    choose(0);
    expect(calls).toEqual([['confirm']]);
  });

  test('confirming clears the histories, then emits updateList, then empties the cache', async () => {
    const { controller, calls, choose, finishClean } = setup();
    controller.buttonClick({ index: '5' });
    choose(1);
    // No await is needed before this check: clearHistories runs synchronously up to its await,
    // which comes after cleanCache was called.
    expect(calls).toEqual([['confirm'], ['clearAllHistory'], ['emit', 'updateList'], ['cleanInfo']]);
    finishClean();
    await settle();
    expect(calls).toHaveLength(4);
  });

  test('without a mail client a toast shows the address', async () => {
    const { controller, calls } = setup(false);
    controller.buttonClick({ index: '2' });
    await settle();
    expect(calls).toEqual([['mail', 'help@mirelo.test'], ['toast', 'No mail app: help@mirelo.test']]);
  });
});
