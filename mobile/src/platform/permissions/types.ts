/**
 * The contract both platforms' permission requests meet; the browser's one answers 'granted' or
 * 'denied' but never 'never_ask_again'.
 */
export type PermissionKind = 'storage' | 'camera';
export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive: string;
  buttonNegative: string;
}

export interface Permissions {
  /** Rejects when the prompt itself fails. */
  request(kind: PermissionKind, rationale: PermissionRationale): Promise<PermissionAnswer>;
}
