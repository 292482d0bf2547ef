export interface SignaturePoint {
  x: number;
  y: number;
}

export type SignatureStroke = ReadonlyArray<SignaturePoint>;

/**
 * The strokes of a signature in pad units (screen points). Owned by the screen that opens the
 * pad, so the drawing survives the sheet closing and reopening.
 */
export class SignatureDrawing {
  private current: SignaturePoint[][] = [];
  private listeners = new Set<() => void>();

  get strokes(): ReadonlyArray<SignatureStroke> {
    return this.current;
  }

  get isEmpty(): boolean {
    return !this.current.some((stroke) => stroke.length > 0);
  }

  /** A new stroke at the touch-down point; on its own it is a dot. */
  beginStroke(point: SignaturePoint): void {
    this.current = [...this.current, [{ x: point.x, y: point.y }]];
    this.notify();
  }

  /** Extends the last stroke; starts one when there is none. */
  extendStroke(point: SignaturePoint): void {
    const last = this.current[this.current.length - 1];
    if (last === undefined) {
      this.beginStroke(point);
      return;
    }
    const end = last[last.length - 1];
    if (end !== undefined && end.x === point.x && end.y === point.y) return;
    // A new array per change, so a render that kept the old one sees the difference.
    this.current = [...this.current.slice(0, -1), [...last, { x: point.x, y: point.y }]];
    this.notify();
  }

  clear(): void {
    if (this.current.length === 0) return;
    this.current = [];
    this.notify();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
