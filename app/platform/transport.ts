import type { TransportLayer, TransportReply } from './types';

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

/**
 * Android: XMLHttpRequest. React Native's fetch is built on it but settles only once the whole
 * body is in, so a long download and a silent server would look alike; the request's own
 * progress events tell them apart. The native client asks for gzip and unpacks it itself.
 */
export const transport: TransportLayer = {
  send(url, { method, headers, body, signal }, onActivity) {
    return new Promise<TransportReply>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let bodyDone: { resolve(text: string): void; reject(error: Error): void } | undefined;
      const body$ = new Promise<string>((resolveBody, rejectBody) => {
        bodyDone = { resolve: resolveBody, reject: rejectBody };
      });
      // A body nobody reads still may fail; that is no unhandled rejection.
      body$.catch(() => undefined);
      let answered = false;
      const fail = (error: Error) => {
        signal.removeEventListener('abort', onAbort);
        if (answered) bodyDone!.reject(error);
        else reject(error);
      };
      const answer = () => {
        if (answered) return;
        answered = true;
        onActivity();
        resolve({
          status: xhr.status,
          statusText: xhr.statusText,
          // The native client follows redirects itself: where the reply came from is all the app can check.
          url: typeof xhr.responseURL === 'string' ? xhr.responseURL : '',
          opaqueRedirect: false,
          header: (name) => xhr.getResponseHeader(name),
          text: () => body$,
        });
      };
      function onAbort() {
        xhr.abort();
      }
      xhr.onreadystatechange = () => {
        if (xhr.readyState >= 2) answer();
      };
      xhr.onprogress = () => onActivity();
      xhr.onload = () => {
        answer();
        signal.removeEventListener('abort', onAbort);
        bodyDone!.resolve(typeof xhr.responseText === 'string' ? xhr.responseText : '');
      };
      // The words React Native's own fetch uses, so a failure reads as it always has.
      xhr.onerror = () => fail(new TypeError('Network request failed'));
      xhr.ontimeout = () => fail(new TypeError('Network request failed'));
      xhr.onabort = () => fail(abortError());
      if (signal.aborted) {
        reject(abortError());
        return;
      }
      signal.addEventListener('abort', onAbort);
      xhr.open(method, url, true);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(body ?? null);
    });
  },
};
