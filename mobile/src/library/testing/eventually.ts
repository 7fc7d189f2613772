import { act } from '@testing-library/react-native';

/**
 * Retries the check until it passes, letting real file work and the redraws it causes run in between.
 * The sleep happens outside act(): awaiting inside an act scope (as waitFor does) starves the Node file
 * system's callbacks while the animated sheet is mounted, so file work would take seconds.
 */
export async function eventually(check: () => void, giveUpAfterMs = 10000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > giveUpAfterMs) throw error;
    }
    await new Promise<void>((resolve) => setTimeout(resolve, 20));
    await act(async () => undefined);
  }
}
