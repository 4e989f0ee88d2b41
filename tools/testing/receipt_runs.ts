// Test helpers that run the receipt command: inside the test's own process, with
// what it writes and its exit status captured, or once as people run it, as a
// program of its own.
import { execFile } from 'node:child_process';
import { Console } from 'node:console';
import { join } from 'node:path';
import { main } from '../../src/cli/receipt_command';

export interface CommandRun {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

type Write = typeof process.stdout.write;

/** A stand-in for a stream's write that keeps the text and answers as a stream that took it does. */
function capturing(kept: string[]): Write {
  return ((chunk: string | Uint8Array, ...rest: unknown[]) => {
    kept.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString('utf8'));
    const done = rest.find((argument) => typeof argument === 'function') as ((error?: Error) => void) | undefined;
    done?.();
    return true;
  }) as Write;
}

/**
 * The command run in this process. What its libraries write to the console
 * counts as standard error, as when it runs as a program (see receipt_program.ts).
 */
export async function runInProcess(args: readonly string[]): Promise<CommandRun> {
  const stdout: string[] = [];
  const stderr: string[] = [];
  const out = jest.spyOn(process.stdout, 'write').mockImplementation(capturing(stdout));
  const err = jest.spyOn(process.stderr, 'write').mockImplementation(capturing(stderr));
  const testConsole = globalThis.console;
  globalThis.console = new Console({ stdout: process.stderr, stderr: process.stderr });
  try {
    const status = await main(args);
    return { status, stdout: stdout.join(''), stderr: stderr.join('') };
  } finally {
    globalThis.console = testConsole;
    out.mockRestore();
    err.mockRestore();
  }
}

/** The command run as `npm run receipt` runs it: a program of its own under tsx, with `env` added to its environment. */
export function runAsProgram(args: readonly string[], env: Record<string, string> = {}): Promise<CommandRun> {
  const root = join(__dirname, '../..');
  const options = { cwd: root, env: { ...process.env, ...env } };
  return new Promise((resolve) => {
    execFile('npx', ['tsx', 'src/cli/receipt_program.ts', ...args], options, (error, stdout, stderr) =>
      resolve({ status: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}
