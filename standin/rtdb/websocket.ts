// The WebSocket transport and the SDK's framing of long messages.
import { WebSocket } from 'ws';
import type { Transport } from './client';
import type { Message } from './wire';

/**
 * Carries messages over a WebSocket, cutting long JSON text into frames on the way out and joining
 * frames on the way in. Both directions use the same scheme: a frame holding just a count, then
 * that many pieces. FrameReader keeps its state between pushes, so each socket needs its own.
 */
export const WS_FRAME_SIZE = 16384;

export class WsTransport implements Transport {
  constructor(private readonly socket: WebSocket) {}

  send(message: Message): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    const text = JSON.stringify(message);
    if (text.length <= WS_FRAME_SIZE) {
      this.socket.send(text);
      return;
    }
    // Length counts UTF-16 units: 40000 of them go out as '3', then pieces of 16384, 16384 and
    // 7232.
    const count = Math.ceil(text.length / WS_FRAME_SIZE);
    this.socket.send(String(count));
    for (let i = 0; i < count; i++) {
      this.socket.send(text.slice(i * WS_FRAME_SIZE, (i + 1) * WS_FRAME_SIZE));
    }
  }

  close(): void {
    this.socket.close();
  }
}

// Reassembles the client's frames: a bare number announces that many frames for one message.
export class FrameReader {
  private expected = 0;
  private parts: string[] = [];

  constructor(private readonly onMessage: (message: unknown) => void) {}

  push(frame: string): void {
    // While pieces are due, each frame is taken as text, even one that looks like a count or a
    // keep-alive.
    if (this.expected > 0) {
      this.parts.push(frame);
      if (this.parts.length === this.expected) {
        const text = this.parts.join('');
        this.expected = 0;
        this.parts = [];
        this.parse(text);
      }
      return;
    }
    if (frame === '0') return; // keep-alive
    if (frame.length <= 6 && /^\d+$/.test(frame)) {
      this.expected = Number(frame);
      this.parts = [];
      return;
    }
    this.parse(frame);
  }

  private parse(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    this.onMessage(message);
  }
}
