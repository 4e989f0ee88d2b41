// receipt compose --kind KIND --slots FILE.json [--platform android|ios] --out FILE.bin [--preview FILE.png]
//   [--copy "dd-mm-yyyy hh:mm"]: the copy of the receipt, reprinted at that time
import { resolve } from 'node:path';
import { dispatchReceipts } from '../receipt/dispatch';
import { composeReceipt } from '../receipt/layouts';
import { PAGE_KINDS, type PageKind } from '../receipt/page_kinds';
import { renderReceipt } from '../receipt/preview/receipt_preview';
import { REPRINT_TIME_FORMAT } from '../receipt/receipt_copy';
import { receiptPng } from '../receipt/preview/receipt_png';
import { layoutOf, type LayoutName } from '../receipt/sessions';
import { readerOf, type CaptureSlots } from '../receipt/slots';
import { UsageError, describeOptions, parseOptions } from './arguments';
import { shortText } from '../receipt/short_text';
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
  copy: { placeholder: '"dd-mm-yyyy hh:mm"' },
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
    if (options.copy !== undefined && !REPRINT_TIME_FORMAT.test(options.copy)) {
      throw new UsageError(`--copy must be a time as dd-mm-yyyy hh:mm (not "${shortText(options.copy)}")`);
    }
    const slots = await readSlotsFile(options.slots);
    const layout = layoutFor(options.kind, slots);
    const environment = nodeReceiptEnvironment(options.platform);
    const receipt = await composeReceipt(layout, readerOf(slots), environment, options.copy);
    // Both files or neither: a receipt without the preview asked for is a failure too.
    const outputs: OutputFile[] = [{ path: options.out, contents: receipt }];
    if (options.preview !== undefined)
      outputs.push({ path: options.preview, contents: receiptPng(renderReceipt(receipt)) });
    await writeFilesWhole(outputs);
    process.stdout.write(`${layout}\n`);
  },
};
