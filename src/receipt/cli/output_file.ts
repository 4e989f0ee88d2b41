// Writes a result file whole or not at all: a temporary file beside it, renamed at the end.
import { rename, rm, writeFile } from 'node:fs/promises';

export async function writeFileWhole(path: string, contents: Uint8Array): Promise<void> {
  const temporary = `${path}.${process.pid}.tmp`;
  try {
    await writeFile(temporary, contents);
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true });
    throw new Error(`cannot write ${path}: ${(error as Error).message}`);
  }
}
