import { isPermittedOrigin, mediaCaptureGrantType } from './permission_policy';

const HOSTS = ['ao1.tavir.co.id', '127.0.0.1'];

describe('isPermittedOrigin', () => {
  it.each([
    ['the primary server', 'http://ao1.tavir.co.id', true],
    ['the primary server over https', 'https://ao1.tavir.co.id', true],
    ['a server on another port', 'http://127.0.0.1:8082', true],
    ['a page address of a server', 'http://AO1.tavir.co.id/API_TAVIR/tavir_ao/index', true],
    ['a sub-domain of a server', 'http://evil.ao1.tavir.co.id', false],
    ['a host that only ends like a server', 'http://xao1.tavir.co.id', false],
    ['a server name inside another host', 'http://ao1.tavir.co.id.example.com', false],
    ['any other host', 'https://example.com', false],
    ['an opaque origin', 'null', false],
    ['a data page', 'data:text/html,hi', false],
    ['no origin', undefined, false],
  ])('%s: %s', (_case, origin, expected) => {
    expect(isPermittedOrigin(origin, HOSTS)).toBe(expected);
  });

  it('compares configured hosts without case and without their port', () => {
    expect(isPermittedOrigin('http://ao2.tavir.co.id', ['AO2.Tavir.co.id:8080'])).toBe(true);
  });
});

describe('mediaCaptureGrantType', () => {
  it('lets a page of a server have what its own host asks for, and nothing for other frames', () => {
    expect(mediaCaptureGrantType('http://ao1.tavir.co.id/API_TAVIR/tavir_ao/', HOSTS)).toBe('grantIfSameHostElseDeny');
  });

  it.each(['https://example.com/', 'about:blank', undefined])('denies everything on %s', (page) => {
    expect(mediaCaptureGrantType(page, HOSTS)).toBe('deny');
  });
});
