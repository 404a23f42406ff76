/** The browser lays the page out again at once: the direction is the shown language's. */
export function layoutIsRtl(shownRtl: boolean): boolean {
  return shownRtl;
}

/** The document's language and direction: hyphenation, fonts, screen readers and the page's mirroring follow them. */
export function setLayoutDirection(lang: string, rtl: boolean): boolean {
  document.documentElement.lang = lang;
  document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  return false;
}

export function restartApp(): void {
  window.location.reload();
}

/** The text alignment of the page's start: the browser keeps "left" where it is. */
export function startTextAlign(rtl: boolean): 'left' | 'right' {
  return rtl ? 'right' : 'left';
}
