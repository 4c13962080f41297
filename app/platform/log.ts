/** A plain diagnostic line in the platform's log. Never pass a token or a header value. */
export function log(line: string): void {
  console.log(line);
}
