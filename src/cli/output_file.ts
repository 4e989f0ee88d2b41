// Writes the result files of a command whole or not at all: each goes to a
// temporary file beside it, and only when all are written are they renamed;
// when anything fails, none of them is left behind.
import { rename, rm, writeFile } from 'node:fs/promises';
import { shortText } from '../receipt/short_text';

export interface OutputFile {
  readonly path: string;
  readonly contents: Uint8Array;
}

export async function writeFilesWhole(files: readonly OutputFile[]): Promise<void> {
  const temporary = (path: string) => `${path}.${process.pid}.tmp`;
  const written: string[] = [];
  let current = '';
  try {
    for (const { path, contents } of files) {
      current = path;
      written.push(temporary(path));
      await writeFile(temporary(path), contents);
    }
    for (const { path } of files) {
      current = path;
      await rename(temporary(path), path);
      written.push(path);
    }
  } catch (error) {
    await Promise.all(written.map((path) => rm(path, { force: true })));
    throw new Error(`cannot write ${shortText(current, 100)}: ${(error as Error).message}`);
  }
}
