/** The device's reports that the network went online or offline. */
export interface NetworkEvents {
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
}
