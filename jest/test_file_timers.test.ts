import { trackTimers } from './test_file_timers';

it('clears the timers a file leaves running, and only those', async () => {
  const global = { setTimeout, clearTimeout, setInterval, clearInterval } as unknown as typeof globalThis;
  const timers = trackTimers(global);
  const fired: string[] = [];
  global.setTimeout(() => fired.push('early'), 0);
  global.setTimeout(() => fired.push('left running'), 50);
  global.setInterval(() => fired.push('interval'), 50);
  const cleared = global.setTimeout(() => fired.push('cleared'), 0);
  global.clearTimeout(cleared);
  await new Promise((resolve) => setTimeout(resolve, 10));
  timers.clearAll();
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(fired).toEqual(['early']);
});
