/** Hand-off of a text to the chat app. Resolves false when the chat app could not be reached. */
export interface Chat {
  sendTo(number: string, text: string): Promise<boolean>;
  share(text: string): Promise<boolean>;
}
