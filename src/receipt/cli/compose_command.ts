// receipt compose --kind KIND --slots FILE.json [--platform android|ios] --out FILE.bin [--preview FILE.png]
import { dispatchReceipts } from '../dispatch';
import { composeReceipt } from '../layouts';
import { PAGE_KINDS, type PageKind } from '../page_kinds';
import { renderReceipt } from '../preview/receipt_preview';
import { receiptPng } from '../preview/receipt_png';
import { layoutOf, type LayoutName } from '../sessions';
import { readerOf, type CaptureSlots } from '../slots';
import { describeOptions, parseOptions } from './arguments';
import type { Command } from './command';
import { nodeReceiptEnvironment } from './node_environment';
import { writeFileWhole } from './output_file';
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
    const slots = await readSlotsFile(options.slots);
    const layout = layoutFor(options.kind, slots);
    const receipt = await composeReceipt(layout, readerOf(slots), nodeReceiptEnvironment(options.platform));
    await writeFileWhole(options.out, receipt);
    if (options.preview !== undefined) await writeFileWhole(options.preview, receiptPng(renderReceipt(receipt)));
    process.stdout.write(`${layout}\n`);
  },
};
