// Options of a command-line subcommand: "--name value" or "--name=value", each at most once.
import { shortText } from '../short_text';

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
type ValueOf<R extends OptionRule> = R extends { required: true } | { default: string } ? Choice<R> : Choice<R> | undefined;

export type ParsedOptions<S extends OptionRules> = { -readonly [K in keyof S]: ValueOf<S[K]> };

export function parseOptions<S extends OptionRules>(args: readonly string[], rules: S): ParsedOptions<S> {
  const given = new Map<string, string>();
  for (let i = 0; i < args.length; i++) {
    const match = /^--([a-z][a-z-]*)(?:=(.*))?$/s.exec(args[i]);
    if (!match) throw new UsageError(`unexpected argument "${shortText(args[i])}"`);
    const [, name, inline] = match;
    if (!(name in rules)) throw new UsageError(`unknown option --${name}`);
    if (given.has(name)) throw new UsageError(`option --${name} is given twice`);
    const value = inline ?? args[++i];
    if (value === undefined || (inline === undefined && value.startsWith('--'))) {
      throw new UsageError(`option --${name} needs a value`);
    }
    given.set(name, value);
  }
  const parsed: Record<string, string | undefined> = {};
  for (const [name, rule] of Object.entries(rules)) {
    const value = given.get(name) ?? rule.default;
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
