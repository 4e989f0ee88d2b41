import { printerService, printingSupported } from './printer.web';

describe('the virtual printer', () => {
  it('prints in the browser build', () => {
    expect(printingSupported()).toBe(true);
  });

  it('takes a receipt only while connected, to whatever address', async () => {
    const receipt = Uint8Array.from([0x1b, 0x64, 0x02]);
    expect(await printerService.isConnected()).toBe(false);
    expect(await printerService.write(receipt)).toBe(false);
    expect(await printerService.connect('AA:BB:CC:DD:EE:FF')).toBe(true);
    expect(await printerService.isConnected()).toBe(true);
    expect(await printerService.write(receipt)).toBe(true);
    expect(await printerService.disconnect()).toBe(true);
    expect(await printerService.isConnected()).toBe(false);
    expect(await printerService.write(receipt)).toBe(false);
  });
});
