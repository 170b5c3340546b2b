// Test double of an answer stream that keeps the stop rule of the real one:
// once the code store's `stop` has been set, the stream hears at most one
// silent -4 and then nothing, even when a later request clears the flag
// before the stream's next event.
import { watch } from 'vue';
import type { StreamEvent } from '../../shell/cloud/sse';

export class FakeStream<F = Record<string, unknown>> {
  ended = false;
  private stopMarked = false;
  private unwatch: () => void;
  constructor(readonly fields: F, private readonly onMessage: (ev: StreamEvent) => void, private readonly code: { stop: boolean }) {
    this.unwatch = watch(() => code.stop, (v) => { if (v) this.stopMarked = true; }, { flush: 'sync' });
  }

  emit(ev: StreamEvent): void {
    if (this.ended) return;
    if (this.code.stop || this.stopMarked) {
      if (this.code.stop) this.onMessage({ status: -4, content: '' });
      this.end();
      return;
    }
    this.onMessage(ev);
    if (ev.status === 2 || ev.status === -4) this.end();
  }

  end(): void {
    this.ended = true;
    this.unwatch();
  }
}
