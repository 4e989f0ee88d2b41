// The servers' update check as the home screen's gate follows it: the answer
// items of the last check, and a new check.
import type { Update } from '../models/api_update';

export interface UpdateChecker {
  readonly updates: readonly Update[];
  fetchUpdate(): Promise<readonly Update[]>;
}
