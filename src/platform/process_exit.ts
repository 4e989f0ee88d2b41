// Ending the process with an exit status, through our small native module.
// The web build has no process to end, so there this does nothing.
import { ProcessExit } from '../../modules/process-exit';

export function endProcess(status: number): void {
  ProcessExit?.exit(status);
}
