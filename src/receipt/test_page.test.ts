import { ascii, bytes } from '../../tools/testing/receipt/expected_bytes';
import { composeTestPage, printedAt } from './test_page';

it('prints the heading, the printer, the time and a ruler of one full line', () => {
  const page = composeTestPage({ name: 'RPP02N', mac: '66:22:E2:4C:3B:01' }, new Date(2026, 11, 21, 6, 40, 5));
  const plainLine = (text: string) => bytes('1B 24 00 00 1C 2E 1B 74 10', ascii(text), '0A');
  expect([...page]).toEqual(
    bytes(
      '1B 74 10',
      '1B 24 00 00 1B 61 31 1B 45 01 1C 2E 1B 74 10',
      ascii('TES PRINT'),
      '0A 0A',
      '1B 24 00 00 1B 61 30 1B 45 00 1C 2E 1B 74 10',
      ascii('RPP02N'),
      '0A',
      plainLine('66:22:E2:4C:3B:01'),
      plainLine('21-12-2026 06:40:05'),
      plainLine('----+----1----+----2----+----3--'),
      '1B 64 02',
    ),
  );
});

it('writes the time with two digits each', () => {
  expect(printedAt(new Date(2027, 0, 2, 3, 4, 5))).toBe('02-01-2027 03:04:05');
});
