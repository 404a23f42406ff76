/** Removes the launch frame that index.html paints before the script runs. */
export function dismissFirstFrame(): void {
  document.getElementById('first-frame')?.remove();
}
