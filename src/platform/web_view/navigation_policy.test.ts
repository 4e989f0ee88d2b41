import { navigationDecision, newWindowDecision } from './navigation_policy';

describe('navigationDecision', () => {
  it.each([
    'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/',
    'https://ao1.tavir.co.id/x?y=1#z',
    'HTTP://AO1.TAVIR.CO.ID/',
    'file:///android_asset/index.html',
    'chrome://version',
    'data:text/html,<p>hi</p>',
    'javascript:void(0)',
    'about:blank',
    'About:Blank',
    '  https://ao1.tavir.co.id/  ',
  ])('follows %s', (address) => {
    expect(navigationDecision(address)).toBe('allow');
  });

  it.each([
    'tel:+62211234567',
    'mailto:ao@tavir.co.id',
    'intent://scan/#Intent;scheme=zxing;end',
    'whatsapp://send?text=hi',
    'market://details?id=x',
    'blob:https://ao1.tavir.co.id/1234',
    'ftp://files.tavir.co.id/',
    'httpx://ao1.tavir.co.id/',
  ])('cancels %s', (address) => {
    expect(navigationDecision(address)).toBe('cancel');
  });

  it.each([
    ['no address', undefined],
    ['a null address', null],
    ['an empty address', ''],
    ['a relative address', '/API_TAVIR/tavir_ao/'],
    ['text that is no address', 'not an address'],
  ])('cancels a request with %s', (_case, address) => {
    expect(navigationDecision(address)).toBe('cancel');
  });
});

describe('newWindowDecision', () => {
  it.each([
    ['http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan1/cetak', 'showInPlace'],
    ['HTTPS://ao1.tavir.co.id/', 'showInPlace'],
    ['tel:+62211234567', 'cancel'],
    ['mailto:ao@tavir.co.id', 'cancel'],
    ['javascript:alert(document.cookie)', 'cancel'],
    ['data:text/html,<p>hi</p>', 'cancel'],
    ['about:blank', 'cancel'],
    ['file:///android_asset/index.html', 'cancel'],
    ['', 'cancel'],
  ])('%s: %s', (address, decision) => {
    expect(newWindowDecision(address)).toBe(decision);
  });
});
