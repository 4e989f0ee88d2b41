import type { HostLookupNative } from '../../modules/host-lookup';
import { NATIVE_LOOKUP_TIMEOUT_MS, nativeHostLookup } from './host_lookup';
import { SocketError } from '../interfaces/platform_services';

const coded = (code: string, message: string) => Object.assign(new Error(message), { code });

it('hands the bare name and the time limit to the resolver and answers its addresses as raw bytes', async () => {
  const native: HostLookupNative = {
    lookupAsync: jest.fn(async () => [
      [142, 250, 4, 100],
      [0x2a, 0x00, 0x14, 0x50, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0x20, 0x0e],
    ]),
  };
  const addresses = await nativeHostLookup(native).lookup('127.0.0.1:8081');
  expect(native.lookupAsync).toHaveBeenCalledWith('127.0.0.1', NATIVE_LOOKUP_TIMEOUT_MS);
  expect(addresses.map((address) => address.bytes.length)).toEqual([4, 16]);
  expect(addresses[0].bytes).toEqual([142, 250, 4, 100]);
});

it("turns the module's socket-error code into a SocketError", async () => {
  const native: HostLookupNative = {
    lookupAsync: async () => Promise.reject(coded('ERR_SOCKET', "Unable to resolve host 'google.com'")),
  };
  const failure = nativeHostLookup(native).lookup('google.com');
  await expect(failure).rejects.toBeInstanceOf(SocketError);
  await expect(failure).rejects.toMatchObject({ code: 'ERR_SOCKET', message: "Unable to resolve host 'google.com'" });
});

it('lets every other failure of the module through as it is', async () => {
  const broken = coded('ERR_MISSING_PERMISSION', 'no INTERNET permission');
  const native: HostLookupNative = { lookupAsync: async () => Promise.reject(broken) };
  await expect(nativeHostLookup(native).lookup('google.com')).rejects.toBe(broken);
});
