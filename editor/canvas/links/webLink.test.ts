// The web-link check: addresses that pass and fail, the length cap, and that
// the linear check decides exactly as the address form written as one pattern.
import { describe, expect, it } from 'vitest';
import { WEB_LINK_MAX_LENGTH, isWebLink } from './webLink';

// The address form as one pattern: the reference the linear check must agree with.
const FORM = /^(?:http|https):\/\/[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+(?:[A-Za-z0-9_\-.,@?^=%&:/~+#]*[A-Za-z0-9_\-@?^=%&/~+#])?$/;

describe('isWebLink', () => {
  it.each([
    ['https://a.b:8080/x?y=1&z=2', true],
    ['https://192.168.0.1', true],
    ['http://www.example.com/a_b-c/~d+e#f', true],
    ['https://a.b/x@y', true],
    ['https://a.b:8080/x?y=1&z=2.', false],
    ['https://a.b,', false],
    ['https://a.b:', false],
    ['http://localhost', false],
    ['HTTP://a.b', false],
    ['Https://a.b', false],
    ['ftp://a.b', false],
    ['', false],
    [' ', false],
    ['https://a.b /c', false],
    [' https://a.b', false],
    ['javascript:alert(1)', false],
    ['https://.a.b', false],
    ['https://a..b', false],
    ['https://例子.测试', false],
    ['https://a.b\n', false],
  ])('%j → %s', (text, ok) => {
    expect(isWebLink(text)).toBe(ok);
    // Running the pattern over the same rows pins the reference too, so both cannot drift together
    // unnoticed. The row ending in a newline fails because $ without the m flag matches only at
    // the very end of the text.
    expect(FORM.test(text)).toBe(ok);
  });

  // The base is 12 characters, so the padding brings the text to exactly the cap, which passes;
  // one more x fails on length alone.
  it('refuses an address over the cap, however well formed', () => {
    const base = 'https://a.b/';
    const at = base + 'x'.repeat(WEB_LINK_MAX_LENGTH - base.length);
    expect(isWebLink(at)).toBe(true);
    expect(isWebLink(at + 'x')).toBe(false);
  });

  // The last row passes an array whose string form is a valid address, which a bare pattern test
  // would coerce and accept.
  it.each([[null], [undefined], [42], [{}], [['https://a.b']]])('a target that is not text (%j) fails', (value) => {
    expect(isWebLink(value)).toBe(false);
  });

  it('decides as the address form on generated texts', () => {
    const parts = ['http', 'https', '://', 'a', 'Z9', '_', '-', '.', ',', ':', '/', '?', '=', '&', '#', '~', '+', '@', '^', '%', ' ', '!', 'é', ''];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 5000; i++) {
      let text = ['http://', 'https://', 'http:/', ''][next() % 4];
      const n = next() % 9;
      for (let k = 0; k < n; k++) text += parts[next() % parts.length];
      // Comparing pairs puts the offending text into the failure message.
      expect([text, isWebLink(text)]).toEqual([text, FORM.test(text)]);
    }
  });
});
