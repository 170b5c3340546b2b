/*
 * Lists which picture addresses may load and which may not. Public web hosts and embedded image
 * data pass; loopback, private and link-local hosts, bare or local names, relative paths, other
 * schemes and null are refused. Several rows write the loopback host in unusual forms, as one
 * decimal number, in hex or mapped into IPv6, because a URL parser resolves them to the same
 * place. The 172 rows test both edges of the private block and the first address past it.
 */
import { describe, expect, it } from 'vitest';
import { isLoadablePicture } from './pictureAddress';

describe('picture addresses from outside content', () => {
  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['https://images.example.com/a.png', true],
    ['http://93.184.216.34/a.png', true],
    ['https://[2606:4700::1111]/a.png', true],
    ['http://127.0.0.1:45002/api/ppt/acquire', false],
    ['http://127.5.6.7/a.png', false],
    ['http://localhost:45001/api/images/a.png', false],
    ['http://LOCALHOST./a.png', false],
    ['http://app.localhost/a.png', false],
    ['http://2130706433/a.png', false],
    ['http://0x7f.1/a.png', false],
    ['http://0.0.0.0:45002/', false],
    ['http://10.1.2.3/a.png', false],
    ['http://172.16.0.1/a.png', false],
    ['http://172.31.255.255/a.png', false],
    ['http://172.32.0.1/a.png', true],
    ['http://192.168.1.1/router.png', false],
    ['http://169.254.169.254/latest/meta-data', false],
    ['http://100.64.0.1/a.png', false],
    ['http://[::1]:45002/', false],
    ['http://[::ffff:127.0.0.1]/a.png', false],
    ['http://[::ffff:7f00:1]/a.png', false],
    ['http://[fd00::1]/a.png', false],
    ['http://[fe80::1]/a.png', false],
    ['http://printer/a.png', false],
    ['http://nas.local/a.png', false],
    ['/api/images/a.png', false],
    ['x', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['blob:http://localhost:45003/1234', false],
    ['data:text/html,<script>1</script>', false],
    ['', false],
    [null, false],
  ])('%s loads: %s', (src, ok) => {
    expect(isLoadablePicture(src)).toBe(ok);
  });
});
