import { frameCommandText, readFrameMessage } from './frame_protocol';

const PAGE = 'http://127.0.0.1:8081';
const text = (message: object) => JSON.stringify({ bridge: 'tavir', origin: PAGE, ...message });

describe('frame messages', () => {
  it('reads a load start with its HTTP status', () => {
    const data = text({
      type: 'loadStart',
      url: `${PAGE}/x`,
      canGoBack: true,
      isReload: false,
      status: 500,
      reasonPhrase: 'Internal Server Error',
    });
    expect(readFrameMessage(data, PAGE)).toEqual({
      type: 'loadStart',
      url: `${PAGE}/x`,
      canGoBack: true,
      isReload: false,
      status: 500,
      reasonPhrase: 'Internal Server Error',
    });
  });

  it.each([
    ['another origin than the channel reports', text({ type: 'leaving' }), 'http://evil.example'],
    ['no bridge name', JSON.stringify({ origin: PAGE, type: 'leaving' }), PAGE],
    ['not a text', { bridge: 'tavir', origin: PAGE, type: 'leaving' }, PAGE],
    ['not JSON', '{', PAGE],
    ['a navigation request without an address', text({ type: 'navigate', id: '1' }), PAGE],
    ["the page bridge's own console message", text({ type: 'console', text: 'Exit to Home' }), PAGE],
  ])('ignores %s', (_, data, channelOrigin) => {
    expect(readFrameMessage(data, channelOrigin)).toBeUndefined();
  });

  it('keeps progress within 0 to 100', () => {
    expect(readFrameMessage(text({ type: 'progress', percent: 140 }), PAGE)).toEqual({
      type: 'progress',
      percent: 100,
    });
  });

  it('writes commands as bridge texts', () => {
    expect(JSON.parse(frameCommandText({ type: 'navigation', id: '7', allow: false }))).toEqual({
      bridge: 'tavir',
      type: 'navigation',
      id: '7',
      allow: false,
    });
  });
});
