import { webviewNavigation } from './navigationRule';

const BASE = 'https://svc.example.com/app';

describe('webviewNavigation', () => {
  it.each([
    ['the base itself', BASE, 'load'],
    ['the base with a slash', `${BASE}/`, 'load'],
    ['a page under the base', `${BASE}/?m=address&noheader=true`, 'load'],
    ['a deeper path', `${BASE}/assets/index.js#top`, 'load'],
    ['the base with a query', `${BASE}?m=city`, 'load'],
    ['the host in capitals', 'HTTPS://SVC.EXAMPLE.COM/app/', 'load'],
    ['the blank page', 'about:blank', 'load'],
    ['a path that only starts like the base', 'https://svc.example.com/application', 'open-outside'],
    ['another path on the same host', 'https://svc.example.com/service/x', 'open-outside'],
    ['a look-alike host', 'https://svc.example.com.evil.test/app/', 'open-outside'],
    ['a host that only ends like it', 'https://evilsvc.example.com/app/', 'open-outside'],
    ['user information before the host', 'https://svc.example.com@evil.test/app/', 'open-outside'],
    ['user information for the host itself', 'https://user:pw@svc.example.com/app/', 'open-outside'],
    ['a backslash ending the host', 'https://evil.test\\@svc.example.com/app/', 'open-outside'],
    ['a path that walks out of the base', `${BASE}/../service/x`, 'open-outside'],
    ['an encoded walk out of the base', `${BASE}/%2e%2e/service/x`, 'open-outside'],
    ['plain http for an https base', 'http://svc.example.com/app/', 'open-outside'],
    ['another port', 'https://svc.example.com:8443/app/', 'open-outside'],
    ['another site', 'https://www.example.org/', 'open-outside'],
    ['a script address', 'javascript:alert(1)', 'block'],
    ['a file address', 'file:///data/data/com.carcare.member/files/x.html', 'block'],
    ['an intent address', 'intent://scan/#Intent;scheme=zxing;end', 'block'],
    ['a data address', 'data:text/html,<p>x</p>', 'block'],
  ])('%s', (_case, address, expected) => {
    expect(webviewNavigation(address, BASE)).toBe(expected);
  });

  it('keeps pages of a development base on the emulator loopback', () => {
    expect(webviewNavigation('http://10.0.2.2:8080/app/?m=login', 'http://10.0.2.2:8080/app')).toBe('load');
    expect(webviewNavigation('http://10.0.2.2:8081/app/', 'http://10.0.2.2:8080/app')).toBe('open-outside');
  });
});
