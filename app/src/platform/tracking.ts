import { getTrackingPermissionsAsync, requestTrackingPermissionsAsync, PermissionStatus } from 'expo-tracking-transparency';

/** Asks for app-tracking authorization once, when the status is not determined yet. */
export async function requestTrackingIfUndetermined(): Promise<void> {
  const { status } = await getTrackingPermissionsAsync();
  if (status === PermissionStatus.UNDETERMINED) await requestTrackingPermissionsAsync();
}
