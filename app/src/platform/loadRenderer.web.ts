/** Runs React DOM's module ahead of the first render, in a task of its own. */
export function loadRenderer(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required here: the module runs when this does
  require('react-dom/client');
}
