import type { ReactNode } from 'react';

/**
 * Lists inside a modal scroll on their own, not as part of a list the modal's host stands in.
 * The native Modal already sees to that.
 */
export function ModalLists({ children }: { children: ReactNode }) {
  return children;
}
