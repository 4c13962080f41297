import type { ClockLayer } from './types';

// Every call reads the globals anew, so Jest's fake timers drive screens and tests alike.
export const clock = {
  now(): number {
    return Date.now();
  },
  setTimeout(callback: () => void, ms: number): () => void {
    const id = globalThis.setTimeout(callback, ms);
    return () => globalThis.clearTimeout(id);
  },
  setInterval(callback: () => void, ms: number): () => void {
    const id = globalThis.setInterval(callback, ms);
    return () => globalThis.clearInterval(id);
  },
  nextFrame(callback: () => void): () => void {
    const id = globalThis.requestAnimationFrame(() => callback());
    return () => globalThis.cancelAnimationFrame(id);
  },
} satisfies ClockLayer;
