// The five kinds of receipt page, recognised by a marker in the page address.
// Always tested in this order, each independently of the others.

export const PAGE_KINDS = ['simpan0', 'simpan1', 'simpanvir', 'admin', 'simpandep'] as const;

export type PageKind = (typeof PAGE_KINDS)[number];

/** The kinds whose marker the address holds, in the fixed order. */
export const pageKindsOf = (url: string): PageKind[] => PAGE_KINDS.filter((kind) => url.includes(kind));
