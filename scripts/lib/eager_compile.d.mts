import type { Plugin } from 'vite';

/** Marks a build's entry files for eager compilation by V8. */
export function eagerEntryCompile(): Plugin;
