/** Corner radii in fixed pixels (all four corners). */
export class AppRadius {
  static readonly radius10 = 10;
  static readonly radius15 = 15;
  static readonly radius20 = 20;
}
