/** Time and chance, behind a seam so tests can fix them. */
export interface Clock {
  /** Microseconds since the Unix epoch, as an integer. */
  nowMicros(): number;
  /** Milliseconds since the Unix epoch. */
  nowMs(): number;
  /** The current local calendar time. */
  nowDate(): Date;
  /** A random integer from 0 to `maxInclusive`. */
  randomInt(maxInclusive: number): number;
}

export class SystemClock implements Clock {
  nowMicros(): number {
    // performance.timeOrigin + now() gives sub-millisecond resolution where the platform allows it.
    return Math.floor((performance.timeOrigin + performance.now()) * 1000);
  }
  nowMs(): number {
    return Date.now();
  }
  nowDate(): Date {
    return new Date();
  }
  randomInt(maxInclusive: number): number {
    return Math.floor(Math.random() * (maxInclusive + 1));
  }
}

/** A settable clock with a scripted random sequence, for tests. */
export class FakeClock implements Clock {
  constructor(
    public micros = 1_766_000_000_000_000,
    public randoms: number[] = [],
  ) {}
  nowMicros(): number {
    return this.micros;
  }
  nowMs(): number {
    return Math.floor(this.micros / 1000);
  }
  nowDate(): Date {
    return new Date(this.nowMs());
  }
  randomInt(maxInclusive: number): number {
    const next = this.randoms.shift() ?? 0;
    return Math.min(next, maxInclusive);
  }
  advanceMs(ms: number): void {
    this.micros += ms * 1000;
  }
}
