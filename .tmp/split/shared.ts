/**
 * Imported by both a.ts and b.ts, so splitting gives it a common chunk.
 */
export const shared = () => 1;
