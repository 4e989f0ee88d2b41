// The three JavaScript expressions with which every value is read out of a page,
// and the form in which the capture sends them.

/** How long a slot's text may be: no receipt needs more, and a print refuses a page whose value is longer. */
export const MAX_SLOT_LENGTH = 500;

/** How a value is read: an element's visible text, an image's address, or the hidden table cell. */
export type CaptureForm = 'text' | 'image' | 'hiddenCell';

export interface CaptureRead {
  form: CaptureForm;
  /** The class of the element, for the text and image forms. */
  className?: string;
}

export function captureExpression({ form, className }: CaptureRead): string {
  switch (form) {
    case 'text':
      return `document.getElementsByClassName('${className}')[0].innerText.trim();`;
    case 'image':
      return `document.getElementsByClassName('${className}')[0].src;`;
    case 'hiddenCell':
      return "document.getElementById('hiddendata').getElementsByTagName('td')[6].innerText.trim();";
  }
}

/**
 * The read as the capture evaluates it: the expression's value, except that a
 * text longer than a slot may hold comes back cut one character past the limit,
 * so that the app learns it is too long without carrying all of it.
 */
export const capturedExpression = (read: CaptureRead): string =>
  `(function (value) { return typeof value === 'string' && value.length > ${MAX_SLOT_LENGTH} ? ` +
  `value.slice(0, ${MAX_SLOT_LENGTH + 1}) : value; })(${captureExpression(read).replace(/;$/, '')});`;
