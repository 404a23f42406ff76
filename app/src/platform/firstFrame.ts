/** Removes the launch frame the page painted before the script ran; native apps have none. */
export function dismissFirstFrame(): void {}
