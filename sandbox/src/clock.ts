/** The sandbox's clock: real time plus an offset that the test controls can move forward. */
export class Clock {
  private _offsetMs = 0;

  now(): number {
    return Date.now() + this._offsetMs;
  }

  get offsetSeconds(): number {
    return this._offsetMs / 1000;
  }

  advance(seconds: number): void {
    this._offsetMs += Math.round(seconds * 1000);
  }

  reset(): void {
    this._offsetMs = 0;
  }
}
