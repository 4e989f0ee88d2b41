// Fetches one receipt image file: a plain GET whose answer must be 200.

/** http or https, a host (name, IPv4 or bracketed IPv6), an optional port, then anything without spaces. */
const ABSOLUTE_HTTP_ADDRESS = /^https?:\/\/(?:[^\s/?#@]*@)?(?:\[[0-9a-f:.]+\]|[^\s/?#@:[\]]+)(?::\d{1,5})?(?:[/?#]\S*)?$/i;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The whole body of the answer; `label` names the image in the failure messages ("header image"). */
export async function fetchImageFile(
  label: string,
  address: string | undefined,
  fetchFile: typeof fetch,
): Promise<Uint8Array> {
  if (address === undefined) throw new Error(`${label} address is absent`);
  if (!ABSOLUTE_HTTP_ADDRESS.test(address)) {
    throw new Error(`${label}: not a valid absolute http(s) address: ${JSON.stringify(address)}`);
  }
  let response: Response;
  try {
    response = await fetchFile(address);
  } catch (error) {
    throw new Error(`${label}: fetching ${address} failed: ${reason(error)}`);
  }
  if (response.status !== 200) throw new Error(`${label}: HTTP ${response.status} for ${address}`);
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new Error(`${label}: reading ${address} failed: ${reason(error)}`);
  }
}
