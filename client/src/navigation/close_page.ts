// Closing the page a component belongs to. It removes that very entry, so a toast or a dialog that
// happens to be on top at that moment is not closed in its place.
import { useCallback } from 'react';
import { useEntryId } from './hooks';
import { pageStack } from './page_stack';

export function useClosePage(): (result?: unknown) => void {
  const entryId = useEntryId();
  return useCallback(
    (result?: unknown) => {
      if (entryId !== undefined) pageStack.remove(entryId, result);
      else pageStack.pop(result);
    },
    [entryId],
  );
}
