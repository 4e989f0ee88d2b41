// node:test reporter that closes the run with the line "N passed, N failed" that
// CI adds up. Suites are not counted; a step skipped because an earlier step of
// its scenario failed did not pass, so it counts as failed.
export default async function* summaryReporter(source) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for await (const event of source) {
    const type = event.data?.details?.type;
    if (type === 'suite') continue;
    if (event.type === 'test:pass') {
      if (event.data.skip) skipped += 1;
      else passed += 1;
    } else if (event.type === 'test:fail') {
      failed += 1;
    }
  }
  const note = skipped > 0 ? ` (${skipped} of them not run after an earlier failure)` : '';
  yield `\n${passed} passed, ${failed + skipped} failed${note}\n`;
}
