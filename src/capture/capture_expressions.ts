// The three JavaScript expressions with which every value is read out of a page.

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
