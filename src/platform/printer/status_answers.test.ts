import { LATE_ANSWER_MS, StatusAnswers } from './status_answers';

const LIMIT = 500;
let answers: StatusAnswers;
const sent = () => Promise.resolve(true);

beforeEach(() => {
  jest.useFakeTimers();
  answers = new StatusAnswers();
});
afterEach(() => jest.useRealTimers());

it('answers the byte that comes after the request', async () => {
  const answer = answers.ask(sent, LIMIT);
  await jest.advanceTimersByTimeAsync(20);
  answers.received([0x12]);
  expect(await answer).toBe(0x12);
});

it('takes a byte that comes while the request is still being sent', async () => {
  const answer = answers.ask(async () => (answers.received([0x1e]), true), LIMIT);
  expect(await answer).toBe(0x1e);
});

it('answers undefined after the limit, and undefined at once when the send fails', async () => {
  const late = answers.ask(sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await late).toBeUndefined();
  expect(await answers.ask(() => Promise.resolve(false), LIMIT)).toBeUndefined();
  expect(await answers.ask(() => Promise.reject(new Error('gone')), LIMIT)).toBeUndefined();
});

it('drops bytes that come without a request', async () => {
  answers.received([0x16, 0x72]);
  const answer = answers.ask(sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await answer).toBeUndefined();
});

it('gives a late answer to the request it answers, not to the next one', async () => {
  const first = answers.ask(sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await first).toBeUndefined();
  const second = answers.ask(sent, LIMIT);
  answers.received([0x72]); // the first request's answer, late
  await jest.advanceTimersByTimeAsync(10);
  answers.received([0x12]);
  expect(await second).toBe(0x12);
});

it('answers two requests sent together in their order', async () => {
  const both = Promise.all([answers.ask(sent, LIMIT), answers.ask(sent, LIMIT)]);
  answers.received([0x16, 0x1e]);
  expect(await both).toEqual([0x16, 0x1e]);
});

it('gives up a request that was never answered, so later answers are taken again', async () => {
  void answers.ask(sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LATE_ANSWER_MS + 1);
  const next = answers.ask(sent, LIMIT);
  answers.received([0x12]);
  expect(await next).toBe(0x12);
});

it('after a reset, bytes answer only what is asked on the new connection', async () => {
  const old = answers.ask(sent, LIMIT);
  answers.reset();
  const next = answers.ask(sent, LIMIT);
  answers.received([0x12]);
  expect(await next).toBe(0x12);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await old).toBeUndefined();
});

it('counts a send that hangs against the limit', async () => {
  const answer = answers.ask(() => new Promise<boolean>(() => undefined), LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await answer).toBeUndefined();
});
