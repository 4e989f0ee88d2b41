import type { WebLoadError } from '../../interfaces/web_view';
import { addressToLoadAgain, loadErrorAction } from './load_error';

const failed = (fields: Partial<WebLoadError>): WebLoadError => ({
  url: 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan0',
  isMainFrame: true,
  description: 'net::ERR_CONNECTION_REFUSED',
  code: -6,
  cancelled: false,
  ...fields,
});

describe('loadErrorAction', () => {
  it.each([
    ['a failed page with history', failed({}), true, 'goBack'],
    ['a failed page without history', failed({}), false, 'errorPage'],
    ['a resource of a page with history (one picture failing)', failed({ isMainFrame: false }), true, 'nothing'],
    ['a resource of a page without history', failed({ isMainFrame: false }), false, 'nothing'],
    ['a cancelled load without history', failed({ cancelled: true }), false, 'nothing'],
    ['a cancelled load with history', failed({ cancelled: true }), true, 'goBack'],
  ])('%s', (_case, error, canGoBack, action) => {
    expect(loadErrorAction(error, canGoBack)).toBe(action);
  });
});

describe('addressToLoadAgain', () => {
  const START = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/';
  const SHOWN = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/menu';
  it.each([
    [
      'the failed address',
      'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan0',
      SHOWN,
      'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan0',
    ],
    ['the page shown, when the web view did not say which failed', undefined, SHOWN, SHOWN],
    ['the start, when the page shown has no address of the web', undefined, 'null', START],
    ['the start, when the page shown is a document given as text', undefined, 'about:srcdoc', START],
  ])('is %s', (_case, failedUrl, shownUrl, again) => {
    expect(addressToLoadAgain(failedUrl, shownUrl, START)).toBe(again);
  });
});
