// The driver of decoders' bands: the caller's turn once a slice has taken its
// time, each band inside the image's budget, and a platform's promise handed back.
import { runAtOnce, runSteps, SLICE_MS, type DecodeSteps } from './decode_steps';
import { spendWork, WorkBudget } from './work_budget';

/** `bands` bands, each taking `msEach` on the given clock and spending `units` of work. */
function* bandsOf(bands: number, clock: { now: number }, msEach: number, units = 0): DecodeSteps<string> {
  for (let band = 0; band < bands; band++) {
    clock.now += msEach;
    spendWork(units);
    if (band < bands - 1) yield;
  }
  return 'done';
}

describe('running decoding steps', () => {
  it.each([
    // Bands of 1 ms: a turn after every tenth but the last. Bands of a slice: a turn after each but the last.
    [40, 1, 3],
    [5, SLICE_MS, 4],
    [5, 0, 0],
  ])('%i bands of %i ms give the caller %i turns', async (bands, msEach, turns) => {
    const clock = { now: 0 };
    let taken = 0;
    const result = await runSteps(bandsOf(bands, clock, msEach), {
      betweenSteps: async () => void taken++,
      now: () => clock.now,
    });
    expect(result).toBe('done');
    expect(taken).toBe(turns);
  });

  it('counts every band against the budget, across the turns', async () => {
    const clock = { now: 0 };
    const steps = bandsOf(5, clock, SLICE_MS, 30);
    await expect(
      runSteps(steps, { budget: new WorkBudget(100), betweenSteps: async () => {}, now: () => clock.now }),
    ).rejects.toThrow('decoding took more than the 100 steps of work its size allows');
  });

  it("hands a yielded promise's value back to the steps", async () => {
    function* waiting(): DecodeSteps<number> {
      const value = yield Promise.resolve(20);
      return (value as number) + 1;
    }
    await expect(runSteps(waiting())).resolves.toBe(21);
    expect(() => runAtOnce(waiting())).toThrow('these steps wait on the platform and cannot run at once');
  });
});
