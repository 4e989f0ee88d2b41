import { captureExpression } from './capture_expressions';

describe('captureExpression', () => {
  it.each([
    [{ form: 'text', className: 'notab' }, "document.getElementsByClassName('notab')[0].innerText.trim();"],
    [{ form: 'image', className: 'gbrpby1' }, "document.getElementsByClassName('gbrpby1')[0].src;"],
    [{ form: 'hiddenCell' }, "document.getElementById('hiddendata').getElementsByTagName('td')[6].innerText.trim();"],
  ] as const)('%j reads with %s', (read, expression) => {
    expect(captureExpression(read)).toBe(expression);
  });
});
