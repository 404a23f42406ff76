/** The analytics SDK has no web build; nothing is logged in the browser. */
export function logInitEvent(): void {}
