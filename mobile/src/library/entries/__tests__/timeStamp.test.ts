import { timeStamp } from '../timeStamp';

describe('timeStamp', () => {
  it.each([
    ['2024-05-01T12:34:56.789Z', '20240501123456789Z'],
    // Single-digit fields keep their zeros, so every stamp is 17 digits and sorts by time.
    ['2024-01-02T03:04:05.006Z', '20240102030405006Z'],
  ])('%s gives %s', (iso, stamp) => {
    expect(timeStamp(new Date(iso))).toBe(stamp);
  });

  it('uses UTC, not the local clock', () => {
    expect(timeStamp(new Date('2024-05-01T23:30:00.000-02:00'))).toBe('20240502013000000Z');
  });
});
