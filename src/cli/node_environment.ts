// Composing receipts under Node: Node's fetch and sharp for WebP.
import type { ReceiptEnvironment } from '../receipt/environment';
import type { ReceiptPlatform } from '../receipt/receipt_platform';
import { decodeWebpWithSharp } from './node_webp';

export const nodeReceiptEnvironment = (platform: ReceiptPlatform): ReceiptEnvironment => ({
  platform,
  fetch: globalThis.fetch,
  decodeWebp: decodeWebpWithSharp,
});
