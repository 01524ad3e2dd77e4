// The phone's window: its size in physical pixels, its density, the system
// bars' insets and the on-screen keyboard's, in dp.

export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What ReactRootView's keyboard check last saw (its mKeyboardIsVisible and mKeyboardHeight). */
interface KeyboardSeen {
  visible: boolean;
  height: number;
}

export class Screen {
  /** A 1236 x 2745 px phone at density 3, upright: 412 x 915 dp. */
  width = 1236;
  height = 2745;
  density = 3;
  fontScale = 1;
  /** The status bar above, three-button navigation below. */
  insets: Insets = { top: 24, right: 0, bottom: 48, left: 0 };
  /**
   * A right-to-left language: the surface is laid out from the right
   * (FabricUIManager hands I18nUtil's isRTL to SurfaceHandlerBinding.setLayoutConstraints).
   */
  rightToLeft = false;
  /** The keyboard: whether the IME is shown, and its inset from the window's bottom edge. */
  keyboard = { visible: false, inset: 0 };
  private keyboardSeen: KeyboardSeen = { visible: false, height: 0 };

  /**
   * DeviceInfo's Dimensions constant and didUpdateDimensions payload
   * (DeviceInfoModule.kt getDisplayMetricsWritableMap): edge to edge, the
   * window is the whole screen.
   */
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

  /**
   * ReactRootView's CustomGlobalLayoutListener.checkForKeyboardEvents, run on
   * each global layout: the event it sends, if any, as [name, payload].
   * `height` is the IME inset less the system bars' bottom inset, resent
   * when it changes; the window's visible frame (getWindowVisibleDisplayFrame)
   * ends where the bars and the keyboard begin. The activity's soft input
   * mode is adjustResize, so `screenY` is that frame's bottom.
   */
  keyboardEvent(): [string, unknown] | undefined {
    const { width, height } = this.frame();
    const visible = {
      left: this.insets.left,
      width: width - this.insets.left - this.insets.right,
      bottom: height - Math.max(this.insets.bottom, this.keyboard.visible ? this.keyboard.inset : 0),
    };
    const payload = (screenY: number, screenX: number, frameWidth: number, keyboardHeight: number) => ({
      endCoordinates: { height: keyboardHeight, screenX, width: frameWidth, screenY },
      easing: 'keyboard',
      duration: 0,
    });
    if (this.keyboard.visible) {
      const keyboardHeight = this.keyboard.inset - this.insets.bottom;
      if (this.keyboardSeen.visible && keyboardHeight === this.keyboardSeen.height) return undefined;
      this.keyboardSeen = { visible: true, height: keyboardHeight };
      return ['keyboardDidShow', payload(visible.bottom, visible.left, visible.width, keyboardHeight)];
    }
    if (!this.keyboardSeen.visible) return undefined;
    this.keyboardSeen = { visible: false, height: 0 };
    return ['keyboardDidHide', payload(visible.bottom + this.insets.bottom, 0, visible.width, 0)];
  }
}
