/*
 * Checks what a copy does when the clipboard refuses the write, and when it refuses the read-back.
 * The first hides the notice and raises an error toast. The second still counts as a copy, so the
 * notice gets its text and no toast appears.
 */
import type { Clipboard } from '../../platform/clipboard/types';
import { copyToClipboard } from '../copyToClipboard';

function notice() {
  return { show: jest.fn(), setEcho: jest.fn(), hide: jest.fn() };
}

describe('copyToClipboard failures', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('a failed copy hides the notice and says why', async () => {
    const clipboard: Clipboard = { setString: jest.fn().mockRejectedValue(new Error('denied')), getString: jest.fn() };
    const copied = notice();
    const showToast = jest.fn();
    await expect(copyToClipboard({ clipboard, showToast }, 'text', copied)).resolves.toBeUndefined();
    expect(copied.hide).toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('denied', 'Error Copying The Text', 'error');
    expect(clipboard.getString).not.toHaveBeenCalled();
  });

  it('a clipboard that cannot be read back still shows what was copied', async () => {
    const text = 'x'.repeat(60);
    const clipboard: Clipboard = {
      setString: jest.fn().mockResolvedValue(undefined),
      getString: jest.fn().mockRejectedValue(new Error('NotAllowedError')),
    };
    const copied = notice();
    const showToast = jest.fn();
    // The returned timer would hide the notice 400 ms later; clearing it leaves nothing pending
    // after the test.
    clearTimeout(await copyToClipboard({ clipboard, showToast }, text, copied));
    // Sixty characters go in and the first 50 are shown, taken from the text itself because the
    // read-back gave nothing.
    expect(copied.setEcho).toHaveBeenCalledWith('x'.repeat(50));
    expect(showToast).not.toHaveBeenCalled();
  });
});
