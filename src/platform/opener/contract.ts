/** Opens an outside address in the app of the device that handles it. */
export interface Opener {
  /** Resolves false when the address was refused or could not be opened. */
  open(url: string): Promise<boolean>;
}

const ALLOWED = /^(https?:|mailto:|tel:|geo:|whatsapp:)/i;

/** Only these schemes ever leave the app; anything else (javascript:, data:, file:, …) is refused. */
export function isAllowedExternal(url: string): boolean {
  return ALLOWED.test(url.trim());
}
