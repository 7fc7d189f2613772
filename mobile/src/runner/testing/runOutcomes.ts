import { screen } from '@testing-library/react-native';
import { readdir } from 'node:fs/promises';

import type { ServiceAnswer, ServiceLimits } from '../../conversion/serviceClient';
import { failureText } from '../../conversion/serviceFailure';
import { processedFilesFolder } from '../../library/entries/folders';
import type { PickedFile } from '../../platform/picker/types';
import { clearToasts, showToast } from '../../platform/toast/showToast';
import { createTestServices } from '../../services/testing/createTestServices';

// What the tests of a run's outcomes share: picked files, the service's limits, a request held until the test
// lets it answer, and what the real toast host shows. Each file of those tests has a toast queue of its own,
// cleared once it is done.
afterAll(clearToasts);

export const jpg = (name: string, size?: number): PickedFile => ({
  name,
  type: 'image/jpeg',
  uri: `file:///cache/${name}`,
  ...(size === undefined ? {} : { size }),
});
export const MB = 1024 * 1024;
export const limits: ServiceLimits = {
  maxFileBytes: 50 * MB,
  maxFiles: 50,
  maxBodyBytes: 100 * MB,
  maxInputPixels: 100_000_000,
  maxOutputPixels: 100_000_000,
};
export const pngBase64 = Buffer.from('png bytes').toString('base64');

/** A request that answers when the test says, or with "cancelled" once its signal aborts. */
export function held() {
  let answer: (value: ServiceAnswer<string>) => void = () => undefined;
  let signal: AbortSignal | undefined;
  const promise = new Promise<ServiceAnswer<string>>((resolve) => (answer = resolve));
  return {
    answer: (value: ServiceAnswer<string>) => answer(value),
    get signal() {
      return signal;
    },
    request: (_files: PickedFile[], _progress?: unknown, given?: AbortSignal) => {
      signal = given;
      given?.addEventListener('abort', () =>
        answer({ ok: false, failure: { kind: 'cancelled' }, message: failureText({ kind: 'cancelled' }) }),
      );
      return promise;
    },
  };
}

export const toastTitle = () => screen.queryAllByTestId('toastText1').map((node) => node.props.children as string);
export const toastMessage = () => screen.queryAllByTestId('toastText2').map((node) => node.props.children as string);
export const stored = async (services: ReturnType<typeof createTestServices>) => {
  try {
    return (await readdir(processedFilesFolder(services.fs))).sort();
  } catch {
    return [];
  }
};

export function setup(picked: PickedFile[], knownLimits: ServiceLimits | null = limits) {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const services = createTestServices({ showToast });
  jest.mocked(services.picker.pick).mockResolvedValue(picked);
  jest.spyOn(services.service, 'limits').mockResolvedValue(knownLimits);
  return services;
}

/**
 * Generous waits: on a loaded machine the screen takes its time, and the toast queue is the app's one, so a
 * test's toast may wait behind an earlier test's failure of the same file, which stays its full time.
 */
export const long = { timeout: 15_000 };
