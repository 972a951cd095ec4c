/** Hand-off of a text to the chat app. Resolves false when the chat app could not be reached. */
export interface Chat {
  sendTo(number: string, text: string): Promise<boolean>;
  share(text: string): Promise<boolean>;
  /**
   * Whether the hand-off carries this text whole. A longer one would arrive cut, or not at
   * all, so the caller tells the client instead of handing it off.
   */
  fits(number: string | null, text: string): boolean;
}
