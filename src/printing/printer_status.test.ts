import { readStatus, worstOf, type PaperCondition, type StatusRequest } from './printer_status';

describe('reading an answer', () => {
  it.each<[StatusRequest, number, PaperCondition]>([
    [2, 0x12, 'ready'],
    [2, 0x16, 'coverOpen'],
    [2, 0x32, 'paperOut'], // printing stopped by the paper end
    [2, 0x36, 'coverOpen'],
    [2, 0x1a, 'ready'], // paper fed by the button
    [2, 0x52, 'error'], // an error occurred: cutter jammed, head too hot
    [2, 0x72, 'paperOut'],
    [4, 0x12, 'ready'],
    [4, 0x1e, 'nearEnd'],
    [4, 0x16, 'nearEnd'], // one of the two near-end bits
    [4, 0x72, 'paperOut'],
    [4, 0x7e, 'paperOut'],
    [4, 0x52, 'paperOut'],
    [2, 0x00, 'unknown'], // fixed bits missing
    [4, 0x13, 'unknown'], // bit 0 set
    [4, 0x92, 'unknown'], // bit 7 set
    [4, 0xff, 'unknown'],
    [2, 0x02, 'unknown'],
    [2, 0x11, 'unknown'], // XON
    ['paperInTurn', 0x00, 'ready'],
    ['paperInTurn', 0x03, 'nearEnd'],
    ['paperInTurn', 0x01, 'nearEnd'],
    ['paperInTurn', 0x0c, 'paperOut'],
    ['paperInTurn', 0x0f, 'paperOut'],
    ['paperInTurn', 0x12, 'unknown'], // bit 4 set: a real-time answer
    ['paperInTurn', 0x11, 'unknown'], // XON
    ['paperInTurn', 0x80, 'unknown'],
  ])('%s answered %i is %s', (request, byte, condition) => {
    expect(readStatus(request, byte)).toBe(condition);
  });
});

it.each<[PaperCondition[], PaperCondition]>([
  [['ready', 'nearEnd'], 'nearEnd'],
  [['coverOpen', 'paperOut'], 'coverOpen'],
  [['unknown', 'ready'], 'ready'],
  [['unknown', 'unknown'], 'unknown'],
  [['nearEnd', 'paperOut'], 'paperOut'],
  [['ready', 'error'], 'error'],
  [['error', 'paperOut'], 'paperOut'],
])('of %j the one that decides is %s', (conditions, worst) => {
  expect(worstOf(conditions)).toBe(worst);
});
