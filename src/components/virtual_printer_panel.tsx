// The browser build's receipt panel: each receipt the virtual printer received,
// drawn as the paper would look, with its byte stream to download. Its switches
// set the printer's paper, cover and status answers: with the paper out or the
// cover open nothing reaches the paper.
import { useEffect, useRef, useState } from 'react';
import { renderReceipt } from '../receipt/preview/receipt_preview';
import { receiptPng } from '../receipt/preview/receipt_png';
import {
  answerPhone,
  listenToPrinter,
  printsOnPaper,
  statusAnswer,
  VIRTUAL_PRINTER_NAME,
  type PrinterNews,
  type PrinterSwitches,
} from '../platform/virtual_printer/printer_feed';
import { deskColours } from '../theme';

/** Receipts kept on the panel; older ones are dropped. */
const KEPT_RECEIPTS = 8;

interface PrintedReceipt {
  readonly number: number;
  readonly time: string;
  readonly length: number;
  readonly binUrl: string;
  readonly preview: { readonly pngUrl: string } | { readonly error: string };
}

const objectUrl = (bytes: Uint8Array, type: string) => URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));

function printedReceipt(number: number, bytes: Uint8Array): PrintedReceipt {
  let preview: PrintedReceipt['preview'];
  try {
    preview = { pngUrl: objectUrl(receiptPng(renderReceipt(bytes)), 'image/png') };
  } catch (error) {
    preview = { error: error instanceof Error ? error.message : String(error) };
  }
  const time = new Date().toLocaleTimeString('en-GB');
  return { number, time, length: bytes.length, binUrl: objectUrl(bytes, 'application/octet-stream'), preview };
}

const release = (receipt: PrintedReceipt) => {
  URL.revokeObjectURL(receipt.binUrl);
  if ('pngUrl' in receipt.preview) URL.revokeObjectURL(receipt.preview.pngUrl);
};

const statusOf = (news: PrinterNews, previous: string) => {
  switch (news.kind) {
    case 'connected':
      return `Connected (${news.address})`;
    case 'disconnected':
      return 'Idle';
    case 'printed':
    case 'status':
      return previous;
  }
};

const SWITCHES: readonly { key: keyof PrinterSwitches; label: string; testID: string }[] = [
  { key: 'paperOut', label: 'Paper out', testID: 'virtual-printer-paper-out' },
  { key: 'coverOpen', label: 'Cover open', testID: 'virtual-printer-cover-open' },
  { key: 'noStatus', label: 'No status answers', testID: 'virtual-printer-no-status' },
];

export function VirtualPrinterPanel({ phone }: { phone: () => Window | null | undefined }) {
  const [status, setStatus] = useState('Idle');
  const [receipts, setReceipts] = useState<readonly PrintedReceipt[]>([]);
  const [switches, setSwitches] = useState<PrinterSwitches>({ paperOut: false, coverOpen: false, noStatus: false });
  // The printer answers as it is set when the request comes.
  const current = useRef(switches);
  useEffect(() => {
    current.current = switches;
  }, [switches]);

  useEffect(() => {
    let count = 0;
    let kept: readonly PrintedReceipt[] = [];
    const stop = listenToPrinter(phone, (news) => {
      setStatus((previous) => statusOf(news, previous));
      if (news.kind === 'status') {
        const answer = statusAnswer(news.request, current.current);
        const target = phone();
        if (answer !== undefined && target) answerPhone(target, answer);
        return;
      }
      if (news.kind !== 'printed' || !printsOnPaper(current.current)) return;
      count += 1;
      kept = [printedReceipt(count, news.bytes), ...kept];
      kept.slice(KEPT_RECEIPTS).forEach(release);
      kept = kept.slice(0, KEPT_RECEIPTS);
      setReceipts(kept);
    });
    return () => {
      stop();
      kept.forEach(release);
    };
  }, [phone]);

  return (
    <section style={styles.panel} aria-label={VIRTUAL_PRINTER_NAME}>
      <h2 style={styles.title}>{VIRTUAL_PRINTER_NAME}</h2>
      <p style={styles.status} data-testid="printer-status">
        {status}
      </p>
      <div style={styles.switches}>
        {SWITCHES.map(({ key, label, testID }) => (
          <label key={key} style={styles.switch}>
            <input
              type="checkbox"
              data-testid={testID}
              checked={switches[key]}
              onChange={(event) => {
                const on = event.currentTarget.checked;
                setSwitches((previous) => ({ ...previous, [key]: on }));
              }}
            />{' '}
            {label}
          </label>
        ))}
      </div>
      <div style={styles.roll}>
        {receipts.length === 0 && (
          <p style={styles.hint}>{"No receipt printed yet. Save the printer in the app's settings and tap Print."}</p>
        )}
        {receipts.map((receipt) => (
          <figure
            key={receipt.number}
            style={styles.receipt}
            data-testid="printed-receipt"
            data-receipt={receipt.number}
          >
            <figcaption style={styles.caption}>
              Receipt {receipt.number} · {receipt.time} · {receipt.length} bytes ·{' '}
              <a href={receipt.binUrl} download={`receipt-${receipt.number}.bin`} data-testid="receipt-download">
                Download .bin
              </a>
            </figcaption>
            {'pngUrl' in receipt.preview ? (
              <img
                src={receipt.preview.pngUrl}
                alt={`Receipt ${receipt.number}`}
                style={styles.paper}
                data-testid="receipt-preview"
              />
            ) : (
              <p style={styles.error} data-testid="receipt-preview-error">
                Preview failed: {receipt.preview.error}
              </p>
            )}
          </figure>
        ))}
      </div>
    </section>
  );
}

const styles = {
  panel: { display: 'flex', flexDirection: 'column', width: 432, maxHeight: 792, fontFamily: 'system-ui, sans-serif' },
  title: { margin: '0 0 4px', fontSize: 20 },
  status: { margin: '0 0 8px', color: deskColours.status, fontSize: 14 },
  switches: { display: 'flex', gap: 16, margin: '0 0 12px', fontSize: 14, color: deskColours.status },
  switch: { cursor: 'pointer' },
  roll: { overflowY: 'auto', padding: 12, background: deskColours.paperRoll, borderRadius: 8, flex: 1 },
  hint: { color: deskColours.hint, fontSize: 14 },
  receipt: { margin: '0 0 16px' },
  caption: { fontSize: 12, color: deskColours.caption, marginBottom: 6 },
  paper: {
    display: 'block',
    width: 384,
    background: deskColours.paper,
    padding: '12px 12px',
    boxShadow: `0 1px 4px ${deskColours.paperShadow}`,
    imageRendering: 'pixelated',
  },
  error: {
    color: deskColours.error,
    background: deskColours.paper,
    padding: 12,
    fontSize: 13,
    wordBreak: 'break-word',
  },
} as const;
