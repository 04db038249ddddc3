/**
 * A stand-in for the push service's REST interface on loopback: it keeps every request it is
 * sent and answers as the test tells it (the service's own answer, a refusal, or none until
 * released).
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';

export interface PushRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: any;
}

export interface PushAnswer {
  status: number;
  body: unknown;
}

export interface PushStandIn {
  url: string;
  requests: PushRequest[];
  /** The answer to the next requests. */
  answer(answer: PushAnswer): void;
  /** Answers nothing until `release()`. */
  hold(): void;
  release(): void;
  /** Resolves once `count` requests have come. */
  received(count: number, timeoutMs?: number): Promise<PushRequest[]>;
  close(): Promise<void>;
}

export const ACCEPTED: PushAnswer = { status: 200, body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b', external_id: null } };

export async function startPushStandIn(): Promise<PushStandIn> {
  let answer: PushAnswer = ACCEPTED;
  let held: (() => void)[] | null = null;
  const requests: PushRequest[] = [];
  const waiting = new Set<() => void>();
  const server: Server = createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (d) => (text += d));
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // kept as text
      }
      requests.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers, body });
      waiting.forEach((w) => w());
      const reply = () => {
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(answer.body));
      };
      if (held) held.push(reply);
      else reply();
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}/notifications`,
    requests,
    answer: (a) => (answer = a),
    hold: () => (held = held ?? []),
    release: () => {
      const replies = held ?? [];
      held = null;
      replies.forEach((r) => r());
    },
    received: (count, timeoutMs = 20_000) =>
      new Promise((ok, fail) => {
        const check = () => {
          if (requests.length < count) return;
          clearTimeout(timer);
          waiting.delete(check);
          ok(requests.slice());
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          fail(new Error(`the push service got ${requests.length} requests, not ${count}`));
        }, timeoutMs);
        waiting.add(check);
        check();
      }),
    close: () =>
      new Promise((ok) => {
        held?.forEach((r) => r());
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
