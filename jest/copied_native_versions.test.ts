import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { COPIED_NATIVE_VERSIONS } from './copied_native_versions';

const installedVersion = (library: string): string =>
  JSON.parse(readFileSync(join(__dirname, '..', 'node_modules', library, 'package.json'), 'utf8')).version;

it.each(Object.entries(COPIED_NATIVE_VERSIONS))(
  'the stand-ins of %s copy the installed version (%s); after an upgrade, read its native code again',
  (library, copied) => {
    expect(installedVersion(library)).toBe(copied);
  },
);
