import { BroadcastSource } from './broadcast_source';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('hands a value to the listeners present when it is added, after the adding step', async () => {
  const source = new BroadcastSource<boolean>();
  const first: boolean[] = [];
  const second: boolean[] = [];
  const late: boolean[] = [];
  const gone: boolean[] = [];
  source.feed.subscribe((value) => first.push(value));
  source.feed.subscribe((value) => second.push(value));
  const stop = source.feed.subscribe((value) => gone.push(value));

  source.add(false);
  expect(first).toEqual([]); // not during the adding step
  source.feed.subscribe((value) => late.push(value));
  stop();
  await settle();

  expect(first).toEqual([false]);
  expect(second).toEqual([false]);
  expect(late).toEqual([]);
  expect(gone).toEqual([]);
});

it('loses a value added while nobody listens', async () => {
  const source = new BroadcastSource<boolean>();
  source.add(true);
  const heard: boolean[] = [];
  source.feed.subscribe((value) => heard.push(value));
  await settle();
  expect(heard).toEqual([]);
});
