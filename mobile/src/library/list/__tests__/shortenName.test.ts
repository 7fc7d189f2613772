import { shortenName } from '../shortenName';

describe('shortenName', () => {
  it.each([
    // A time-stamped result: both ends stay, the ending whole.
    ['20270101123456547Z.pdf', '20270101…547Z.pdf'],
    ['a'.repeat(17), 'a'.repeat(17)],
    [`${'a'.repeat(18)}.png`, 'aaaaaaaa…aaaa.png'],
    // The ending is kept even when it is most of the tail.
    ['holiday photos of the summer.jpeg', 'holiday …mer.jpeg'],
    // No ending, or one too long to keep whole: cut like any text.
    ['Scanned Images of last year', 'Scanned …ast year'],
    ['report.averyveryverylongending', 'report.a…ngending'],
    ['short.pdf', 'short.pdf'],
    ['', ''],
    // Characters outside the basic plane count once and are never split.
    ['😀'.repeat(20), `${'😀'.repeat(8)}…${'😀'.repeat(8)}`],
  ])('%s shows as %s', (name, shown) => {
    expect(shortenName(name)).toBe(shown);
    expect(Array.from(shortenName(name)).length).toBeLessThanOrEqual(17);
  });
});
