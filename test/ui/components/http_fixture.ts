// A local HTTP server standing in for the maker's services: it keeps every request
// and answers as the test says (a text, a status, or never).
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** What the server does with a request: a text (status 200), a status and text, or nothing (no answer). */
export type Answer = string | { status: number; body: string } | null;

export interface LocalServer {
  url: string;
  requests: SeenRequest[];
  answer: (a: Answer | ((req: SeenRequest) => Answer)) => void;
  close: () => Promise<void>;
}

export async function startServer(): Promise<LocalServer> {
  const requests: SeenRequest[] = [];
  let next: Answer | ((req: SeenRequest) => Answer) = 'ok';
  const hanging: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const seen: SeenRequest = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString('utf8') };
      requests.push(seen);
      const a = typeof next === 'function' ? next(seen) : next;
      if (a === null) {
        hanging.push(res);
        return;
      }
      const { status, body } = typeof a === 'string' ? { status: 200, body: a } : a;
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Access-Control-Allow-Origin': '*' }).end(body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer: (a) => {
      next = a;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const res of hanging) res.destroy();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
