// Options of a command-line subcommand: "--name value" or "--name=value", each at most once,
// read by Node's own parser; what it allows beyond that is refused with our messages.
import { parseArgs } from 'node:util';
import { shortText } from '../receipt/short_text';

export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UsageError';
  }
}

export interface OptionRule {
  readonly required?: boolean;
  readonly choices?: readonly string[];
  readonly default?: string;
  /** Stands for the value in the usage text ("FILE.json"); the option's name in capitals otherwise. */
  readonly placeholder?: string;
}

export type OptionRules = Readonly<Record<string, OptionRule>>;

type Choice<R extends OptionRule> = R extends { choices: readonly (infer C extends string)[] } ? C : string;
type ValueOf<R extends OptionRule> = R extends { required: true } | { default: string }
  ? Choice<R>
  : Choice<R> | undefined;

export type ParsedOptions<S extends OptionRules> = { -readonly [K in keyof S]: ValueOf<S[K]> };

/** An option as this command writes it: two dashes and a lower-case name. */
const OPTION_NAME = /^--[a-z][a-z-]*$/;

/** Every option takes a text; the rules' defaults are the parser's. */
function parserOptions(rules: OptionRules): Record<string, { type: 'string'; default?: string }> {
  const options: Record<string, { type: 'string'; default?: string }> = {};
  for (const [name, rule] of Object.entries(rules)) {
    options[name] = rule.default === undefined ? { type: 'string' } : { type: 'string', default: rule.default };
  }
  return options;
}

export function parseOptions<S extends OptionRules>(args: readonly string[], rules: S): ParsedOptions<S> {
  const { values, tokens } = parseArgs({
    args: [...args],
    options: parserOptions(rules),
    strict: false,
    allowPositionals: true,
    tokens: true,
  });
  const given = new Set<string>();
  for (const token of tokens) {
    if (token.kind !== 'option' || !OPTION_NAME.test(token.rawName)) {
      throw new UsageError(`unexpected argument "${shortText(args[token.index])}"`);
    }
    const { name, value, inlineValue } = token;
    if (!Object.hasOwn(rules, name)) throw new UsageError(`unknown option --${name}`);
    if (given.has(name)) throw new UsageError(`option --${name} is given twice`);
    // "--kind --out x": an option directly followed by another has no value.
    if (value === undefined || (!inlineValue && value.startsWith('--'))) {
      throw new UsageError(`option --${name} needs a value`);
    }
    given.add(name);
  }
  const parsed: Record<string, string | undefined> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = values[name] as string | undefined;
    if (value === undefined && rule.required) throw new UsageError(`option --${name} is required`);
    if (value !== undefined && rule.choices && !rule.choices.includes(value)) {
      throw new UsageError(`option --${name} must be one of ${rule.choices.join(', ')} (not "${shortText(value)}")`);
    }
    parsed[name] = value;
  }
  return parsed as ParsedOptions<S>;
}

/** "--kind simpan0|simpan1 --slots VALUE [--platform android|ios]" for the usage text. */
export const describeOptions = (rules: OptionRules): string =>
  Object.entries(rules)
    .map(([name, rule]) => {
      const option = `--${name} ${rule.choices ? rule.choices.join('|') : (rule.placeholder ?? name.toUpperCase())}`;
      return rule.required ? option : `[${option}]`;
    })
    .join(' ');
