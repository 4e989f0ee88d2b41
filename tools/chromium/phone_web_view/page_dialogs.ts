// The page's JavaScript dialogs as the patched library shows them over the app
// (RNCWebChromeClient.java showDialog, RNCWebViewImpl.m showsDialogOfFrame, in
// patches/): titled with the host of the page, open until the officer presses a
// button, with one that stops the page's further dialogs. A dialog the system
// model does not show is answered at once (alert returns, confirm false, prompt
// null), as is every dialog of a page whose dialogs were stopped.
import type { DialogFact } from './chromium_tab';
import { hostOf } from './native_model';

export const DIALOG_TEXTS = {
  title: (host: string) => `Pesan dari ${host}`,
  ok: 'OK',
  cancel: 'Batal',
  stop: 'Hentikan dialog halaman ini',
} as const;

/** A dialog shown over the app. */
export interface ShownDialog {
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly string[];
  /** Still waiting for the officer. */
  readonly open: boolean;
  /** The officer presses a button (a prompt's text: its default unless given). */
  press(button: string, text?: string): void;
}

export class PageDialogs {
  /** Every dialog shown, in order. */
  readonly shown: ShownDialog[] = [];
  /** The address of the page whose dialogs the officer stopped. */
  private stoppedFor: string | undefined;

  /** A dialog opens in the page at `pageUrl`; `show` is the system model's rule. */
  opened(fact: DialogFact, pageUrl: string | undefined, show: boolean): void {
    // a page's "leave this page?" is no concern of the app's: the page leaves
    if (fact.type === 'beforeunload') return fact.answer(true);
    if (!show || pageUrl === undefined || pageUrl === this.stoppedFor) return fact.answer(false);
    const { ok, cancel, stop } = DIALOG_TEXTS;
    let open = true;
    const answer = (accept: boolean, text?: string) => {
      if (!open) return;
      open = false;
      fact.answer(accept, text);
    };
    this.shown.push({
      title: DIALOG_TEXTS.title(hostOf(fact.frameUrl) ?? ''),
      message: fact.message,
      buttons: fact.type === 'alert' ? [ok, stop] : [ok, cancel, stop],
      get open() {
        return open;
      },
      press: (button, text) => {
        if (button === stop) this.stoppedFor = pageUrl;
        if (button === ok) answer(true, fact.type === 'prompt' ? (text ?? fact.defaultPrompt) : undefined);
        else answer(false);
      },
    });
  }
}
