// In the browser the app runs in a phone-sized frame, so that its screens measure
// a phone's window, with the virtual printer's receipt panel beside it. The page
// draws the desk; the app itself runs in the frame's own copy of the page.
import { useCallback, useRef, type ReactNode } from 'react';
import { deskColours } from '../theme';
import { VirtualPrinterPanel } from './virtual_printer_panel';

/** The frame loads the page again with this query parameter. */
const PHONE_PARAMETER = 'phone';
const PHONE_WIDTH = 360;
const PHONE_HEIGHT = 760;
const DESK_PADDING = 24;
const PHONE_PADDING = 16;
/** The desk's and the phone's padding above and below the screen. */
const FRAME_MARGINS = 2 * (DESK_PADDING + PHONE_PADDING);
/** A low window (a zoomed page) gets a lower phone, so that the whole screen, dialogs too, is in view. */
const SCREEN_HEIGHT = `min(${PHONE_HEIGHT}px, max(320px, calc(100vh - ${FRAME_MARGINS}px)))`;

const insidePhone = () => window.parent !== window && new URLSearchParams(window.location.search).has(PHONE_PARAMETER);

export function DeviceFrame({ children }: { children: ReactNode }) {
  if (insidePhone()) return <>{children}</>;
  return <DemoDesk />;
}

function DemoDesk() {
  const frame = useRef<HTMLIFrameElement>(null);
  const phone = useCallback(() => frame.current?.contentWindow, []);
  const phoneUrl = `${window.location.pathname}?${PHONE_PARAMETER}`;
  return (
    <div style={styles.desk}>
      <div style={styles.phone}>
        <iframe ref={frame} src={phoneUrl} title="TAVIR AO Mobile" data-testid="phone-screen" style={styles.screen} />
      </div>
      <VirtualPrinterPanel phone={phone} />
    </div>
  );
}

const styles = {
  desk: {
    flex: 1,
    display: 'flex',
    flexDirection: 'row',
    flexWrap: 'wrap',
    // "safe": a window narrower than the phone overflows to the right, where it can be scrolled to
    justifyContent: 'safe center',
    alignItems: 'flex-start',
    gap: 32,
    minHeight: '100%',
    overflowY: 'auto',
    padding: DESK_PADDING,
    boxSizing: 'border-box',
    background: deskColours.desk,
  },
  phone: {
    padding: PHONE_PADDING,
    borderRadius: 36,
    background: deskColours.phone,
    boxShadow: `0 8px 24px ${deskColours.phoneShadow}`,
  },
  screen: {
    display: 'block',
    width: PHONE_WIDTH,
    height: SCREEN_HEIGHT,
    border: 0,
    borderRadius: 20,
    background: deskColours.screen,
  },
} as const;
