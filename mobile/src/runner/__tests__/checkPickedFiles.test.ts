/*
 * Runs picked files through the size, count and total checks and compares the names let through
 * and the refusal texts, both in order. The table turns on one flag, whether all files share a
 * single request: if so, one refusal stops the whole pick, otherwise files are judged one by one.
 * Sizes in the refusals are worded as sizeText is expected to word them.
 */
import type { ServiceLimits } from '../../conversion/serviceClient';
import type { PickedFile } from '../../platform/picker/types';
import { checkPickedFiles, sizeText } from '../checkPickedFiles';

const MB = 1024 * 1024;
/**
 * With room for 3 files, four small ones exceed the count, while three of 40 MB pass the count and
 * the 50 MB file limit and exceed just the 100 MB total.
 */
const limits: ServiceLimits = {
  maxFileBytes: 50 * MB,
  maxFiles: 3,
  maxBodyBytes: 100 * MB,
  maxInputPixels: 100_000_000,
  maxOutputPixels: 100_000_000,
};
/**
 * Without a size the key is left out altogether, which stands for a picker that reports none; such
 * a file is expected to pass.
 */
const file = (name: string, size?: number): PickedFile => ({
  name,
  type: 'image/png',
  uri: `file:///${name}`,
  ...(size === undefined ? {} : { size }),
});

describe('checkPickedFiles', () => {
  const big = file('photo.png', 55 * MB);
  const small = file('small.png', 10 * MB);
  const unknown = file('shared.png');

  it.each<[string, PickedFile[], boolean, string[], string[]]>([
    ['all within the limits', [small, unknown], true, ['small.png', 'shared.png'], []],
    ['one too large, one request: nothing goes', [big, small], true, [], ['photo.png is 55 MB; the limit is 50 MB.']],
    [
      'one too large, a request each: the others go',
      [big, small],
      false,
      ['small.png'],
      ['photo.png is 55 MB; the limit is 50 MB.'],
    ],
    [
      'one byte over the limit reads as just over it',
      [file('edge.png', 50 * MB + 1)],
      false,
      [],
      ['edge.png is just over 50 MB; the limit is 50 MB.'],
    ],
    ['exactly the limit passes', [file('edge.png', 50 * MB)], true, ['edge.png'], []],
    [
      'more files than one request takes',
      [small, small, small, small],
      true,
      [],
      ['You picked 4 files; the service takes at most 3 at once.'],
    ],
    [
      'as many files a request each',
      [small, small, small, small],
      false,
      ['small.png', 'small.png', 'small.png', 'small.png'],
      [],
    ],
    [
      'more bytes together than one request takes',
      [file('a.png', 40 * MB), file('b.png', 40 * MB), file('c.png', 40 * MB)],
      true,
      [],
      ['The 3 files come to 120 MB together; the service takes at most 100 MB at once.'],
    ],
  ])('%s', (_case, files, oneRequest, accepted, messages) => {
    const check = checkPickedFiles(files, limits, oneRequest);
    expect(check.accepted.map((picked) => picked.name)).toEqual(accepted);
    expect(check.refusals.map((refusal) => refusal.message)).toEqual(messages);
  });

  it('lets everything through while the limits are unknown', () => {
    expect(checkPickedFiles([big], null, true)).toEqual({ accepted: [big], refusals: [] });
  });

  // Units step by 1024 and at most one decimal is kept: 1536 / 1024 gives 1.5, 1.25 rounds up to
  // 1.3, and 55 shows no ".0".
  it.each([
    [12, '12 bytes'],
    [1536, '1.5 KB'],
    [55 * MB, '55 MB'],
    [1.25 * MB, '1.3 MB'],
  ])('sizes read as people say them: %d is %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
