import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

/** A request as the loopback server received it. */
export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** What the server answers; `contentType: null` sends no content type. */
export interface CraftedAnswer {
  readonly status?: number;
  readonly contentType?: string | null;
  readonly body?: string | Uint8Array;
  readonly headers?: Record<string, string>;
  /** Never answer (the client must give up). */
  readonly hang?: 'headers' | 'body';
}

type Answerer = (request: ReceivedRequest) => CraftedAnswer;

/** A node:http server on a free loopback port that answers what a test tells it to. */
export class LoopbackServer {
  readonly received: ReceivedRequest[] = [];
  private answerer: Answerer = () => ({ body: '{}' });
  private readonly hanging = new Set<ServerResponse>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LoopbackServer> {
    const server = createServer();
    const loopback = new LoopbackServer(server);
    server.on('request', (req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: ReceivedRequest = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        };
        loopback.received.push(received);
        loopback.respond(res, loopback.answerer(received));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return loopback;
  }

  private respond(res: ServerResponse, answer: CraftedAnswer): void {
    if (answer.hang === 'headers') {
      this.hanging.add(res);
      return;
    }
    const headers: Record<string, string> = { ...answer.headers };
    const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    res.writeHead(answer.status ?? 200, headers);
    if (answer.hang === 'body') {
      res.write(' ');
      this.hanging.add(res);
      return;
    }
    res.end(answer.body ?? '');
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** "http://127.0.0.1:<port>" */
  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** The part of the base URL that marks this server as the API host. */
  get hostFragment(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** Sets the answer for every following request. */
  answer(answer: CraftedAnswer | Answerer): void {
    this.answerer = typeof answer === 'function' ? answer : () => answer;
  }

  reset(): void {
    this.received.length = 0;
    this.answerer = () => ({ body: '{}' });
    this.releaseHanging();
  }

  private releaseHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  async close(): Promise<void> {
    this.releaseHanging();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
