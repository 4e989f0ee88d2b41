// What each navigation event of the phone's web view means for the session: a
// new page starting, that page finished, or only a new address for the page
// shown (pushState, replaceState, anchors, back/forward within the page). The
// library reports these differently on each system:
//
// Android (RNCWebViewClient.java, with patches/): every committed navigation
// gives a load start, marked `sameDocument` unless a page has just started;
// a load finish follows a new page, an anchor within the page, and a
// navigation that never happened (a cancelled one reports its address there).
// A page that fails has its onPageStarted posted before the load error, so the
// load start of its error page comes after the error: that is the failed page
// still, no new one.
//
// iOS (RNCWebViewImpl.m): a load start comes from the navigation policy, for
// new pages and for anchors within the page; a load finish comes at the end of
// a new page and from the library's history script for every pushState,
// replaceState and popstate. The page bridge reports those same three changes
// first (its report is sent at once, the library's after a timeout), so each
// report stands for the next finish.
import type { HistoryChange } from './bridge_protocol';

export type PhoneSystem = 'android' | 'ios';

export type NavigationStep =
  | { step: 'loadStart'; url: string | undefined }
  | { step: 'loadStop'; url: string | undefined }
  | { step: 'history'; url: string | undefined }
  | { step: 'none' };

/** The fields of the library's navigation events that the session reads. */
export interface NavigationEventFields {
  url?: string | null;
  canGoBack?: boolean;
  /** iOS load start: how the navigation came about. */
  navigationType?: string;
  /** Android load start (patches/): the address changed within the page shown. */
  sameDocument?: boolean;
}

const addressOf = (event: NavigationEventFields) =>
  typeof event.url === 'string' && event.url !== '' ? event.url : undefined;

/** Navigations that load the document again even when only an anchor differs. */
const LOADING_AGAIN = ['reload', 'formsubmit', 'formresubmit'];

const withoutFragment = (url: string) => url.split('#')[0];
const isAnchorOf = (url: string | undefined, shown: string | undefined) =>
  url !== undefined && shown !== undefined && url.includes('#') && withoutFragment(url) === withoutFragment(shown);

/** The changes the library's iOS history script turns into a load finish. */
const FINISHED_BY_IOS: readonly HistoryChange[] = ['pushState', 'replaceState', 'popstate'];

export class PageNavigation {
  /** The address shown, as the navigation events reported it. */
  url: string | undefined;
  canGoBack = false;
  /** A new page has started and not finished. */
  private loading = false;
  /** A page has started at all (until then the address is only the one asked for). */
  private started = false;
  /** iOS: changes the page reported whose load finish is still to come. */
  private pageChanges = 0;
  /**
   * iOS: the address the page last reported for itself. Only to recognise an
   * anchor of the page (the library's finish for an earlier change may still
   * be on its way); the address shown stays the events' own.
   */
  private reportedUrl: string | undefined;
  /** Android: the address of the page whose load failed, until the next load start. */
  private failedUrl: string | undefined;

  constructor(
    private readonly system: PhoneSystem,
    initialUrl: string | undefined,
  ) {
    this.url = initialUrl;
  }

  /** The page shown has finished loading: a page has started and no new one is under way. */
  get finished(): boolean {
    return this.started && !this.loading;
  }

  /** Every event tells whether the history can go back. */
  observe(event: NavigationEventFields): void {
    if (typeof event.canGoBack === 'boolean') this.canGoBack = event.canGoBack;
  }

  loadStart(event: NavigationEventFields): NavigationStep {
    this.observe(event);
    const url = addressOf(event);
    const errorPageOfFailure = url !== undefined && url === this.failedUrl;
    this.failedUrl = undefined;
    const withinPage =
      this.system === 'android'
        ? event.sameDocument === true || errorPageOfFailure
        : this.started &&
          !LOADING_AGAIN.includes(event.navigationType ?? '') &&
          (isAnchorOf(url, this.url) || isAnchorOf(url, this.reportedUrl));
    this.url = url;
    if (withinPage) return { step: 'history', url };
    this.started = true;
    this.loading = true;
    this.pageChanges = 0;
    this.reportedUrl = undefined;
    return { step: 'loadStart', url };
  }

  /** The page's own load failed (a resource's failure is no concern here). */
  loadFailed(event: NavigationEventFields): void {
    this.observe(event);
    if (this.system === 'android') this.failedUrl = addressOf(event);
  }

  loadEnd(event: NavigationEventFields): NavigationStep {
    this.observe(event);
    const url = addressOf(event);
    if (this.system === 'android') {
      // an anchor's finish (its start has set the address) or a navigation that never happened
      if (!this.loading || url !== this.url) return { step: 'none' };
      this.loading = false;
      return { step: 'loadStop', url };
    }
    this.url = url;
    if (this.pageChanges > 0) {
      this.pageChanges--;
      return { step: 'history', url };
    }
    if (!this.loading) return { step: 'history', url };
    this.loading = false;
    return { step: 'loadStop', url };
  }

  /** The page bridge reported a change of the page's own address. */
  pageChanged(change: HistoryChange | undefined, reportedUrl: string): void {
    if (this.system !== 'ios') return;
    this.reportedUrl = reportedUrl;
    if (change !== undefined && FINISHED_BY_IOS.includes(change)) this.pageChanges++;
  }
}
