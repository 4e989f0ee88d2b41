// Cutting a byte stream into the pieces a Bluetooth link takes in one write.

export function* byteSlices(bytes: Uint8Array, size: number): Generator<Uint8Array> {
  for (let start = 0; start < bytes.length; start += size) yield bytes.subarray(start, start + size);
}
