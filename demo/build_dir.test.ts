/**
 * @jest-environment node
 */
// Where each demo configuration builds the app for the browser.
import { dirname, join } from 'node:path';
import { demoBuildDir, type DemoConfiguration } from './build_dir';

const PROJECT_ROOT = '/work/tavir';

const DEFAULT: DemoConfiguration = { appPort: 8080, route1Port: 8081, route2Port: 8082, updateFlag: '1' };

describe('demoBuildDir', () => {
  it('puts the build of the default demo in a folder of dist/', () => {
    expect(demoBuildDir(PROJECT_ROOT, DEFAULT)).toBe(join(PROJECT_ROOT, 'dist', 'demo-web-8080-8081-8082-xupd-1'));
  });

  it.each<[string, Partial<DemoConfiguration>]>([
    ["the app's port", { appPort: 9180 }],
    ["route 1's port", { route1Port: 9181 }],
    ["route 2's port", { route2Port: 9182 }],
    ['the update flag', { updateFlag: '0' }],
    ['an update flag that is no plain word', { updateFlag: '../1' }],
  ])('gives a demo that differs in %s a folder of its own, beside the first', (_case, change) => {
    const other = demoBuildDir(PROJECT_ROOT, { ...DEFAULT, ...change });
    expect(other).not.toBe(demoBuildDir(PROJECT_ROOT, DEFAULT));
    expect(dirname(other)).toBe(join(PROJECT_ROOT, 'dist'));
  });

  it('gives the same configuration the same folder, so its build is kept between runs', () => {
    expect(demoBuildDir(PROJECT_ROOT, { ...DEFAULT })).toBe(demoBuildDir(PROJECT_ROOT, DEFAULT));
  });
});
