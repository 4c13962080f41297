import type { TransportLayer } from './types';

/**
 * The web: fetch, with the body read piece by piece, so every piece counts as a sign of life.
 * The browser asks for compressed replies and unpacks them itself (and its HTTP cache
 * revalidates what it keeps).
 */
export const transport: TransportLayer = {
  async send(url, { method, headers, body, signal }, onActivity) {
    const response = await fetch(url, { method, headers, body, signal });
    onActivity();
    return {
      status: response.status,
      statusText: response.statusText,
      header: (name) => response.headers.get(name),
      async text() {
        const reader = response.body?.getReader?.();
        if (!reader) return response.text();
        const decoder = new TextDecoder();
        const pieces: string[] = [];
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          onActivity();
          pieces.push(decoder.decode(value, { stream: true }));
        }
        pieces.push(decoder.decode());
        return pieces.join('');
      },
    };
  },
};
