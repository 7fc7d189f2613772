import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionAnswer, Permissions } from './types';

const androidPermission = {
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
} as const;

export const permissions: Permissions = {
  async request(kind, rationale): Promise<PermissionAnswer> {
    // iOS has no storage permission for the app's own files, and its camera prompt is raised by the scanner itself.
    if (Platform.OS !== 'android') return 'granted';
    return PermissionsAndroid.request(androidPermission[kind], rationale);
  },
};
