import { printerService, printingSupported } from './printer.web';

describe('the virtual printer', () => {
  it('prints in the browser build', () => {
    expect(printingSupported()).toBe(true);
  });

  it('takes a receipt only while connected, to whatever address', async () => {
    const receipt = Uint8Array.from([0x1b, 0x64, 0x02]);
    expect(await printerService.isConnected()).toBe(false);
    expect(await printerService.write(receipt)).toBe(false);
    expect(await printerService.connect('AA:BB:CC:DD:EE:FF')).toBe(true);
    expect(await printerService.isConnected()).toBe(true);
    expect(await printerService.write(receipt)).toBe(true);
    expect(await printerService.disconnect()).toBe(true);
    expect(await printerService.isConnected()).toBe(false);
    expect(await printerService.write(receipt)).toBe(false);
  });
});

describe('status requests of the virtual printer', () => {
  const origin = 'http://127.0.0.1:8080';
  // the printer listens from its first connect on, so the listeners outlive a test
  const listeners: ((event: Partial<MessageEvent>) => void)[] = [];
  let posted: unknown[];
  let service: typeof printerService;
  const parent = { postMessage: (message: unknown) => posted.push(message) };

  beforeEach(() => {
    posted = [];
    const fakeWindow = {
      parent,
      location: { origin },
      addEventListener: (_type: string, listener: (event: Partial<MessageEvent>) => void) => listeners.push(listener),
      removeEventListener: () => undefined,
    };
    jest.replaceProperty(globalThis, 'window', fakeWindow as unknown as Window & typeof globalThis);
    service = printerService;
  });

  const panelSends = (reply: object, source: unknown = parent) =>
    listeners.forEach((listener) =>
      listener({ origin, source: source as MessageEventSource, data: { channel: 'tavir-virtual-printer', ...reply } }),
    );
  const panelAnswers = (byte: number, source: unknown = parent) => panelSends({ bytes: [byte] }, source);
  /** Connects, the panel finding its printer switched on. */
  const connect = async () => {
    const connected = service.connect('AA:BB');
    expect(posted.at(-1)).toEqual({ channel: 'tavir-virtual-printer', news: { kind: 'connect', address: 'AA:BB' } });
    panelSends({ linkUp: true });
    expect(await connected).toBe(true);
  };

  afterEach(() => printerService.disconnect());

  it('a connect asks the panel: a printer switched off is not connected to', async () => {
    const connected = service.connect('AA:BB');
    panelSends({ linkUp: false });
    expect(await connected).toBe(false);
    expect(await service.isConnected()).toBe(false);
    expect(await service.write(Uint8Array.of(0x41))).toBe(false);
  });

  it('go to the panel, whose answer byte answers them; receipts stay as written', async () => {
    await connect();
    const answer = service.requestStatus(4);
    expect(posted.at(-1)).toEqual({ channel: 'tavir-virtual-printer', news: { kind: 'status', request: 4 } });
    panelAnswers(0x11); // XON: not an answer
    panelAnswers(0x7e);
    expect(await answer).toBe(0x7e);
    await service.write(Uint8Array.of(0x41, 0x0a));
    expect(posted.at(-1)).toEqual({
      channel: 'tavir-virtual-printer',
      news: { kind: 'printed', bytes: Uint8Array.of(0x41, 0x0a) },
    });
  });

  it('drop an answer of another window, or one without a request', async () => {
    jest.useFakeTimers();
    try {
      await connect();
      panelAnswers(0x16);
      const answer = service.requestStatus(2);
      panelAnswers(0x16, {});
      await jest.advanceTimersByTimeAsync(500);
      expect(await answer).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});
