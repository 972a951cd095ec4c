/**
 * The read receipts (action `ml`) the service received, oldest first, so that a test can read
 * back exactly what the app sent. The token is never kept: the request shows "..." in its place
 * and the entry names the client the token belonged to.
 */
export interface Receipt {
  idapp: string;
  /** The request body as sent, field by field in order, with the token's value as "...". */
  request: string;
  /** The notification id the receipt is for. */
  id: string;
  /** The client of the token, or null when the token was empty or not valid. */
  email: string | null;
  /** "1" when the service marked a delivery of that client read. */
  reply: string;
}

export class Receipts {
  private list: Receipt[] = [];

  record(fields: Map<string, string>, email: string | null, reply: string): void {
    const request = [...fields]
      .map(([k, v]) => `${k}=${k === 'token_utente' && v !== '' ? '...' : new URLSearchParams({ v }).toString().slice(2)}`)
      .join('&');
    this.list.push({ idapp: fields.get('idapp') ?? '', request, id: fields.get('id') ?? '', email, reply });
  }

  all(): Receipt[] {
    return [...this.list];
  }

  clear(): void {
    this.list = [];
  }
}
