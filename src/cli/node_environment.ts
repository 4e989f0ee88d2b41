// Composing receipts under Node: Node's fetch and sharp for WebP.
import type { ReceiptEnvironment, ReceiptPlatform } from '../receipt/environment';
import { decodeWebpWithSharp } from './node_webp';

export const nodeReceiptEnvironment = (platform: ReceiptPlatform): ReceiptEnvironment => ({
  platform,
  fetch: globalThis.fetch,
  decodeWebp: decodeWebpWithSharp,
});
