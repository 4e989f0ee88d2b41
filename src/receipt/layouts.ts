// Composes a receipt from its element table: image addresses first, then the
// images, then the elements in order, each text slot read as it is appended.
import { printerCapabilities } from './builder/printer_capabilities';
import { ReceiptBuilder } from './builder/receipt_builder';
import type { ReceiptEnvironment } from './environment';
import { prepareReportImage, prepareTransactionImages } from './images/prepare_images';
import { RECEIPT_LAYOUTS, type LayoutElement, type ReceiptLayout, type TextSource } from './layout_tables';
import type { RasterImage } from './raster_image';
import { copyLayout } from './receipt_copy';
import { LAYOUT_NAMES, type LayoutName } from './sessions';
import type { SlotReader } from './slots';

type ReceiptImages = { readonly header: RasterImage; readonly footer?: RasterImage };

/** The pictures a receipt prints, as the slots name them. */
export interface ReceiptPictures {
  readonly images: ReceiptLayout['images'];
  readonly header?: string;
  readonly footer?: string;
}

/** The addresses are read when composition starts, before anything else. */
export function receiptPictures(layoutName: LayoutName, readSlot: SlotReader): ReceiptPictures {
  const { images } = RECEIPT_LAYOUTS[layoutName];
  return { images, header: readSlot('cap12'), footer: images === 'headerAndFooter' ? readSlot('cap13') : undefined };
}

/** Fetches and prepares a receipt's pictures, the report's header alone by its own factors. */
export async function prepareReceiptPictures(
  pictures: ReceiptPictures,
  env: ReceiptEnvironment,
): Promise<ReceiptImages> {
  if (pictures.images === 'headerOnly') return { header: await prepareReportImage(pictures.header, env) };
  return prepareTransactionImages(pictures.header, pictures.footer, env);
}

const textOf = (source: TextSource, readSlot: SlotReader): string =>
  'text' in source ? source.text : (readSlot(source.slot) ?? '');

function appendElement(
  builder: ReceiptBuilder,
  element: LayoutElement,
  layout: ReceiptLayout,
  images: ReceiptImages,
  readSlot: SlotReader,
): void {
  switch (element.element) {
    case 'raster': {
      const image = images[element.image];
      if (!image) throw new Error(`this receipt has no ${element.image} image`);
      builder.appendRaster(image);
      return;
    }
    case 'textLine':
      builder.appendTextLine(textOf(element.content, readSlot), element.style, element.blankLines);
      return;
    case 'rule':
      builder.appendRule(element.blankLines);
      return;
    case 'labelRow': {
      const [labelUnits, colonUnits, valueUnits] = layout.rowWidths;
      builder.appendRow([
        { widthUnits: labelUnits, content: textOf(element.label, readSlot) },
        { widthUnits: colonUnits, content: ':' },
        { widthUnits: valueUnits, content: readSlot(element.value) ?? '' },
      ]);
      return;
    }
    case 'feed':
      builder.appendFeed(element.lines);
      return;
  }
}

/**
 * The receipt byte stream of one layout, or of its copy reprinted at `copyTime`
 * ("dd-mm-yyyy hh:mm"); rejects when an image or a text cannot be printed.
 */
export async function composeReceipt(
  layoutName: LayoutName,
  readSlot: SlotReader,
  env: ReceiptEnvironment,
  copyTime?: string,
): Promise<Uint8Array> {
  const original = RECEIPT_LAYOUTS[layoutName];
  const layout = copyTime === undefined ? original : copyLayout(original, copyTime);
  const pictures = receiptPictures(layoutName, readSlot);
  const builder = new ReceiptBuilder(printerCapabilities());
  builder.selectCodeTable(layout.codeTable);
  const images = await prepareReceiptPictures(pictures, env);
  for (const element of layout.elements) appendElement(builder, element, layout, images, readSlot);
  return builder.receiptBytes();
}

export type LayoutOperation = (readSlot: SlotReader, env: ReceiptEnvironment) => Promise<Uint8Array>;

/** One operation per layout, for the print session of the same name. */
export const receiptLayouts = Object.fromEntries(
  LAYOUT_NAMES.map((name): [LayoutName, LayoutOperation] => [
    name,
    (readSlot, env) => composeReceipt(name, readSlot, env),
  ]),
) as Readonly<Record<LayoutName, LayoutOperation>>;
