// The receipt command: one subcommand per job; any failure is one line on standard error and exit 1.
import { shortText } from '../receipt/short_text';
import { UsageError } from './arguments';
import type { Command } from './command';
import { captureCommand } from './capture_command';
import { composeCommand } from './compose_command';

/** The longest failure line; what it quotes from outside is cut shorter where it is quoted. */
const MAX_FAILURE_LENGTH = 600;

const COMMANDS: Readonly<Record<string, Command>> = {
  compose: composeCommand,
  capture: captureCommand,
};

const usage = (): string =>
  [
    'usage: receipt COMMAND OPTIONS',
    ...Object.entries(COMMANDS).map(([name, command]) => `  ${name} ${command.synopsis}\n      ${command.summary}`),
  ].join('\n');

/** The error and those causes that add something, on one line, with no control character left raw. */
function describeFailure(error: unknown): string {
  let text = '';
  for (let cause: unknown = error, depth = 0; cause !== undefined && depth < 4; depth++) {
    const message = cause instanceof Error ? cause.message : String(cause);
    if (!text.includes(message)) text = text ? `${text}: ${message}` : message;
    cause = cause instanceof Error ? cause.cause : undefined;
  }
  return shortText(text.replace(/\s+/g, ' ').trim(), MAX_FAILURE_LENGTH);
}

/** Runs the command line given (without the command's own name); the exit status. */
export async function main(args: readonly string[]): Promise<number> {
  const [name, ...rest] = args;
  if (name === '--help' || name === 'help') {
    process.stdout.write(`${usage()}\n`);
    return 0;
  }
  const command = name === undefined ? undefined : COMMANDS[name];
  if (!command) {
    const problem = name === undefined ? 'no command given' : `unknown command "${shortText(name)}"`;
    process.stderr.write(`receipt: ${problem} (commands: ${Object.keys(COMMANDS).join(', ')}; see receipt --help)\n`);
    return 1;
  }
  try {
    await command.run(rest);
    return 0;
  } catch (error) {
    const hint = error instanceof UsageError ? ` (receipt ${name} ${command.synopsis})` : '';
    process.stderr.write(`receipt ${name}: ${describeFailure(error)}${hint}\n`);
    return 1;
  }
}
