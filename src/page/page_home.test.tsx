/*
 * Renders the home screen against fake servers and follows it through the update check, the retry
 * button and the ways of leaving. A test waits with settle for the running check to end, then
 * reads the screen or the list of requests the fake servers received. To change the answer midway,
 * it assigns servers.reply first and then causes a redraw, since a redraw is what starts the next
 * check. Leaving is observed through the mocked process exit, so the test run itself goes on and
 * can inspect the screen afterwards.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ProcessExit } from '../../modules/process-exit';
import { DOUBLE_TAP_MS } from '../components/double_tap';
import { NoConnectionException, ServerException } from '../error_handling/exceptions';
import {
  ADMITTED,
  fakeServers,
  homeTestSetUp,
  renderHome,
  ROUTE_1,
  settle,
  storeRoutes,
  UNREACHABLE,
  type Reply,
} from '../../tools/testing/home_test_kit';

/**
 * getByText compares a plain string with the whole text, so changing a single character of the
 * hint on the screen fails the Back tests.
 */
const HINT = 'Tekan tombol kembali sekali lagi untuk keluar dari aplikasi.';
const EXIT_TITLE = 'Keluar Aplikasi';
/** The tests run as iOS, where leaving the application ends the process with status 0. */
const processExit = ProcessExit!.exit as jest.Mock;

const { pressBack } = homeTestSetUp();

/** A redraw the officer makes: choosing "Jalur 1" in the route menu while no route is stored. */
function redrawByChoosingRoute() {
  fireEvent.press(screen.getByTestId('route-menu-button'));
  fireEvent.press(screen.getByTestId('route-entry-1'));
}

