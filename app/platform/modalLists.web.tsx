import type { ReactNode } from 'react';
import { VirtualizedListContextResetter } from 'react-native-web/dist/vendor/react-native/VirtualizedList/VirtualizedListContext';

/**
 * Lists inside a modal scroll on their own, not as part of a list the modal's host stands in.
 * The web Modal keeps the host list's context, so a list in it would take itself for a nested
 * part of the host list: drawn as a plain view that never scrolls nor reaches its end.
 */
export function ModalLists({ children }: { children: ReactNode }) {
  return <VirtualizedListContextResetter>{children}</VirtualizedListContextResetter>;
}
