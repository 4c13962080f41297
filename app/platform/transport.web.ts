import { parseJson } from './jsonOffThread.web';
import type { TransportLayer } from './types';

/** The body's bytes as they arrive, each piece a sign of life. */
async function readBytes(response: Response, onActivity: () => void): Promise<Uint8Array[]> {
  const reader = response.body?.getReader?.();
  if (!reader) return [new Uint8Array(await response.arrayBuffer())];
  const chunks: Uint8Array[] = [];
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    onActivity();
    chunks.push(value);
  }
}

/**
 * The web: fetch, with the body read piece by piece, so every piece counts as a sign of life,
 * and a long JSON body parsed off the page's thread. The browser asks for compressed replies
 * and unpacks them itself (and its HTTP cache revalidates what it keeps).
 */
export const transport: TransportLayer = {
  async send(url, { method, headers, body, signal }, onActivity) {
    const response = await fetch(url, { method, headers, body, signal, redirect: 'manual' });
    onActivity();
    const bytes = () => readBytes(response, onActivity);
    return {
      status: response.status,
      statusText: response.statusText,
      url: typeof response.url === 'string' ? response.url : '',
      opaqueRedirect: response.type === 'opaqueredirect',
      header: (name) => response.headers.get(name),
      async text() {
        const decoder = new TextDecoder();
        return (await bytes()).map((chunk) => decoder.decode(chunk, { stream: true })).join('') + decoder.decode();
      },
      async json() {
        const chunks = await bytes();
        return parseJson(chunks);
      },
    };
  },
};
