/*
 * Hands one GlobalState down the component tree through a React context whose default is null, so
 * the hook can tell a missing provider from a real value and throw.
 */
import { createContext, useContext, type ReactNode } from 'react';

import { GlobalState } from './GlobalState';

const GlobalStateContext = createContext<GlobalState | null>(null);

export function GlobalStateProvider({ value, children }: { value: GlobalState; children: ReactNode }) {
  return <GlobalStateContext.Provider value={value}>{children}</GlobalStateContext.Provider>;
}

/** The root's GlobalState; every screen is rendered inside its provider. */
export function useGlobalState(): GlobalState {
  const state = useContext(GlobalStateContext);
  if (!state) throw new Error('useGlobalState outside GlobalStateProvider');
  return state;
}
