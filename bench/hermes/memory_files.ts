// Where the Hermes bench's pictures are found: the runner puts the files under
// these addresses into BENCH_FILES, and the entry's fetch answers from there.
export const MEMORY_ADDRESSES = {
  header: 'http://127.0.0.1/header.jpg',
  footer: 'http://127.0.0.1/footer.png',
} as const;

/** The address of a hostile or large picture of the image tests. */
export const hostileAddress = (name: string): string => `http://127.0.0.1/hostile/${name}`;