describe('PHome update gate', () => {
  it('shows the progress indicator, then the route view when the first item carries "1"', async () => {
    renderHome();
    // Read before the first settle, because the indicator is shown only while the check is running
    // and is gone once the answer has arrived.
    expect(screen.getByTestId('update-progress')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('enter-button')).toBeOnTheScreen();
    expect(screen.queryByTestId('update-progress')).toBeNull();
  });

  // The screen reads the stored route once on creation. With nothing stored the state stays as it
  // was and the first check is the only one; a stored route changes the state, which redraws the
  // screen and makes it two.
  it.each([
    ['nothing is stored', false, 1],
    ['a route is stored', true, 2],
  ])(
    'checks on creation and again once the stored route is read (%s), never because a check ended',
    async (_name, stored, checks) => {
      if (stored) await storeRoutes(ROUTE_1);
      const servers = fakeServers();
      renderHome(servers);
      // A full minute gives a loop time to show itself: if the end of a check started another, the
      // request count would go past 1 or 2.
      await settle(60_000);
      expect(servers.requests).toHaveLength(checks);
      expect(servers.requests[0]).toBe('http://ao1.tavir.co.id:80/API_TAVIR/tavir_ao/Api/testApi');
    },
  );

  it.each([
    ['"xupd" "0"', '[{"xupd":"0"}]'],
    ['an item without "xupd"', '[{"other":"1"}]'],
  ])('asks for an update when the server answers %s; "OK" leaves the application', async (_name, body) => {
    renderHome(fakeServers({ status: 200, body }));
    await settle();
    expect(screen.getByText('Mohon Segera Update Aplikasi Anda !')).toBeOnTheScreen();
    expect(screen.queryByTestId('enter-button')).toBeNull();
    fireEvent.press(screen.getByText('OK'));
    expect(processExit.mock.calls).toEqual([[0]]);
  });

  // An empty list is a valid answer with status 200 but has no first item to decide by, so it
  // leads to the failure view with "null" as the error, not to the update request.
  it.each<[string, Reply, string]>([
    ['an empty answer', { status: 200, body: '[]' }, 'Error: null'],
    ['both servers unreachable', UNREACHABLE, `Error: ${String(new NoConnectionException())}`],
    ['an error status', { status: 500, body: '{}' }, `Error: ${String(new ServerException())}`],
  ])('shows the failure view for %s', async (_name, reply, errorLine) => {
    renderHome(fakeServers(reply));
    await settle();
    expect(screen.getByText('Gagal terhubung ke Server')).toBeOnTheScreen();
    expect(screen.getByText(errorLine)).toBeOnTheScreen();
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
  });

  it('"Try Again" checks again and keeps the retry button on "Loading..." for 10 seconds', async () => {
    const servers = fakeServers(UNREACHABLE);
    renderHome(servers);
    await settle();
    servers.reply = { unreachable: true, delayMs: 500 }; // each server: the check fails after 1 s

    fireEvent.press(screen.getByTestId('retry-button'));
    // This wait is shorter than the 500 ms each server now takes, so the check begun by the press
    // is still running and the indicator is visible.
    await settle();
    expect(screen.getByTestId('update-progress')).toBeOnTheScreen();

    // The two servers fail after 500 + 500 = 1000 ms and the failure view returns, but the loading
    // period started by the press still has 9 seconds to go, which keeps the button disabled.
    await settle(1000);
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByTestId('retry-button')).toBeDisabled();
    // The count is taken just before pressing the disabled button; an unchanged count shows that
    // the press started no check.
    const asked = servers.requests.length;
    fireEvent.press(screen.getByTestId('retry-button'));
    expect(servers.requests).toHaveLength(asked);

    // 1000 + 8999 = 9999 ms after the press, the last millisecond of the loading period; the next
    // single millisecond completes LOADING_MS.
    await settle(8999);
    expect(screen.getByTestId('retry-button')).toBeDisabled();
    await settle(1);
    // The end of the loading period is a redraw too: another check runs.
    expect(screen.getByTestId('update-progress')).toBeOnTheScreen();
    await settle(1000);
    expect(screen.getByText('Try Again')).toBeOnTheScreen();
    expect(screen.getByTestId('retry-button')).toBeEnabled();
  });

  it('replaces the route view by the failure view when a later check fails', async () => {
    const servers = fakeServers(ADMITTED);
    renderHome(servers);
    await settle();
    servers.reply = UNREACHABLE;
    redrawByChoosingRoute(); // any redraw starts a check
    await settle();
    expect(screen.getByText(`Error: ${String(new NoConnectionException())}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('enter-button')).toBeNull();
  });

  it('stays admitted when a later answer says otherwise: the first item decides', async () => {
    const servers = fakeServers(ADMITTED);
    renderHome(servers);
    await settle();
    servers.reply = { status: 200, body: '[{"xupd":"0"}]' };
    redrawByChoosingRoute();
    await settle();
    // Without proof of a second check the next expectation would mean nothing, as the route view
    // would also remain if the "0" had never been asked for.
    expect(servers.requests.length).toBeGreaterThan(1);
    expect(screen.getByTestId('enter-button')).toBeOnTheScreen();
  });
});

describe('PHome Back and the exit confirmation', () => {
  it('shows the hint for 300 ms on the first Back press', async () => {
    renderHome();
    await settle();
    pressBack();
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await settle(299);
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    await settle(1);
    expect(screen.queryByText(HINT)).toBeNull();
    expect(screen.getByTestId('enter-button')).toBeOnTheScreen();
  });

  // The limit of 2000 ms is inclusive. At 2001 ms the press counts as a first one again and shows
  // a new hint; the old hint vanished after 300 ms, so any hint seen here comes from the second
  // press.
  it.each([
    [1000, true],
    [2000, true],
    [2001, false],
  ])('a second Back press %i ms after the hint asks to leave: %s', async (afterMs, asks) => {
    renderHome();
    await settle();
    pressBack();
    await settle(afterMs);
    pressBack();
    expect(screen.queryByText(EXIT_TITLE) !== null).toBe(asks);
    expect(screen.queryByText(HINT) !== null).toBe(!asks);
  });

  it('starts no update check on Back, neither with the hint nor with the exit confirmation', async () => {
    const servers = fakeServers();
    renderHome(servers);
    await settle();
    const checks = servers.requests.length;
    pressBack();
    await settle(500);
    pressBack();
    await settle();
    expect(screen.getByText(EXIT_TITLE)).toBeOnTheScreen();
    expect(servers.requests).toHaveLength(checks);
  });

  it('keeps the time of the hint while asking: a third press soon after asks again', async () => {
    renderHome();
    await settle();
    pressBack();
    await settle(500);
    pressBack();
    fireEvent.press(screen.getByText('Tidak'));
    // The presses fall at 0, 500 and 1000 ms. The third is still within 2000 ms of the hint, so it
    // asks again; had the second press cleared the hint's time, the hint would appear instead.
    await settle(500);
    pressBack();
    expect(screen.getByText(EXIT_TITLE)).toBeOnTheScreen();
  });

  // The ways are functions because their queries can find the dialog only once a test has opened
  // it.
  const closeWays: [string, () => void][] = [
    ['"Tidak"', () => fireEvent.press(screen.getByText('Tidak'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-backdrop'))],
    ['Back', () => fireEvent(screen.getByTestId('dialog-backdrop'), 'requestClose')],
  ];

  it.each(closeWays)('%s closes the exit confirmation and leaves the screen as it was', async (_name, closeIt) => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('exit-button'));
    expect(screen.getByText('Apakah anda ingin keluar dari aplikasi?')).toBeOnTheScreen();
    // Waits out the double tap time; a tap on the backdrop sooner than that counts as the second
    // half of a double tap and leaves the dialog open, as the next test shows.
    await settle(DOUBLE_TAP_MS);
    closeIt();
    await settle();
    expect(screen.queryByText(EXIT_TITLE)).toBeNull();
    expect(screen.getByTestId('enter-button')).toBeOnTheScreen();
    expect(processExit).not.toHaveBeenCalled();
  });

  it('a double tap on "Keluar" opens the confirmation and leaves it open', async () => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('exit-button'));
    await settle(DOUBLE_TAP_MS - 50);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await settle();
    expect(screen.getByText(EXIT_TITLE)).toBeOnTheScreen();
  });

  it('"Ya" leaves the application; the dialog is not closed by it', async () => {
    renderHome();
    await settle();
    fireEvent.press(screen.getByTestId('exit-button'));
    fireEvent.press(screen.getByText('Ya'));
    expect(processExit.mock.calls).toEqual([[0]]);
    expect(screen.getByText(EXIT_TITLE)).toBeOnTheScreen();
  });

  it('"Close" on the failure view asks to leave', async () => {
    renderHome(fakeServers(UNREACHABLE));
    await settle();
    fireEvent.press(screen.getByText('Close'));
    expect(screen.getByText(EXIT_TITLE)).toBeOnTheScreen();
  });
});
