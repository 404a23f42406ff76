/*
 * Pins which values pass: http or https in either letter case, trimmed but otherwise unchanged;
 * other schemes, empty text and non-strings give an empty string.
 */
import { webPageAddress } from './webAddress';

test.each([
  ['https://example.com/privacy', 'https://example.com/privacy'],
  ['HTTP://example.com', 'HTTP://example.com'],
  [' https://example.com ', 'https://example.com'],
  ['javascript:alert(1)', ''],
  ['data:text/html,<script>1</script>', ''],
  ['file:///etc/passwd', ''],
  ['mailto:a@b.c', ''],
  ['', ''],
  [undefined, ''],
  [42, ''],
])('%j -> %j', (url, expected) => {
  expect(webPageAddress(url)).toBe(expected);
});
