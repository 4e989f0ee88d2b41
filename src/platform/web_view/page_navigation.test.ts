import type { HistoryChange } from './bridge_protocol';
import { PageNavigation, type NavigationEventFields, type NavigationStep, type PhoneSystem } from './page_navigation';

const A = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/simpan1/cetak';
const A2 = `${A}?selesai=1`;
const ANCHOR = `${A}#rincian`;
const B = 'http://ao1.tavir.co.id/API_TAVIR/tavir_ao/menu';

/** One event of the library (a load start or finish), or one report of the page bridge. */
type Happening = ['start' | 'end' | 'fail', NavigationEventFields] | ['page', HistoryChange, string];

const describeStep = (step: NavigationStep) => (step.step === 'none' ? 'none' : `${step.step} ${step.url}`);

function steps(system: PhoneSystem, happenings: Happening[]): string[] {
  const navigation = new PageNavigation(system, A);
  const seen: string[] = [];
  for (const happening of happenings) {
    if (happening[0] === 'page') navigation.pageChanged(happening[1], happening[2]);
    else if (happening[0] === 'fail') navigation.loadFailed(happening[1]);
    else
      seen.push(
        describeStep(happening[0] === 'start' ? navigation.loadStart(happening[1]) : navigation.loadEnd(happening[1])),
      );
  }
  return seen;
}

describe('PageNavigation', () => {
  it.each<[string, PhoneSystem, Happening[], string[]]>([
    [
      'Android: a new page',
      'android',
      [
        ['start', { url: A, sameDocument: false }],
        ['end', { url: A }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`],
    ],
    [
      'Android: pushState after the load',
      'android',
      [
        ['start', { url: A, sameDocument: false }],
        ['end', { url: A }],
        ['start', { url: A2, sameDocument: true }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `history ${A2}`],
    ],
    [
      'Android: pushState while the page loads',
      'android',
      [
        ['start', { url: A, sameDocument: false }],
        ['start', { url: A2, sameDocument: true }],
        ['end', { url: A2 }],
      ],
      [`loadStart ${A}`, `history ${A2}`, `loadStop ${A2}`],
    ],
    [
      "Android: an anchor, with the web view's finish for it",
      'android',
      [
        ['start', { url: A, sameDocument: false }],
        ['end', { url: A }],
        ['start', { url: ANCHOR, sameDocument: true }],
        ['end', { url: ANCHOR }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `history ${ANCHOR}`, 'none'],
    ],
    [
      'Android: a navigation that never happened (its address comes with a finish)',
      'android',
      [
        ['start', { url: A, sameDocument: false }],
        ['end', { url: A }],
        ['end', { url: 'tel:0211234' }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, 'none'],
    ],
    [
      'Android: a web view without the mark counts every start as a new page',
      'android',
      [
        ['start', { url: A }],
        ['end', { url: A }],
        ['start', { url: A2 }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `loadStart ${A2}`],
    ],
    [
      'iOS: a new page',
      'ios',
      [
        ['start', { url: A, navigationType: 'other' }],
        ['end', { url: A }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`],
    ],
    [
      "iOS: pushState after the load, with the library's finish for it",
      'ios',
      [
        ['start', { url: A }],
        ['end', { url: A }],
        ['page', 'pushState', A2],
        ['end', { url: A2, navigationType: 'other' }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `history ${A2}`],
    ],
    [
      'iOS: pushState while the page loads',
      'ios',
      [
        ['start', { url: A }],
        ['page', 'pushState', A2],
        ['end', { url: A2 }],
        ['end', { url: A2 }],
      ],
      [`loadStart ${A}`, `history ${A2}`, `loadStop ${A2}`],
    ],
    [
      'iOS: an anchor: the policy start, then the finish for its popstate',
      'ios',
      [
        ['start', { url: A }],
        ['end', { url: A }],
        ['start', { url: ANCHOR, navigationType: 'click' }],
        ['page', 'popstate', ANCHOR],
        ['page', 'hashchange', ANCHOR],
        ['end', { url: ANCHOR }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `history ${ANCHOR}`, `history ${ANCHOR}`],
    ],
    [
      'iOS: an anchor right after a pushState whose finish is still to come',
      'ios',
      [
        ['start', { url: A }],
        ['end', { url: A }],
        ['page', 'pushState', A2],
        ['start', { url: `${A2}#rincian` }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `history ${A2}#rincian`],
    ],
    [
      'iOS: a reload of an address with an anchor is a new page',
      'ios',
      [
        ['start', { url: ANCHOR }],
        ['end', { url: ANCHOR }],
        ['start', { url: ANCHOR, navigationType: 'reload' }],
      ],
      [`loadStart ${ANCHOR}`, `loadStop ${ANCHOR}`, `loadStart ${ANCHOR}`],
    ],
    [
      'iOS: a finish nobody started only changes the address',
      'ios',
      [
        ['start', { url: A }],
        ['end', { url: A }],
        ['end', { url: A2 }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `history ${A2}`],
    ],
    [
      'iOS: a new page drops the changes the old one reported',
      'ios',
      [
        ['start', { url: A }],
        ['end', { url: A }],
        ['page', 'pushState', A2],
        ['start', { url: B }],
        ['end', { url: B }],
      ],
      [`loadStart ${A}`, `loadStop ${A}`, `loadStart ${B}`, `loadStop ${B}`],
    ],
    [
      "Android: a page that fails, with its error page's history update after the error",
      'android',
      [
        ['end', { url: B }],
        ['fail', { url: B }],
        ['start', { url: B, sameDocument: false }],
        ['start', { url: B, sameDocument: false }],
      ],
      ['none', `history ${B}`, `loadStart ${B}`],
    ],
  ])('%s', (_case, system, happenings, expected) => {
    expect(steps(system, happenings)).toEqual(expected);
  });

  it('takes the address and the back history from the events, never from the page', () => {
    const navigation = new PageNavigation('ios', A);
    navigation.loadStart({ url: B, canGoBack: true });
    navigation.pageChanged('pushState', 'http://elsewhere.example/');
    expect(navigation).toMatchObject({ url: B, canGoBack: true });
    navigation.observe({ canGoBack: false });
    expect(navigation.canGoBack).toBe(false);
  });
});
