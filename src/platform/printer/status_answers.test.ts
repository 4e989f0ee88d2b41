import { LATE_ANSWER_MS, StatusAnswers } from './status_answers';

const LIMIT = 500;
let answers: StatusAnswers;
/** The bytes of each request sent. */
let sentBytes: number[][];
const sent = (bytes: Uint8Array) => (sentBytes.push([...bytes]), Promise.resolve(true));

beforeEach(() => {
  jest.useFakeTimers();
  answers = new StatusAnswers();
  sentBytes = [];
});
afterEach(() => jest.useRealTimers());

it('sends DLE EOT n or GS r 1, and answers the byte that comes after the request', async () => {
  const answer = answers.ask(4, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(20);
  answers.received([0x12]);
  expect(await answer).toBe(0x12);
  const inTurn = answers.ask('paperInTurn', sent, LIMIT);
  await jest.advanceTimersByTimeAsync(20);
  answers.received([0x00]);
  expect(await inTurn).toBe(0x00);
  expect(sentBytes).toEqual([
    [0x10, 0x04, 0x04],
    [0x1d, 0x72, 0x01],
  ]);
});

it('takes a byte that comes while the request is still being sent', async () => {
  const answer = answers.ask(2, async () => (answers.received([0x1e]), true), LIMIT);
  expect(await answer).toBe(0x1e);
});

it('answers undefined after the limit, and undefined at once when the send fails', async () => {
  const late = answers.ask(2, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await late).toBeUndefined();
  await jest.advanceTimersByTimeAsync(LATE_ANSWER_MS);
  expect(await answers.ask(2, () => Promise.resolve(false), LIMIT)).toBeUndefined();
  expect(await answers.ask(2, () => Promise.reject(new Error('gone')), LIMIT)).toBeUndefined();
});

it('drops bytes that come without a request', async () => {
  answers.received([0x16, 0x72]);
  const answer = answers.ask(2, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await answer).toBeUndefined();
});

it.each([
  ['XON', [0x11]],
  ['an automatic status report', [0x14, 0x00, 0x0f, 0x00]],
  ['XON and an automatic status report', [0x11, 0x18, 0x40, 0x00, 0x00]],
])('skips %s before the answer: the cover-open answer stays the answer to DLE EOT 2', async (_case, stray) => {
  const offline = answers.ask(2, sent, LIMIT);
  answers.received([...stray, 0x16]);
  expect(await offline).toBe(0x16);
});

it('skips the bytes of an automatic status report that look like an answer in turn', async () => {
  const inTurn = answers.ask('paperInTurn', sent, LIMIT);
  answers.received([0x14, 0x00, 0x0f, 0x00, 0x11, 0x0c]);
  expect(await inTurn).toBe(0x0c);
});

it('sends a request only once the one before it of its kind is answered', async () => {
  const first = answers.ask(2, sent, LIMIT);
  const second = answers.ask(4, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(10);
  expect(sentBytes).toEqual([[0x10, 0x04, 0x02]]);
  answers.received([0x16]);
  expect(await first).toBe(0x16);
  await jest.advanceTimersByTimeAsync(0);
  expect(sentBytes).toHaveLength(2);
  answers.received([0x1e]);
  expect(await second).toBe(0x1e);
});

it('a request in turn and a real-time one may wait together: each takes the answer of its kind', async () => {
  const inTurn = answers.ask('paperInTurn', sent, 5_000);
  const offline = answers.ask(2, sent, LIMIT);
  answers.received([0x12]);
  expect(await offline).toBe(0x12);
  await jest.advanceTimersByTimeAsync(2_000);
  answers.received([0x00]);
  expect(await inTurn).toBe(0x00);
});

it('after a request that got no answer, the next one of its kind waits for the late answer and does not take it', async () => {
  const first = answers.ask(2, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await first).toBeUndefined();
  const second = answers.ask(4, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(100);
  expect(sentBytes).toHaveLength(1); // not sent yet: the first one may still be answered
  answers.received([0x16]); // the first request's answer, late
  await jest.advanceTimersByTimeAsync(0);
  expect(sentBytes).toHaveLength(2);
  await jest.advanceTimersByTimeAsync(10);
  answers.received([0x1e]);
  expect(await second).toBe(0x1e);
});

it('gives up a request that was never answered, so the next one goes after the late time', async () => {
  void answers.ask(2, sent, LIMIT);
  const next = answers.ask(4, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT + LATE_ANSWER_MS - 1);
  expect(sentBytes).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(1);
  expect(sentBytes).toHaveLength(2);
  answers.received([0x12]);
  expect(await next).toBe(0x12);
});

it('after a reset, bytes answer only what is asked on the new connection, at once', async () => {
  const old = answers.ask(2, sent, LIMIT);
  const queued = answers.ask(4, sent, LIMIT);
  answers.reset();
  expect(await old).toBeUndefined();
  expect(await queued).toBeUndefined();
  const next = answers.ask(2, sent, LIMIT);
  await jest.advanceTimersByTimeAsync(0);
  answers.received([0x12]);
  expect(await next).toBe(0x12);
  expect(sentBytes).toEqual([
    [0x10, 0x04, 0x02],
    [0x10, 0x04, 0x02],
  ]);
});

it('counts a send that hangs against the limit', async () => {
  const answer = answers.ask(2, () => new Promise<boolean>(() => undefined), LIMIT);
  await jest.advanceTimersByTimeAsync(LIMIT);
  expect(await answer).toBeUndefined();
});
