// The layers as lint keeps them: a file of the app that imports across a zone
// fails the lint. Each file below is linted as if it stood at its path, with the
// project's own configuration.
import { ESLint } from 'eslint';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const RULE = 'import/no-restricted-paths';

async function zoneErrors(filePath: string, source: string): Promise<string[]> {
  const eslint = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    // (the circle rule needs the files on disk: these probes are not)
    overrideConfig: [
      ...jest.requireActual(path.join(root, 'eslint.config.js')),
      { rules: { 'import/no-cycle': 'off' } },
    ],
  });
  const [result] = await eslint.lintText(source, { filePath: path.join(root, filePath) });
  return result.messages.filter((message) => message.ruleId === RULE).map((message) => message.message);
}

it.each([
  ['the receipt engine, the app config', 'src/receipt/probe.ts', "import { config } from '../config';"],
  ['the receipt engine, the log', 'src/receipt/images/probe.ts', "import { debugLog } from '../../log';"],
  [
    'the receipt engine, a platform interface',
    'src/receipt/probe.ts',
    "import type { PrinterService } from '../interfaces/platform_services';",
  ],
  ['a service, a platform module', 'src/service/probe.ts', "import { hostLookup } from '../platform/host_lookup';"],
  [
    'the capture, a web view module',
    'src/capture/probe.ts',
    "import { readBridgeMessage } from '../platform/web_view/bridge_protocol';",
  ],
  ['a print session, the printer', 'src/printing/probe.ts', "import { printerService } from '../platform/printer';"],
  [
    'the failure types, app exit',
    'src/error_handling/exceptions.ts',
    "import { leaveApplication } from '../platform/app_exit';",
  ],
  ['a screen, app exit', 'src/page/probe.tsx', "import { leaveApplication } from '../platform/app_exit';"],
  ['a hook, the WebP codec', 'src/page/web/probe.ts', "import { decodeWebp } from '../../platform/webp_decoder';"],
  [
    'a screen, the pages served to tests',
    'src/page/probe.tsx',
    "import { servePages } from '../../tools/testing/page_server';",
  ],
  [
    'a platform module, the Chromium phone',
    'src/platform/probe.ts',
    "import { launchChromium } from '../cli/chromium/headless_chromium';",
  ],
  [
    'the app services, the receipt command',
    'src/app_services_probe.ts',
    "import { runReceiptCommand } from './cli/receipt_command';",
  ],
  ['a screen, a test kit', 'src/page/probe.tsx', "import { renderHome } from '../../tools/testing/home_test_kit';"],
  [
    'a component, the native stand-ins',
    'src/components/probe.tsx',
    "import { nativeBleManager } from '../../jest/mocks/ble_manager';",
  ],
])('fails an import across a zone: %s', async (_case, file, line) => {
  expect(await zoneErrors(file, `${line}\nexport const used = 1;\n`)).toHaveLength(1);
});

it.each([
  [
    'a service, a platform interface and the log',
    'src/service/probe.ts',
    "import type { HostLookup } from '../interfaces/platform_services';\nimport { debugLog } from '../log';",
  ],
  [
    'the receipt engine, its own folder',
    'src/receipt/images/probe.ts',
    "import { scaleNearest } from '../raster_image';",
  ],
  ['a screen, the log', 'src/page/probe.tsx', "import { debugLog } from '../log';"],
  ['a test, test support', 'src/page/probe.test.tsx', "import { servePages } from '../../tools/testing/page_server';"],
  [
    'the receipt command, its Chromium phone',
    'src/cli/probe.ts',
    "import { launchChromium } from './chromium/headless_chromium';",
  ],
])('lets a file import within its zones: %s', async (_case, file, line) => {
  expect(await zoneErrors(file, `${line}\nexport const used = 1;\n`)).toEqual([]);
});
