// The device's vibration motor, for the pulse that answers a long press.
export interface Haptics {
  /** A short, strong pulse; nothing where the device has no motor. */
  heavyImpact(): void;
}
