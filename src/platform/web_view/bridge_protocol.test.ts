import { readBridgeMessage } from './bridge_protocol';

const PAGE = 'http://127.0.0.1:8081/API_TAVIR/tavir_ao/simpan0';
const message = (fields: object) => JSON.stringify({ bridge: 'tavir', origin: 'http://127.0.0.1:8081', ...fields });

describe('readBridgeMessage', () => {
  it.each([
    [
      'a console message',
      message({ type: 'console', level: 'log', text: 'Exit to Home' }),
      { type: 'console', text: 'Exit to Home' },
    ],
    [
      'a result',
      message({ type: 'result', id: 'a-1', ok: true, value: [] }),
      { type: 'result', id: 'a-1', ok: true, value: [] },
    ],
    [
      'a failed result',
      message({ type: 'result', id: 'a-2', ok: false, error: 'x' }),
      { type: 'result', id: 'a-2', ok: false, error: 'x' },
    ],
    ['a history change', message({ type: 'history', url: `${PAGE}#2` }), { type: 'history', url: `${PAGE}#2` }],
    ['a pull', message({ type: 'pull' }), { type: 'pull' }],
  ])('reads %s of the page shown', (_case, data, expected) => {
    expect(readBridgeMessage(data, PAGE, 'http://127.0.0.1:8081')).toEqual(expected);
    expect(readBridgeMessage(data, PAGE)).toEqual(expected);
  });

  it.each([
    ['a document', message({ type: 'document', document: 'x1' }), { type: 'document', document: 'x1' }],
    [
      'a result with the mark of its document',
      message({ type: 'result', id: 'a-3', ok: true, value: [], document: 'x1' }),
      { type: 'result', id: 'a-3', ok: true, value: [], document: 'x1' },
    ],
    [
      'a history change with how it came',
      message({ type: 'history', url: PAGE, change: 'popstate' }),
      { type: 'history', url: PAGE, change: 'popstate' },
    ],
  ])('reads %s', (_case, data, expected) => {
    expect(readBridgeMessage(data, PAGE)).toEqual(expected);
  });

  it.each([
    ['the key', message({ type: 'pull', key: 'k3y' }), { type: 'pull' }],
    ['no key', message({ type: 'pull' }), undefined],
    ['another key', message({ type: 'pull', key: 'guess' }), undefined],
  ])('where the host gave its page script a key, reads a message with %s accordingly', (_case, data, expected) => {
    expect(readBridgeMessage(data, PAGE, PAGE, 'k3y')).toEqual(expected);
  });

  it.each([
    ['a message of the page itself', JSON.stringify({ type: 'console', text: 'hi' }), PAGE, PAGE],
    ['no JSON', 'Exit to Home', PAGE, PAGE],
    ['a JSON text that is no object', '"Exit to Home"', PAGE, PAGE],
    ['another origin stated', message({ type: 'console', text: 'x', origin: 'http://evil.test' }), PAGE, PAGE],
    ['another origin reported by the channel', message({ type: 'console', text: 'x' }), PAGE, 'http://evil.test'],
    ['another port of the same host', message({ type: 'console', text: 'x' }), 'http://127.0.0.1:8082/', undefined],
    ['an unknown type', message({ type: 'navigate', url: 'tel:1' }), PAGE, PAGE],
    ['a result without id', message({ type: 'result', ok: true, value: [] }), PAGE, PAGE],
  ])('drops %s', (_case, data, pageUrl, channel) => {
    expect(readBridgeMessage(data, pageUrl, channel)).toBeUndefined();
  });
});
