/** A point on the drawing surface; y grows downwards. */
interface Point {
  x: number;
  y: number;
}

/** The sweep of the gauge: 200 degrees, open at the bottom; 0 points straight up, clockwise. */
const halfSweep = 100;

/**
 * The gauge's geometry for one width and one tick list. Every size is a multiple of the gauge's
 * own unit s = width / 340, unrounded, so that the drawing scales with the measured width.
 */
export class DialGeometry {
  readonly s: number;
  readonly min: number;
  readonly max: number;
  readonly height: number;
  readonly cx: number;
  readonly cy: number;
  readonly r: number;
  readonly tickRadius: number;
  readonly strokeWidth: number;

  constructor(ticks: readonly number[], width: number) {
    const s = width / 340;
    this.s = s;
    this.min = ticks[0] ?? 0;
    this.max = ticks[ticks.length - 1] ?? 0;
    this.height = 220 * s;
    this.cx = width / 2;
    this.cy = (220 * s) / 2 + (100 * s) / 3;
    this.r = (width - 100 * s) / 2 - 10 * s;
    this.tickRadius = this.r + 18 * s;
    this.strokeWidth = 8 * s;
  }

  /** Maps min to -100 degrees and max to +100; a range without width puts everything at the start. */
  _convertRange(v: number, min: number, max: number): number {
    if (max === min) return -halfSweep;
    return (2 * halfSweep * (v - min)) / (max - min) - halfSweep;
  }

  _polarToCartesian(radius: number, angle: number): Point {
    const radians = ((angle - 90) * Math.PI) / 180;
    return { x: this.cx + radius * Math.cos(radians), y: this.cy + radius * Math.sin(radians) };
  }

  _getValueInRange(v: number): number {
    if (v < this.min) return this.min;
    if (v > this.max) return this.max;
    return v;
  }

  _getTickPosition(v: number, min: number, max: number): Point {
    return this._polarToCartesian(this.tickRadius, this._convertRange(v, min, max));
  }

  _createArc(radius: number, startAngle: number, endAngle: number): string {
    const end = this._polarToCartesian(radius, endAngle);
    const start = this._polarToCartesian(radius, startAngle);
    const largeArc = endAngle - startAngle <= 180 ? '0' : '1';
    return ['M', end.x, end.y, 'A', radius, radius, 0, largeArc, 0, start.x, start.y].join(' ');
  }
}
