// Where a demo builds the app for the browser: one folder under dist/ per
// configuration, so a second demo run from the same checkout with other ports or
// another update flag builds beside the first, whose page keeps pointing at its
// own servers.
import { createHash } from 'node:crypto';
import { join } from 'node:path';

/** What a demo is run with: its ports and the update check's flag. */
export interface DemoConfiguration {
  readonly appPort: number;
  readonly route1Port: number;
  readonly route2Port: number;
  readonly updateFlag: string;
}

/** The build folder of the configuration, under the project's dist/. */
export function demoBuildDir(projectRoot: string, { appPort, route1Port, route2Port, updateFlag }: DemoConfiguration) {
  const flag = /^[A-Za-z0-9]{1,16}$/.test(updateFlag)
    ? updateFlag
    : createHash('sha256').update(updateFlag).digest('hex').slice(0, 12);
  return join(projectRoot, 'dist', `demo-web-${appPort}-${route1Port}-${route2Port}-xupd-${flag}`);
}
