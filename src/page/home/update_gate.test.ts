import { NoConnectionException } from '../../error_handling/exceptions';
import { Update } from '../../models/api_update';
import type { UpdateChecker } from '../../interfaces/update_checker';
import { decide, UpdateGate } from './update_gate';

/** A checker whose calls the test answers one by one. */
function manualChecker() {
  const updates: Update[] = [];
  const calls: { answer(items: Update[]): Promise<void>; fail(error: unknown): Promise<void> }[] = [];
  const checker: UpdateChecker = {
    updates,
    fetchUpdate: () =>
      new Promise((resolve, reject) => {
        calls.push({
          answer: async (items) => {
            updates.push(...items);
            resolve(updates);
            await Promise.resolve();
          },
          fail: async (error) => {
            reject(error);
            await Promise.resolve();
          },
        });
      }),
  };
  return { checker, calls };
}

describe('decide', () => {
  it.each([
    ['no items', [], { kind: 'failed', failure: 'null' }],
    ['first flag "1"', [new Update('1')], { kind: 'admitted' }],
    ['first flag "0"', [new Update('0')], { kind: 'blocked' }],
    ['first item without flag', [new Update()], { kind: 'blocked' }],
    ['"1" only after a "0"', [new Update('0'), new Update('1')], { kind: 'blocked' }],
  ])('%s', (_name, updates, view) => {
    expect(decide(updates)).toEqual(view);
  });
});

describe('UpdateGate', () => {
  it('follows only the newest call', async () => {
    const { checker, calls } = manualChecker();
    const gate = new UpdateGate(checker);
    gate.check();
    gate.check();
    await calls[0].answer([new Update('1')]);
    expect(gate.view()).toEqual({ kind: 'checking' });
    await calls[1].fail(new NoConnectionException());
    expect(gate.view()).toEqual({ kind: 'failed', failure: String(new NoConnectionException()) });
  });

  it('keeps the decision while a newer call runs, shows a later failure, and checks again from there', async () => {
    const { checker, calls } = manualChecker();
    const gate = new UpdateGate(checker);
    const changes = jest.fn();
    gate.subscribe(changes);
    gate.check();
    await calls[0].answer([new Update('1')]);
    expect(gate.view()).toEqual({ kind: 'admitted' });
    gate.check();
    expect(gate.view()).toEqual({ kind: 'admitted' });
    await calls[1].fail(new NoConnectionException());
    expect(gate.view().kind).toBe('failed');
    gate.check();
    expect(gate.view()).toEqual({ kind: 'checking' });
    await calls[2].answer([]);
    expect(gate.view()).toEqual({ kind: 'admitted' });
    expect(changes).toHaveBeenCalledTimes(4);
  });
});
