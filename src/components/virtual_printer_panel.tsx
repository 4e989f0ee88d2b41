// The browser build's receipt panel: the virtual printer and its paper. Each
// receipt it received comes out at the printer's speed, drawn as the paper would
// look, with its byte stream to download; a receipt the paper's end cut short
// shows as cut. Its switches set the printer: on or off, paper, cover, and which
// status requests it answers and how.
import { useEffect, useRef, useState } from 'react';
import { renderReceipt } from '../receipt/preview/receipt_preview';
import { receiptPng } from '../receipt/preview/receipt_png';
import { listenToPrinter, replyToPhone, VIRTUAL_PRINTER_NAME } from '../platform/virtual_printer/printer_feed';
import {
  paperState,
  printedDots,
  SWITCHES_AT_START,
  VirtualPrinter,
  type PrintedPaper,
  type PrinterSwitches,
} from '../platform/virtual_printer/virtual_printer';
import { deskColours } from '../theme';

/** Receipts kept on the panel; older ones are dropped. */
const KEPT_RECEIPTS = 8;
/** How often the paper coming out is drawn anew. */
const PAPER_FRAME_MS = 50;

interface PrintedReceipt {
  readonly paper: PrintedPaper;
  readonly time: string;
  readonly binUrl: string;
  readonly preview: { readonly pngUrl: string } | { readonly error: string };
}

const objectUrl = (bytes: Uint8Array, type: string) => URL.createObjectURL(new Blob([bytes.slice().buffer], { type }));

function printedReceipt(paper: PrintedPaper): PrintedReceipt {
  let preview: PrintedReceipt['preview'];
  try {
    preview = { pngUrl: objectUrl(receiptPng(renderReceipt(paper.bytes)), 'image/png') };
  } catch (error) {
    preview = { error: error instanceof Error ? error.message : String(error) };
  }
  const time = new Date().toLocaleTimeString('en-GB');
  return { paper, time, binUrl: objectUrl(paper.bytes, 'application/octet-stream'), preview };
}

const release = (receipt: PrintedReceipt) => {
  URL.revokeObjectURL(receipt.binUrl);
  if ('pngUrl' in receipt.preview) URL.revokeObjectURL(receipt.preview.pngUrl);
};

const SWITCHES: readonly { key: keyof PrinterSwitches; label: string; testID: string }[] = [
  { key: 'off', label: 'Switched off', testID: 'virtual-printer-off' },
  { key: 'paperOut', label: 'Paper out', testID: 'virtual-printer-paper-out' },
  { key: 'coverOpen', label: 'Cover open', testID: 'virtual-printer-cover-open' },
  { key: 'paperEnds', label: 'Paper ends in the next receipt', testID: 'virtual-printer-paper-ends' },
  { key: 'noStatus', label: 'No status answers', testID: 'virtual-printer-no-status' },
  { key: 'status2Only', label: 'Answers DLE EOT 2 only', testID: 'virtual-printer-status-2-only' },
  { key: 'status4Only', label: 'Answers DLE EOT 4 only', testID: 'virtual-printer-status-4-only' },
  { key: 'strayByte', label: 'XON before each answer', testID: 'virtual-printer-stray-byte' },
  { key: 'slowOnce', label: 'Next answers 600 ms late', testID: 'virtual-printer-slow-once' },
];

