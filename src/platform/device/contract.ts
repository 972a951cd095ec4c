export type DevicePlatform = 'android' | 'ios' | 'web';

export interface Device {
  platform(): DevicePlatform;
  /** Full screen, keyboard and status-bar options, set once when the platform is ready. */
  applyPlatformOptions(): Promise<void>;
  /** Ends the app; where a platform cannot, it shows that the app was closed. */
  exit(): void;
  /** Discards the whole run and starts again, first going to `address` when given. */
  restart(address?: string): void;
  /** The origin the app was loaded from, for service addresses given relative to it. */
  origin(): string;
  /** Registers the hardware back button; the handler takes every press. */
  onBackButton(handler: () => void): void;
}
