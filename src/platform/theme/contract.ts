/** Where the tenant's colours go: CSS custom properties on the document root. */
export interface ThemeSink {
  /** A null value removes the property, so the stylesheet's own value applies. */
  apply(vars: Record<string, string | null>): void;
  /** The language the interface speaks ("it" or "en"), for screen readers and hyphenation. */
  language(code: string): void;
}
