/*
 * Checks that permission requests settle the same way whichever source answers: PermissionsAndroid
 * on Android, a fixed answer on iOS, getUserMedia for the web camera. Each test sets the platform
 * or the navigator before its request, and the hooks put these globals back afterwards.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { permissions as nativePermissions } from '../index.native';
import { permissions as webPermissions } from '../index.web';

const rationale = { title: 'T', message: 'M', buttonPositive: 'OK', buttonNegative: 'Cancel' };

describe('native permissions', () => {
  const os = Platform.OS;
  // The spy has to go as well as the platform: its recorded calls from the Android cases would
  // otherwise fail the iOS check that nothing was requested.
  afterEach(() => {
    Platform.OS = os;
    jest.restoreAllMocks();
  });

  it.each([
    ['storage', PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE],
    ['camera', PermissionsAndroid.PERMISSIONS.CAMERA],
  ] as const)('Android asks for %s with the rationale and passes the answer on', async (kind, permission) => {
    Platform.OS = 'android';
    // An answer other than granted or denied shows that the result is passed through unchanged.
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('never_ask_again');
    await expect(nativePermissions.request(kind, rationale)).resolves.toBe('never_ask_again');
    expect(request).toHaveBeenCalledWith(permission, rationale);
  });

  it('iOS answers granted without a prompt of its own', async () => {
    Platform.OS = 'ios';
    const request = jest.spyOn(PermissionsAndroid, 'request');
    await expect(nativePermissions.request('camera', rationale)).resolves.toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });
});

describe('web permissions', () => {
  // The whole descriptor is kept, not just the value, so an accessor property comes back as it
  // was.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // Configurable, so that the next test can define it again and the cleanup can restore or delete
  // it.
  const mediaDevices = (getUserMedia: jest.Mock) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaDevices: { getUserMedia } },
      configurable: true,
      writable: true,
    });

  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('answers storage granted without asking', async () => {
    const getUserMedia = jest.fn();
    mediaDevices(getUserMedia);
    await expect(webPermissions.request('storage', rationale)).resolves.toBe('granted');
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('asks for the camera and releases it at once', async () => {
    // A camera stays in use until its tracks are stopped, so the call to stop is the proof of
    // release.
    const track = { stop: jest.fn() };
    mediaDevices(jest.fn().mockResolvedValue({ getTracks: () => [track] }));
    await expect(webPermissions.request('camera', rationale)).resolves.toBe('granted');
    expect(track.stop).toHaveBeenCalled();
  });

  it('a refused camera is denied; a missing one fails the prompt', async () => {
    // The name tells the cases apart: NotAllowedError resolves to denied, while NotFoundError
    // rejects with its own message.
    const refusal = Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    mediaDevices(jest.fn().mockRejectedValue(refusal));
    await expect(webPermissions.request('camera', rationale)).resolves.toBe('denied');

    const missing = Object.assign(new Error('no camera'), { name: 'NotFoundError' });
    mediaDevices(jest.fn().mockRejectedValue(missing));
    await expect(webPermissions.request('camera', rationale)).rejects.toThrow('no camera');
  });
});
