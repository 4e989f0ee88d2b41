// The lines the bench is read for, from the runs of a few made-up pictures.
import { hostileReport, type HostileRun } from './bench_hostile';
import { MAXIMUM_UNITS } from '../src/receipt/images/work_budget';

/**
 * Leaving out estimatedMs makes a run refused before decoding, with a refusal and no allowance.
 * The longest step is 12 ms in each run, so the report has a tie to settle.
 */
const run = (name: string, decodingMs: number, totalMs: number, estimatedMs?: number, units = 0): HostileRun => ({
  name,
  longestStepMs: 12,
  decodingMs,
  allowance: estimatedMs === undefined ? undefined : { format: 'PNG', estimatedMs, units },
  totalMs,
  refusal: estimatedMs === undefined ? 'too large' : undefined,
});

describe('the hostile pictures report', () => {
  it('says that no picture was picked, instead of failing', () => {
    expect(hostileReport([], 75)).toEqual(['no hostile or large picture picked']);
  });

  it('ends with the worst estimate, the cap at the slowest pace, the longest work after decoding and the pictures prepared past 5 s', () => {
    // quick.png misses its estimate by 6 ×, but its 60 ms fall under the 100 ms floor, so
    // short.png leads with 3000 / 1500 = 2.00. slow.png spent a quarter of the cap in 5200 ms,
    // hence 4 × 5.2 = 20.8 s.
    const runs = [
      run('quick.png', 60, 70, 10, 1000),
      run('short.png', 3000, 3500, 1500, MAXIMUM_UNITS / 2),
      run('slow.png', 5200, 6000, 5000, MAXIMUM_UNITS / 4),
      run('refused.png', 1, 1),
    ];
    // The slice drops the heading and the line per file. On equal steps the earliest run wins, so
    // quick.png is named, at 12 / 75 = 0.16.
    expect(hostileReport(runs, 75).slice(-5)).toEqual([
      'worst estimate over the decodings of 100 ms or more: short.png decoded in 2.00 × its estimate',
      "longest decoding the cap allows at a picture's pace: 20.8 s (slow.png)",
      'longest preparation after decoding: 800 ms (slow.png)',
      'prepared past 5 s of decoding or preparation: slow.png',
      'longest step over 4 hostile and large pictures: 12.0 ms (quick.png), 0.16 × the cold composition',
    ]);
  });
});
