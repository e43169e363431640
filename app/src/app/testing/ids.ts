/** Ids of a server whose ids are text, run through the screens beside the stand-in server's numbers. */
export const TEXT_IDS = ['p-17', 'ayuda', '3f2b8c1e-9d4a-4e7b-a6f0-1c2d3e4f5a6b'];

/** Route values that can stand for no record: they must reach no request. */
export const REFUSED_IDS = ['', '  ', '.', '..', 'new', 'a\u0000b', 'p\n17', 'x'.repeat(201)];
