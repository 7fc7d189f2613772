import { truncateName } from '../truncateName';

describe('truncateName', () => {
  it.each([
    // The storage list: 20 characters, then "..."
    ['a'.repeat(20), 20, '...', 'a'.repeat(20)],
    ['a'.repeat(21), 20, '...', `${'a'.repeat(20)}...`],
    ['short.pdf', 20, '...', 'short.pdf'],
    // The folder screen: 22 characters, nothing added
    ['b'.repeat(22), 22, '', 'b'.repeat(22)],
    ['b'.repeat(23), 22, '', 'b'.repeat(22)],
    ['', 22, '', ''],
  ])('%s cut at %i with %j shows %s', (name, limit, ellipsis, shown) => {
    expect(truncateName(name, limit, ellipsis)).toBe(shown);
  });
});
