export interface PushNotification {
  title: string;
  message: string;
  /** Extra data of the notification, as the service sends it. */
  data: Record<string, unknown>;
  /** True when the app was in the foreground when it arrived. */
  foreground: boolean;
}

export interface PushRegistration {
  platform: 'android' | 'ios';
  token: string;
}

export interface Push {
  /** Asks for a device registration id; null where the platform has no push (the web). */
  register(): Promise<PushRegistration | null>;
  onNotification(handler: (n: PushNotification) => void): void;
}
