import { UsageError, describeOptions, parseOptions } from './arguments';

const RULES = {
  kind: { required: true, choices: ['a', 'b'] },
  out: { required: true, placeholder: 'FILE.bin' },
  platform: { default: 'android', choices: ['android', 'ios'] },
  preview: {},
} as const;

describe('parseOptions', () => {
  it('reads "--name value" and "--name=value", filling defaults', () => {
    expect(parseOptions(['--kind', 'a', '--out=x.bin'], RULES)).toEqual({
      kind: 'a',
      out: 'x.bin',
      platform: 'android',
      preview: undefined,
    });
  });

  it('takes a value that starts with one dash, and an empty value after "="', () => {
    expect(parseOptions(['--out', '-x.bin', '--kind=a', '--preview='], RULES)).toEqual({
      kind: 'a',
      out: '-x.bin',
      platform: 'android',
      preview: '',
    });
  });

  it.each([
    [['--out', 'x'], '--kind is required'],
    [['--kind', 'c', '--out', 'x'], '--kind must be one of a, b'],
    [['--kind', 'a', '--out'], '--out needs a value'],
    [['--kind', '--out', 'x'], '--kind needs a value'],
    [['--kind', 'a', '--kind', 'b', '--out', 'x'], '--kind is given twice'],
    [['--kind', 'a', '--out', 'x', '--colour', 'red'], 'unknown option --colour'],
    [['--kind', 'a', '--out', 'x', 'extra'], 'unexpected argument "extra"'],
    [['--kind', '--out=x'], '--kind needs a value'],
    [['-k', 'a', '--out', 'x'], 'unexpected argument "-k"'],
    [['--Kind', 'a', '--out', 'x'], 'unexpected argument "--Kind"'],
    [['--kind', 'a', '--', '--out', 'x'], 'unexpected argument "--"'],
    [['--constructor', 'a'], 'unknown option --constructor'],
  ])('refuses %j', (args, message) => {
    expect(() => parseOptions(args, RULES)).toThrow(UsageError);
    expect(() => parseOptions(args, RULES)).toThrow(message);
  });

  it('describes the options for the usage text', () => {
    expect(describeOptions(RULES)).toBe('--kind a|b --out FILE.bin [--platform android|ios] [--preview PREVIEW]');
  });
});
