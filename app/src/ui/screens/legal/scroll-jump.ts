import type { ScrollView } from 'react-native';

const JUMP_DURATION_MS = 350;

/** Scrolls a view over a fixed time, easing out; a new run or stop() ends the one running. */
export class ScrollJump {
  private _frame: number | null = null;

  run(view: ScrollView, from: number, to: number): void {
    this.stop();
    const started = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - started) / JUMP_DURATION_MS);
      const eased = 1 - (1 - t) ** 3;
      view.scrollTo({ y: from + (to - from) * eased, animated: false });
      this._frame = t < 1 ? requestAnimationFrame(step) : null;
    };
    this._frame = requestAnimationFrame(step);
  }

  stop(): void {
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    this._frame = null;
  }
}
