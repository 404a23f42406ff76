/*
 * Checks that openMail turns the platform's result into a boolean: when openURL rejects, the
 * promise still resolves, to false, and the address is passed on as a mailto URL.
 */
import { Linking } from 'react-native';

import { openMail } from './mail';

describe('openMail', () => {
  test.each([
    ['a mail client takes the address', true],
    ['nothing handles "mailto:"', false],
  ])('%s', async (_name, handled) => {
    const open = jest.spyOn(Linking, 'openURL').mockImplementation(async () => {
      if (!handled) throw new Error('no activity');
    });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(openMail('help+app@mirelo.test')).resolves.toBe(handled);
    expect(open).toHaveBeenCalledWith('mailto:help+app@mirelo.test');
  });
});
