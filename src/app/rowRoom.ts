import { createContext, useContext } from 'react';

// A root that opens at the main frame (a remembered owner's first screen) keeps the row's room from
// its first drawing on: the frame is sure to publish, so what it publishes may come a frame later
// without moving anything.
const RowRoomContext = createContext(false);
/** Tells the alert's row that its room is kept from the first drawing on. */
export const RowRoomKept = RowRoomContext.Provider;
export function useRowRoomKept(): boolean {
  return useContext(RowRoomContext);
}
