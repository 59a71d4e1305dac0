/**
 * A Vite build step that marks an entry file for eager compilation (V8's `//# allFunctionsCalledOnLoad`
 * comment, which must open the file): nearly all of a first page's code runs while it starts, and a
 * function compiled up front is compiled once, with the script, instead of on its first call in the
 * middle of the first render. Engines without the hint read a comment. The app's build and the benches'
 * bare pages share it, so both are built the same way.
 */
export function eagerEntryCompile() {
  return {
    name: 'molan-eager-entry-compile',
    apply: 'build',
    // after minification, which drops comments, and after Vite has written the chunk's opening lines
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          // a source map, where one is built, moves down by the added line
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source);
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
