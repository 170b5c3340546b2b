/*
 * Runs tables of addresses through the picture rules and compares each verdict with the expected
 * boolean; nothing is fetched. The first group calls `isLoadablePicture` with its default base and
 * `isLocalHost` with bare host names. The second calls `outsideAddressAllowed` with a rule per
 * row, so the effect of `kind` and `trustedOrigins` shows on the same addresses. The cases share
 * no state, and a new one is simply a new row.
 */
import { describe, expect, it } from 'vitest';
import { isLoadablePicture, isLocalHost, outsideAddressAllowed, type OutsideAddressRule } from './pictureAddress.js';

describe('picture addresses from outside text', () => {
  it.each([
    ['https://images.example.com/cat.png', true],
    ['http://8.8.8.8/x.png', true],
    ['http://[2001:4860::8888]/x.png', true],
    ['http://[::ffff:8.8.8.8]/x.png', true],
    ['data:image/png;base64,AAAA', true],
    ['data:text/html,<b>x</b>', false],
    ['http://127.0.0.1:45002/api/ppt/close', false],
    ['http://127.9.9.9/x', false],
    ['http://localhost:45001/x.png', false],
    ['http://LOCALHOST./x.png', false],
    ['http://app.localhost/x.png', false],
    ['http://0.0.0.0/x', false],
    ['http://10.1.2.3/x', false],
    ['http://100.64.0.1/x', false],
    ['http://172.16.0.1/x', false],
    ['http://172.31.255.255/x', false],
    ['http://172.32.0.1/x', true],
    ['http://192.168.0.1/x', false],
    ['http://169.254.169.254/latest', false],
    ['http://224.0.0.1/x', false],
    ['http://255.255.255.255/x', false],
    ['http://0x7f.1/x', false],
    ['http://2130706433/x', false],
    ['http://017700000001/x', false],
    ['http://[::1]/x', false],
    ['http://[::]/x', false],
    ['http://[::ffff:127.0.0.1]/x', false],
    ['http://[::ffff:c0a8:101]/x', false],
    ['http://[::127.0.0.1]/x', false],
    ['http://[64:ff9b::10.0.0.1]/x', false],
    ['http://[fe80::1]/x', false],
    ['http://[fd12:3456::1]/x', false],
    ['http://[ff02::1]/x', false],
    ['http://router/x.png', false],
    ['http://nas.local/x.png', false],
    ['http://printer.home.arpa/x', false],
    ['/api/x.png', false],
    ['//127.0.0.1/x.png', false],
    ['file:///etc/passwd', false],
    ['blob:http://localhost/uuid', false],
    ['javascript:alert(1)', false],
    ['http://[zz::1]/x', false],
    // as decks, pastes and photo answers hand them to the slide editor and its export
    ['https://images.pexels.com/photos/1/pexels-photo-1.jpeg?w=640', true],
    [' https://cdn.example.org/a.png ', true],
    ['DATA:IMAGE/PNG;base64,AAAA', true],
    ['data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg"/>', true],
    ['data:;base64,AAAA', false],
    ['data:application/octet-stream;base64,AAAA', false],
    ['http://127.0.0.1:45001/api/editor-settings.json', false],
    ['http://127.0.0.1:45002/api/video/status', false],
    ['https://localhost:45003/', false],
    ['ftp://example.com/a.png', false],
    ['ws://example.com/a.png', false],
    ['a.png', false],
    ['', false],
  ])('%s loads: %s', (address, loads) => {
    expect(isLoadablePicture(address)).toBe(loads);
  });

  // These hosts skip the URL parser, so IPv6 needs its brackets here. In [::ffff:7f00:1] the last
  // two groups, 7f00 and 0001, join to 127.0.0.1.
  it.each([['', true], ['example.com', false], ['[2001:db8::1]', false], ['[::ffff:7f00:1]', true]])('host %j is local: %s', (host, local) => {
    expect(isLocalHost(host)).toBe(local);
  });
});

describe('addresses from outside content, with the app\'s own cloud origins', () => {
  // A test run or a demo serves the content host from this machine.
  const cloud = 'http://127.0.0.1:39111';
  // The empty entry must match no address; the rule skips it before parsing.
  const trusted: OutsideAddressRule = { trustedOrigins: [cloud, 'https://cdn.example.com', ''] };
  it.each<[string, OutsideAddressRule, boolean]>([
    ['data:image/png;base64,AAAA', {}, true],
    ['DATA:IMAGE/SVG+XML,<svg/>', {}, true],
    ['data:text/html,<script>1</script>', {}, false],
    ['data:,plain', {}, false],
    ['data:video/mp4;base64,AAAA', {}, false],
    ['data:video/mp4;base64,AAAA', { kind: 'video' }, true],
    ['data:image/png;base64,AAAA', { kind: 'audio' }, false],
    ['https://images.example.com/a.png', {}, true],
    [`${cloud}/stock-photos/1/large.png`, {}, false],
    [`${cloud}/stock-photos/1/large.png`, trusted, true],
    ['http://127.0.0.1:39112/other-port.png', trusted, false],
    ['http://localhost:39111/same-port-other-name.png', trusted, false],
    ['http://127.0.0.1:45001/api/editor-settings.json', trusted, false],
    ['http://127.0.0.1:45001/api/editor-settings.json', { trustedOrigins: ['http://127.0.0.1:45001'] }, false],
    ['http://localhost:45002/api/video/status', { trustedOrigins: ['http://localhost:45002'] }, false],
    ['http://[::1]:45003/quillon-settings.json', { trustedOrigins: ['http://[::1]:45003'] }, false],
    ['http://192.168.1.10/camera.jpg', trusted, false],
    ['http://169.254.169.254/latest/meta-data', trusted, false],
    ['/api/images/a.png', trusted, false],
    ['blob:http://127.0.0.1:45001/uuid', trusted, false],
    ['javascript:alert(1)', trusted, false],
    ['', trusted, false],
  ])('%s (rule %j) loads: %s', (address, rule, loads) => {
    expect(outsideAddressAllowed(address, rule)).toBe(loads);
  });

  it('anything but a text loads nothing', () => {
    // The array holds a loadable address, yet it is refused: the type is checked before anything
    // could turn it into text.
    for (const value of [null, undefined, 42, {}, ['https://example.com/a.png']]) expect(outsideAddressAllowed(value)).toBe(false);
  });
});
