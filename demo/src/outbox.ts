import { appendFile } from 'node:fs/promises';
import { escapeHtml } from '../../src/presentation/escape.ts';

/** A mail the service delivered: the stand-in for the clients' mailboxes. */
export interface Mail {
  id: number;
  date: string;
  idapp: string;
  to: string;
  kind: 'registrazione' | 'nuova_password';
  subject: string;
  text: string;
  /** The password the mail carries, for test journeys that log in with it. */
  password: string;
}

/**
 * Mails are kept in memory only (and, when a file is given, appended to it as
 * JSON lines): the service's log and database never see a password in clear.
 */
export class Outbox {
  private mails: Mail[] = [];
  private next = 1;
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly file?: string) {}

  deliver(mail: Omit<Mail, 'id' | 'date'>): Mail {
    const full: Mail = { id: this.next++, date: new Date().toISOString(), ...mail };
    this.mails.push(full);
    const file = this.file;
    if (file) {
      this.writes = this.writes
        .then(() => appendFile(file, JSON.stringify(full) + '\n', { encoding: 'utf8', mode: 0o600 }))
        .catch(() => {
          // A mailbox file that cannot be written must not take the service down.
        });
    }
    return full;
  }

  /** Newest first. */
  list(): Mail[] {
    return [...this.mails].reverse();
  }

  clear(): void {
    this.mails = [];
  }

  /** Resolves once every mail given so far has reached the file. */
  flushed(): Promise<void> {
    return this.writes;
  }
}

export function outboxPage(mails: Mail[]): string {
  const items = mails
    .map(
      (m) => `<article>
  <h2>${escapeHtml(m.subject)}</h2>
  <p class="meta">#${m.id} &middot; ${escapeHtml(m.date)} &middot; tenant ${escapeHtml(m.idapp)} &middot; to ${escapeHtml(m.to)}</p>
  <pre>${escapeHtml(m.text)}</pre>
</article>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><title>Outbox</title>
<style>body{font-family:sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem}article{border-bottom:1px solid #ccc;padding:.5rem 0}.meta{color:#666;font-size:.9rem}pre{white-space:pre-wrap}</style>
</head><body>
<h1>Outbox (${mails.length})</h1>
${items || '<p>No mail delivered yet.</p>'}
</body></html>
`;
}
