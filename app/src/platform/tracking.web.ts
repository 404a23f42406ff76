/** Browsers have no app-tracking authorization. */
export async function requestTrackingIfUndetermined(): Promise<void> {}
