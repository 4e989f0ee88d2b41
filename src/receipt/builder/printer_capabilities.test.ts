import { PrinterCapabilities, printerCapabilities } from './printer_capabilities';

describe('printer capabilities', () => {
  it('numbers the Windows-1252 table 16 and the other standard tables as ESC t expects', () => {
    const capabilities = printerCapabilities();
    expect(capabilities.codePageNumber('CP1252')).toBe(16);
    expect(capabilities.codePageNumber('CP437')).toBe(0);
    expect(capabilities.codePageNumber('CP858')).toBe(19);
  });

  it('is read once per process', () => {
    expect(printerCapabilities()).toBe(printerCapabilities());
  });

  it.each([
    ['no profiles', {}],
    ['no default profile', { profiles: { other: { codePages: { '16': 'CP1252' } } } }],
    ['a default profile without code pages', { profiles: { default: {} } }],
    ['a key that is not a decimal number', { profiles: { default: { codePages: { x: 'CP1252' } } } }],
  ])('refuses a resource with %s', (_case, resource) => {
    expect(() => PrinterCapabilities.fromResource(resource)).toThrow();
  });

  it('fails on a code page the profile lacks', () => {
    const capabilities = PrinterCapabilities.fromResource({ profiles: { default: { codePages: { '0': 'CP437' } } } });
    expect(() => capabilities.codePageNumber('CP1252')).toThrow('CP1252');
  });
});
