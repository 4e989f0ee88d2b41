import { EvalBridge } from './eval_bridge';

/** The id a request script carries, read back as the page would see it. */
const idOf = (script: string) => /var id = "([^"]+)"/.exec(script)?.[1] ?? '';
/** The document mark a request script is meant for (null: any). */
const meantFor = (script: string) => JSON.parse(/var expected = (.*);/.exec(script)?.[1] ?? 'null') as string | null;

function bridgeWithPage(timeoutMs?: number) {
  const scripts: string[] = [];
  const bridge = new EvalBridge((script) => void scripts.push(script), timeoutMs);
  return { bridge, scripts, lastId: () => idOf(scripts[scripts.length - 1]) };
}

const answer = (value: unknown, document?: string) => ({ ok: true as const, value: [{ ok: true, value }], document });

describe('EvalBridge', () => {
  afterEach(() => jest.useRealTimers());

  it('answers each request by its id, in whatever order the answers come', async () => {
    const { bridge, scripts } = bridgeWithPage();
    const first = bridge.evaluate('document.title;');
    const second = bridge.evaluateAll(['1', '2']);
    const [firstId, secondId] = scripts.map(idOf);
    expect(firstId).not.toBe(secondId);
    bridge.settle(secondId, {
      ok: true,
      value: [
        { ok: true, value: 1 },
        { ok: false, error: 'ReferenceError: x' },
      ],
    });
    bridge.settle(firstId, { ok: true, value: [{ ok: true, value: 'Cetak' }] });
    await expect(first).resolves.toBe('Cetak');
    await expect(second).resolves.toEqual([
      { ok: true, value: 1 },
      { ok: false, error: 'ReferenceError: x' },
    ]);
  });

  it('rejects evaluate with the error text of the page', async () => {
    const { bridge, lastId } = bridgeWithPage();
    const result = bridge.evaluate('nothing.here');
    bridge.settle(lastId(), { ok: true, value: [{ ok: false, error: 'ReferenceError: nothing is not defined' }] });
    await expect(result).rejects.toThrow('ReferenceError: nothing is not defined');
  });

  it.each([
    ['a failed round trip', { ok: false as const, error: 'SyntaxError: bad' }, 'SyntaxError: bad'],
    ['an answer of the wrong length', { ok: true as const, value: [] }, 'malformed'],
    ['an answer that is no list of outcomes', { ok: true as const, value: 'x' }, 'malformed'],
  ])('rejects %s', async (_case, answer, message) => {
    const { bridge, lastId } = bridgeWithPage();
    const result = bridge.evaluateAll(['1']);
    bridge.settle(lastId(), answer);
    await expect(result).rejects.toThrow(message);
  });

  it('ignores answers for ids it does not wait for', async () => {
    const { bridge, lastId } = bridgeWithPage();
    const result = bridge.evaluate('1');
    bridge.settle('guessed-1', { ok: true, value: [{ ok: true, value: 'forged' }] });
    bridge.settle(lastId(), { ok: true, value: [{ ok: true, value: 'real' }] });
    bridge.settle(lastId(), { ok: true, value: [{ ok: true, value: 'late' }] });
    await expect(result).resolves.toBe('real');
  });

  it('rejects what waits when a new page starts loading, and goes on working', async () => {
    const { bridge, lastId } = bridgeWithPage();
    const waiting = bridge.evaluate('1');
    bridge.rejectAll('a new page started loading');
    await expect(waiting).rejects.toThrow('a new page started loading');
    const next = bridge.evaluate('2');
    bridge.settle(lastId(), { ok: true, value: [{ ok: true, value: 2 }] });
    await expect(next).resolves.toBe(2);
  });

  it('rejects after the time limit', async () => {
    jest.useFakeTimers();
    const { bridge } = bridgeWithPage(1000);
    const waiting = bridge.evaluate('1');
    jest.advanceTimersByTime(1000);
    await expect(waiting).rejects.toThrow('no answer from the page within 1000 ms');
  });

  it('rejects what waits and everything later once released', async () => {
    const { bridge, scripts } = bridgeWithPage();
    const waiting = bridge.evaluate('1');
    bridge.release();
    await expect(waiting).rejects.toThrow('released');
    await expect(bridge.evaluate('2')).rejects.toThrow('released');
    expect(scripts).toHaveLength(1);
  });

  it('rejects when the script cannot be injected', async () => {
    const bridge = new EvalBridge(() => {
      throw new Error('the web view is not there');
    });
    await expect(bridge.evaluate('1')).rejects.toThrow('the web view is not there');
  });

  describe('with the marks of the documents', () => {
    it('meant for the document shown, takes no answer from another one', async () => {
      const { bridge, scripts, lastId } = bridgeWithPage();
      bridge.showDocument('page-a');
      const request = bridge.evaluate('1');
      expect(meantFor(scripts[0])).toBe('page-a');
      bridge.settle(lastId(), answer('from b', 'page-b'));
      await expect(request).rejects.toThrow('the page shown has changed');
      const next = bridge.evaluate('1');
      bridge.settle(lastId(), answer('from a', 'page-a'));
      await expect(next).resolves.toBe('from a');
    });

    it('rejects what waits when another document is shown, but not for the first mark it learns', async () => {
      const { bridge, lastId } = bridgeWithPage();
      const early = bridge.evaluate('1');
      bridge.showDocument('page-a');
      bridge.showDocument('page-a');
      bridge.settle(lastId(), answer('early', 'page-a'));
      await expect(early).resolves.toBe('early');
      const waiting = bridge.evaluate('2');
      bridge.showDocument('page-b');
      await expect(waiting).rejects.toThrow('a new page is shown');
    });

    it('after a new page starts, takes the mark of the first answer and holds the next ones to it', async () => {
      const { bridge, scripts, lastId } = bridgeWithPage();
      bridge.showDocument('page-a');
      const cut = bridge.evaluate('1');
      bridge.rejectAll('a new page started loading');
      await expect(cut).rejects.toThrow('a new page started loading');
      const first = bridge.evaluate('1');
      expect(meantFor(scripts[1])).toBeNull();
      bridge.settle(lastId(), answer('from b', 'page-b'));
      await expect(first).resolves.toBe('from b');
      const second = bridge.evaluate('2');
      bridge.settle(lastId(), answer('from c', 'page-c'));
      await expect(second).rejects.toThrow('the page shown has changed');
    });
  });
});
