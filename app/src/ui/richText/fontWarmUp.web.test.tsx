/**
 * @jest-environment jsdom
 */
import { warmFonts } from './fontWarmUp.web';

test('each face is drawn out of sight and hidden from screen readers, one per step, and nothing is left behind', async () => {
  const seen: string[] = [];
  // jsdom lays nothing out, so the spy uses the measuring call as its moment to look: warmFonts
  // measures its host after drawing each element. It must be a plain function, since an arrow
  // would not receive the host as this.
  const measure = jest.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    seen.push(`${this.getAttribute('aria-hidden')} ${this.style.visibility} ${this.textContent}`);
    return { x: 0, y: 0, width: 0, height: 0, top: 0, left: 0, right: 0, bottom: 0, toJSON: () => ({}) } as DOMRect;
  });
  const before = document.body.innerHTML;
  await warmFonts([<b key="1">bold</b>, <i key="2">italic</i>, <code key="3">mono</code>]);
  expect(seen).toEqual(['true hidden bold', 'true hidden italic', 'true hidden mono']);
  expect(document.body.innerHTML).toBe(before);
  measure.mockRestore();
});
