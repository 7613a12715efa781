/*
 * Joins the watching history in the shared store to its row on Home. The hook gives the entries
 * and their actions, and is handed `offerUndo`, so what it offers to take back appears in the bar
 * under the row.
 */
import { useContext } from 'react';
import { ContinueWatchingRow } from '../components/ContinueWatching';
import { UndoBar, useUndoOffer } from '../components/UndoBar';
import { LibraryServicesContext } from '../screens/library/services';
import { useContinueWatching } from './useContinueWatching';

/** "Continue watching" above Home's listing, with its own UNDO; nothing without a history. */
export function HomeContinueWatching() {
  const { store } = useContext(LibraryServicesContext);
  const { offer, offerUndo, takeBack } = useUndoOffer();
  const { entries, open, forget } = useContinueWatching(store, offerUndo);
  return (
    <>
      <ContinueWatchingRow
        entries={entries}
        onOpen={open}
        onRemove={forget}
        testPrefix="home-continue"
      />
      <UndoBar offer={offer} takeBack={takeBack} />
    </>
  );
}
