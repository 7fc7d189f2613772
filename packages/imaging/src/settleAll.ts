/**
 * Waits for every piece, also after a failure (an abort), so that no thread still works for a finished request;
 * the first failure is the answer.
 */
export async function settleAll<T>(pieces: Promise<T>[]): Promise<T[]> {
  const results = await Promise.allSettled(pieces);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
  return results.map((result) => (result as PromiseFulfilledResult<T>).value);
}
