import { type Listener, Observable } from '../lib/observable';

/** Holds the text of an input: the caller fills it before and reads it after editing. */
export class TextController {
  private readonly state: Observable<string>;

  constructor(text = '') {
    this.state = new Observable(text);
  }

  get text(): string {
    return this.state.value;
  }

  set text(value: string) {
    if (value !== this.state.value) this.state.set(value);
  }

  subscribe(listener: Listener<string>): () => void {
    return this.state.subscribe(listener);
  }
}
