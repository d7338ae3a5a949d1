export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

/** The runtime permission for location, as the permission service sees it. */
export interface LocationPermission {
  request(): Promise<PermissionStatus>;
}
