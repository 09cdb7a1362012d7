/** The sandbox's clock: real time plus an offset that the test controls can move forward. */
export class Clock {
  private _offsetMs = 0;

  /** realTime stands in for the computer's clock in tests that need time to stand still. */
  constructor(private readonly _realTime: () => number = Date.now) {}

  now(): number {
    return this._realTime() + this._offsetMs;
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
