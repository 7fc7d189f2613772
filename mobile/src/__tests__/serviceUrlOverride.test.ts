/*
 * Checks how a configured service address is treated: a development build gets it trimmed and
 * without trailing slashes, or an error when it is malformed.
 */
import { serviceUrlOverride } from '../config';

describe('the service address of a development build', () => {
  it.each([
    ['http://192.168.1.20:8080', true, 'http://192.168.1.20:8080'],
    ['  https://staging.kestrova.app/ ', true, 'https://staging.kestrova.app'],
    ['http://laptop.local:8080/kestrova//', true, 'http://laptop.local:8080/kestrova'],
    [undefined, true, undefined],
    ['', true, undefined],
    ['http://192.168.1.20:8080', false, undefined],
    ['not a url', false, undefined],
  ])('%p in a development build: %p gives %p', (value, isDevelopment, expected) => {
    // Outside development the value is not even judged: "not a url" gives undefined there instead
    // of throwing.
    expect(serviceUrlOverride(value, isDevelopment)).toBe(expected);
  });

  it.each(['192.168.1.20:8080', 'ftp://laptop', 'http://', 'http://host/a b', 'http://host/?x=1'])(
    'stops a development build on %p, naming the variable',
    (value) => {
      // The pattern is anchored at the start, so the message has to open with the variable's name.
      expect(() => serviceUrlOverride(value, true)).toThrow(/^EXPO_PUBLIC_SERVICE_URL=.* is not an http\(s\) address/);
    },
  );
});
