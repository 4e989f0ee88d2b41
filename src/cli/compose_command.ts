// receipt compose --kind KIND --slots FILE.json [--platform android|ios] --out FILE.bin [--preview FILE.png]
import { resolve } from 'node:path';
import { dispatchReceipts } from '../receipt/dispatch';
import { composeReceipt } from '../receipt/layouts';
import { PAGE_KINDS, type PageKind } from '../receipt/page_kinds';
import { renderReceipt } from '../receipt/preview/receipt_preview';
import { receiptPng } from '../receipt/preview/receipt_png';
import { layoutOf, type LayoutName } from '../receipt/sessions';
import { readerOf, type CaptureSlots } from '../receipt/slots';
import { UsageError, describeOptions, parseOptions } from './arguments';
import type { Command } from './command';
import { nodeReceiptEnvironment } from './node_environment';
import { writeFilesWhole, type OutputFile } from './output_file';
import { readSlotsFile } from './slots_file';

const OPTIONS = {
  kind: { required: true, choices: PAGE_KINDS },
  slots: { required: true, placeholder: 'FILE.json' },
  platform: { default: 'android', choices: ['android', 'ios'] },
  out: { required: true, placeholder: 'FILE.bin' },
  preview: {},
} as const;

/** A kind is its own page marker: the dispatch of that marker alone gives its one layout. */
const layoutFor = (kind: PageKind, slots: CaptureSlots): LayoutName => {
  const [session] = dispatchReceipts(kind, slots);
  return layoutOf(session);
};

export const composeCommand: Command = {
  summary: 'composes the receipt of a page kind from a slots file and writes its bytes',
  synopsis: describeOptions(OPTIONS),
  async run(args) {
    const options = parseOptions(args, OPTIONS);
    if (options.preview !== undefined && resolve(options.preview) === resolve(options.out)) {
      throw new UsageError('--out and --preview name the same file');
    }
    const slots = await readSlotsFile(options.slots);
    const layout = layoutFor(options.kind, slots);
    const receipt = await composeReceipt(layout, readerOf(slots), nodeReceiptEnvironment(options.platform));
    // Both files or neither: a receipt without the preview asked for is a failure too.
    const outputs: OutputFile[] = [{ path: options.out, contents: receipt }];
    if (options.preview !== undefined)
      outputs.push({ path: options.preview, contents: receiptPng(renderReceipt(receipt)) });
    await writeFilesWhole(outputs);
    process.stdout.write(`${layout}\n`);
  },
};
