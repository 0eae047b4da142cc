// An answer that never ends, for tests of the download limits against a local server: the
// status and type, then `inicio`, then `pedaco` over and over for as long as the client reads.

import type { ServerResponse } from 'node:http';

export function responderSemFim(
  res: ServerResponse,
  inicio: string,
  pedaco = 'a'.repeat(64 * 1024),
  tipo = 'application/json',
): void {
  res.writeHead(200, { 'content-type': tipo });
  res.write(inicio);
  const mais = () => {
    while (!res.destroyed && res.write(pedaco));
    if (!res.destroyed) res.once('drain', mais);
  };
  mais();
}
