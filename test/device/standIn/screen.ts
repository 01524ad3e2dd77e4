// The phone's window: its size in physical pixels, its density and the
// system bars' insets in dp.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export class Screen {
  /** A 1080 x 2400 px phone at density 3, upright: 360 x 800 dp. */
  width = 1080;
  height = 2400;
  density = 3;
  fontScale = 1;
  /** The status bar above, the gesture bar below. */
  insets: Insets = { top: 32, right: 0, bottom: 24, left: 0 };

  /** DeviceInfo's Dimensions constant and didUpdateDimensions payload (DisplayMetricsHolder.kt). */
  dimensions(): Record<'windowPhysicalPixels' | 'screenPhysicalPixels', Record<string, number>> {
    const metrics = {
      width: this.width,
      height: this.height,
      scale: this.density,
      fontScale: this.fontScale,
      densityDpi: this.density * 160,
    };
    return { windowPhysicalPixels: { ...metrics }, screenPhysicalPixels: { ...metrics } };
  }

  /** The window frame in dp, as safe-area-context reports it (SerializationUtils.kt rectToJsMap). */
  frame(): { x: number; y: number; width: number; height: number } {
    return { x: 0, y: 0, width: this.width / this.density, height: this.height / this.density };
  }
}
