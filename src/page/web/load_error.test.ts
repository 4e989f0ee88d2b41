import type { WebLoadError } from '../../interfaces/web_view';
import { loadErrorAction } from './load_error';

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
