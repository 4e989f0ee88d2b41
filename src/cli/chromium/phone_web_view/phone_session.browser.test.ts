/**
 * @jest-environment node
 */
// The app's phone bridge on the stand-in: what reaches the web session from
// the library's events on each system.
import type { Browser } from 'playwright-core';
import { servePages, type PageServer } from '../../../../tools/testing/page_server';
import { launchChromium } from '../headless_chromium';
import { PhoneSession } from './phone_session';

jest.setTimeout(60_000);

let browser: Browser;
let closedOrigin: string;
const sessions: PhoneSession[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  const closed: PageServer = await servePages({});
  closedOrigin = closed.origin;
  await closed.close();
});

afterAll(() => browser?.close());

afterEach(async () => {
  await Promise.all(sessions.splice(0).map((session) => session.close()));
});

const open = (...args: ConstructorParameters<typeof PhoneSession> extends [Browser, ...infer Rest] ? Rest : never) => {
  const session = new PhoneSession(browser, ...args);
  sessions.push(session);
  return session;
};

describe('the phone session on the stand-in', () => {
  it('takes the error page of a failed page on Android for no new page once the error is known', async () => {
    const failing = `${closedOrigin}/API_TAVIR/tavir_ao/simpan0`;
    const session = open('android', failing);
    await session.waitFor(() => session.record.loadErrors.length === 1, 'the load error');
    const { record } = session;
    await session.waitFor(() => record.loadStarts.length + record.history.length > 0, 'the error page');
    await session.view.settled();
    expect(record.loadStarts).toEqual([]);
    expect(record.history).toEqual([failing]);
    expect(session.currentUrl()).toBe(failing);
  });
});
