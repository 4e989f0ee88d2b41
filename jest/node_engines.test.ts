// Every installed package runs on the oldest Node that package.json's engines
// allows, so that `npm ci` there warns of no unsupported engine (npm reads each
// package's engines from package-lock.json).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const read = (file: string) => JSON.parse(readFileSync(join(__dirname, '..', file), 'utf8'));

type Version = readonly [number, number, number];

/** A version, possibly partial ("20", "6.x", "v12.22.7"); the parts left open are undefined. */
function parts(text: string): (number | undefined)[] {
  return text
    .replace(/^v/, '')
    .split('.')
    .map((part) => (/^\d+$/.test(part) ? Number(part) : undefined));
}

const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/** Whether the version meets one comparator of the forms the lock file holds: ">=v", "^v", or a bare (partial) v. */
function meets(version: Version, comparator: string): boolean {
  const [, operator, text] = /^(>=|\^)?(.*)$/.exec(comparator)!;
  const given = parts(text);
  const floor = [given[0] ?? 0, given[1] ?? 0, given[2] ?? 0] as const;
  if (compare(version, floor) < 0) return false;
  if (operator === '>=') return true;
  // "^v" keeps v's major; a bare version keeps the parts it names
  const fixed = operator === '^' ? 1 : given.findIndex((part) => part === undefined) + 1 || given.length;
  return version.slice(0, fixed).every((part, i) => part === floor[i]);
}

/** npm's range forms found in the lock file: alternatives joined by "||", each one comparator or more. */
function satisfies(version: Version, range: string): boolean {
  return range.split('||').some((alternative) => {
    const comparators = alternative
      .replace(/(>=|\^)\s+/g, '$1')
      .trim()
      .split(/\s+/);
    return comparators.every((comparator) => comparator === '*' || comparator === '' || meets(version, comparator));
  });
}

const oldest = (): Version => {
  const [, text] = /^>=\s*(\S+)$/.exec(read('package.json').engines.node)!;
  const [major = 0, minor = 0, patch = 0] = parts(text);
  return [major, minor, patch];
};

it.each([
  ['>=20.11', [20, 19, 4], true],
  ['>=22.0.0', [20, 19, 4], false],
  ['^20.19.4 || ^22.13.0 || >= 25.0.0', [20, 19, 4], true],
  ['^20.19.4 || ^22.13.0', [20, 11, 0], false],
  ['20 || >=22', [20, 0, 0], true],
  ['18 || 20 || >=22', [21, 0, 0], false],
  ['6.* || 8.* || >= 10.*', [20, 0, 0], true],
  ['>=16 || 14 >=14.17', [14, 16, 0], false],
  ['*', [0, 0, 0], true],
] satisfies [string, Version, boolean][])('reads the range %s for Node %j as %s', (range, version, expected) => {
  expect(satisfies(version, range)).toBe(expected);
});

it("every package of the lock file runs on the oldest Node of package.json's engines", () => {
  const version = oldest();
  const refusing = Object.entries(read('package-lock.json').packages as Record<string, { engines?: unknown }>)
    .map(([path, entry]) => [path, (entry.engines as { node?: unknown } | undefined)?.node] as const)
    .filter((entry): entry is readonly [string, string] => typeof entry[1] === 'string')
    .filter(([, range]) => !satisfies(version, range));
  expect(refusing).toEqual([]);
});