export function VirtualPrinterPanel({ phone }: { phone: () => Window | null | undefined }) {
  const [status, setStatus] = useState('Idle');
  const [receipts, setReceipts] = useState<readonly PrintedReceipt[]>([]);
  const [switches, setSwitches] = useState<PrinterSwitches>(SWITCHES_AT_START);
  const [now, setNow] = useState(() => Date.now());
  const printer = useRef<VirtualPrinter | null>(null);

  useEffect(() => {
    let kept: readonly PrintedReceipt[] = [];
    const virtual = new VirtualPrinter(
      (reply) => {
        const target = phone();
        if (target) replyToPhone(target, reply);
      },
      (paper) => {
        kept = [printedReceipt(paper), ...kept];
        kept.slice(KEPT_RECEIPTS).forEach(release);
        kept = kept.slice(0, KEPT_RECEIPTS);
        setReceipts(kept);
      },
      () => {
        setSwitches(virtual.switches);
        setNow(Date.now());
      },
    );
    printer.current = virtual;
    const stop = listenToPrinter(phone, (news) => {
      virtual.hear(news);
      if (news.kind === 'connect') setStatus(virtual.switches.off ? 'Switched off' : `Connected (${news.address})`);
      if (news.kind === 'disconnected') setStatus('Idle');
    });
    return () => {
      stop();
      printer.current = null;
      kept.forEach(release);
    };
  }, [phone]);

  const printing = receipts.some((receipt) => paperState(receipt.paper, now) === 'printing');
  useEffect(() => {
    if (!printing) return;
    const timer = setInterval(() => setNow(Date.now()), PAPER_FRAME_MS);
    return () => clearInterval(timer);
  }, [printing]);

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
              onChange={(event) => printer.current?.set(key, event.currentTarget.checked)}
            />{' '}
            {label}
          </label>
        ))}
      </div>
      <div style={styles.roll}>
        {receipts.length === 0 && (
          <p style={styles.hint}>{"No receipt printed yet. Save the printer in the app's settings and tap Print."}</p>
        )}
        {receipts.map((receipt) => {
          const { paper } = receipt;
          const state = paperState(paper, now);
          return (
            <figure
              key={paper.number}
              style={styles.receipt}
              data-testid="printed-receipt"
              data-receipt={paper.number}
              data-paper={state}
            >
              <figcaption style={styles.caption}>
                Receipt {paper.number} · {receipt.time} · {paper.bytes.length} bytes ·{' '}
                {state === 'printing' ? 'printing… · ' : state === 'cut' ? 'cut short by the paper end · ' : ''}
                <a href={receipt.binUrl} download={`receipt-${paper.number}.bin`} data-testid="receipt-download">
                  Download .bin
                </a>
              </figcaption>
              {'pngUrl' in receipt.preview ? (
                <div style={{ ...styles.paper, height: printedDots(paper, now) }}>
                  <img
                    src={receipt.preview.pngUrl}
                    alt={`Receipt ${paper.number}`}
                    style={styles.picture}
                    data-testid="receipt-preview"
                  />
                </div>
              ) : (
                <p style={styles.error} data-testid="receipt-preview-error">
                  Preview failed: {receipt.preview.error}
                </p>
              )}
              {state === 'cut' && (
                <p style={styles.cut} data-testid="receipt-cut">
                  The paper ended here: this receipt is cut short.
                </p>
              )}
            </figure>
          );
        })}
      </div>
    </section>
  );
}

const styles = {
  panel: { display: 'flex', flexDirection: 'column', width: 432, maxHeight: 792, fontFamily: 'system-ui, sans-serif' },
  title: { margin: '0 0 4px', fontSize: 20 },
  status: { margin: '0 0 8px', color: deskColours.status, fontSize: 14 },
  switches: {
    display: 'flex',
    flexWrap: 'wrap',
    gap: '4px 16px',
    margin: '0 0 12px',
    fontSize: 14,
    color: deskColours.status,
  },
  switch: { cursor: 'pointer' },
  roll: { overflowY: 'auto', padding: 12, background: deskColours.paperRoll, borderRadius: 8, flex: 1 },
  hint: { color: deskColours.hint, fontSize: 14 },
  receipt: { margin: '0 0 16px' },
  caption: { fontSize: 12, color: deskColours.caption, marginBottom: 6 },
  paper: {
    width: 384,
    boxSizing: 'content-box',
    overflow: 'hidden',
    background: deskColours.paper,
    padding: '12px 12px',
    boxShadow: `0 1px 4px ${deskColours.paperShadow}`,
  },
  picture: { display: 'block', width: 384, imageRendering: 'pixelated' },
  cut: {
    width: 408,
    margin: 0,
    padding: '4px 0',
    borderTop: `3px dashed ${deskColours.error}`,
    color: deskColours.error,
    fontSize: 12,
    textAlign: 'center',
  },
  error: {
    color: deskColours.error,
    background: deskColours.paper,
    padding: 12,
    fontSize: 13,
    wordBreak: 'break-word',
  },
} as const;
