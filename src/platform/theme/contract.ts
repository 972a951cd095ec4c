/** Where the tenant's colours go: CSS custom properties on the document root. */
export interface ThemeSink {
  apply(vars: Record<string, string>): void;
}
