/*
 * Checks both cut lengths against the real catalogue as well as a short text, so new catalogue
 * entries are covered too.
 */
import { cutDescription } from '../cutDescription';
import { data } from '../data';

describe('cutDescription', () => {
  it('keeps the first 36 characters for a list row, without an ellipsis', () => {
    expect(cutDescription(data[0].desc, 'list')).toBe('Convert PNG to pdf in order you want');
  });

  it('keeps the first 30 characters and adds "..." for a search result', () => {
    expect(cutDescription(data[0].desc, 'search')).toBe('Convert PNG to pdf in order yo...');
  });

  it('cuts every catalogue description, since each is longer than a list row', () => {
    // An added description shorter than 36 characters fails here, because slice returns it at its
    // own length.
    for (const row of data) {
      expect(cutDescription(row.desc, 'list')).toHaveLength(36);
      // 30 characters plus the three dots.
      expect(cutDescription(row.desc, 'search')).toHaveLength(33);
    }
  });

  it('leaves a short text whole in the list form', () => {
    expect(cutDescription('Short.', 'list')).toBe('Short.');
  });
});
