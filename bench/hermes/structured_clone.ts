// The peer pipeline's code page tables are copied with structuredClone, which the
// bench's engine lacks: this stand-in copies what those tables hold (plain
// objects, arrays with their holes, typed arrays, numbers and texts).
function cloned(value: unknown): unknown {
  if (ArrayBuffer.isView(value)) return (value as Uint8Array).slice();
  if (Array.isArray(value)) {
    const copy: unknown[] = new Array(value.length);
    for (const index of Object.keys(value)) copy[Number(index)] = cloned(value[Number(index)]);
    return copy;
  }
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, cloned(member)]));
}

const scope = globalThis as { structuredClone?: unknown };
scope.structuredClone ??= cloned;
