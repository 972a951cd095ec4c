/** The device's reports that the network went online or offline. */
export interface NetworkEvents {
  onOnline(handler: () => void): void;
  onOffline(handler: () => void): void;
  /**
   * True when the device certainly has no connection (no network at all), so that a probe
   * would only fail; false when it may have one, which only a request can tell.
   */
  knownOffline?(): boolean;
}
