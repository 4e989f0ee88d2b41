// The receipt command as a program: the process's arguments in, its exit status out.
import { Console } from 'node:console';
import { main } from './receipt_command';

// Standard output carries the commands' results alone (a layout name, capture's JSON): whatever a
// library writes to the console goes to standard error.
globalThis.console = new Console({ stdout: process.stderr, stderr: process.stderr });

main(process.argv.slice(2)).then((status) => {
  process.exitCode = status;
});
