import { reactive } from 'vue';

/**
 * Sections of the screen state that mirror columns of the stored profile, each declared by the
 * subsystem that uses it: the profile application fills every key of every section from the
 * profile column of the same name, as text, each time it runs, without knowing whose it is.
 */
export function createProfileSections() {
  const sections: Array<Record<string, string>> = [];
  return {
    /** A section whose keys are profile columns; empty until the profile is first applied. */
    section<K extends string>(columns: readonly K[]): Record<K, string> {
      const s = reactive(Object.fromEntries(columns.map((k) => [k, '']))) as Record<K, string>;
      sections.push(s);
      return s;
    },
    /** Fills every section's keys with `read(column)`. */
    fill(read: (column: string) => string): void {
      for (const s of sections) for (const k of Object.keys(s)) s[k] = read(k);
    },
  };
}

export type ProfileSections = ReturnType<typeof createProfileSections>;
