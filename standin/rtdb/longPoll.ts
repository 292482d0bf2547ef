// Long polling: the browser SDK loads script tags; answers call back into the page.
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { Transport } from './client';
import type { Message } from './wire';

export class LongPollTransport implements Transport {
  readonly pw = randomBytes(8).toString('hex');
  private queue: Message[] = [];
  private nextResponse = 0;
  private held?: { res: ServerResponse; timer: NodeJS.Timeout };
  private segments = new Map<number, { total: number; data: string }>();
  private nextSegment = 0;
  lastSeen = Date.now();
  /** set once a WebSocket has taken over; remaining polls are told to close */
  retired = false;

  constructor(readonly cb: string) {}

  firstResponse(hello: Message): string {
    this.nextResponse = 1;
    return this.batch(0, [hello]);
  }

  send(message: Message): void {
    this.queue.push(message);
    this.flush();
  }

  close(): void {
    this.retired = true;
    this.flush();
  }

  isHolding(): boolean {
    return this.held !== undefined;
  }

  /** Collects the segments of a poll request; returns the messages completed by it. */
  receive(params: URLSearchParams): unknown[] {
    for (let i = 0; params.has(`seg${i}`); i++) {
      const seg = Number(params.get(`seg${i}`));
      const total = Number(params.get(`ts${i}`));
      const data = params.get(`d${i}`) ?? '';
      if (Number.isInteger(seg) && Number.isInteger(total) && total > 0) {
        this.segments.set(seg, { total, data });
      }
    }
    const messages: unknown[] = [];
    for (;;) {
      const first = this.segments.get(this.nextSegment);
      if (first === undefined) break;
      const parts: string[] = [];
      for (let s = this.nextSegment; s < this.nextSegment + first.total; s++) {
        const part = this.segments.get(s);
        if (part === undefined) break;
        parts.push(part.data);
      }
      if (parts.length < first.total) break;
      for (let s = this.nextSegment; s < this.nextSegment + first.total; s++) {
        this.segments.delete(s);
      }
      this.nextSegment += first.total;
      // The SDK uses the web-safe alphabet with "." as padding.
      const base64 = parts.join('').replace(/-/g, '+').replace(/_/g, '/').replace(/\./g, '=');
      try {
        messages.push(JSON.parse(Buffer.from(base64, 'base64').toString('utf8')));
      } catch {
        // a broken message is dropped like a broken frame
      }
    }
    return messages;
  }

  /** Takes over a poll request: answers at once if something is queued, else holds it. */
  hold(res: ServerResponse): void {
    this.lastSeen = Date.now();
    this.release();
    const timer = setTimeout(() => this.release(), 20_000);
    this.held = { res, timer };
    res.on('close', () => {
      if (this.held?.res === res) {
        clearTimeout(this.held.timer);
        this.held = undefined;
        this.lastSeen = Date.now();
      }
    });
    this.flush();
  }

  private flush(): void {
    if (this.held === undefined) return;
    if (this.queue.length > 0) {
      const body = this.batch(this.nextResponse++, this.queue);
      this.queue = [];
      this.answer(body);
    } else if (this.retired) {
      this.answer(`parent.pLPCommand${this.cb}('close',${this.nextResponse - 1});`);
    }
  }

  private release(): void {
    this.answer('');
  }

  private answer(body: string): void {
    const held = this.held;
    if (held === undefined) return;
    this.held = undefined;
    clearTimeout(held.timer);
    sendScript(held.res, body);
  }

  private batch(number: number, messages: Message[]): string {
    return `parent.pRTLPCB${this.cb}(${number},${JSON.stringify(messages)});`;
  }
}

export const sendScript = (res: ServerResponse, body: string): void => {
  res.writeHead(200, {
    'Content-Type': 'application/javascript; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(body);
};
