/** Compresses every text file of `dir` (at least 1 KB) into `.br` and `.gz`; returns how many it wrote. */
export function precompressDir(dir: string): number;
