/**
 * New versions of the installed web app. A new version is installed beside the running one and
 * waits: the open page keeps the files it was built with until the client chooses to reload.
 */
export interface AppUpdates {
  /** Starts watching; `ready` runs once a new version is installed and waiting. */
  watch(ready: () => void): void;
  /** Switches to the waiting version and reloads the page. */
  apply(): void;
  /**
   * A screen's file is gone from the server (a page that no worker serves, after a deployment):
   * loads `address` afresh. Called on the way to another screen, so no form is in the middle.
   * Says false, and loads nothing, when this tab was reopened so a moment ago: a file that is
   * still missing after a fresh load is not a deployment, and reopening again would loop.
   */
  reopenAt(address: string): boolean;
}

/** Whether an error is the browser's failure to fetch a lazily loaded module. */
export function isMissingModule(err: unknown): boolean {
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported/i.test(
    err instanceof Error ? err.message : String(err),
  );
}

/** The native shells carry their web build inside the app: the store updates them. */
export const noUpdates: AppUpdates = { watch: () => undefined, apply: () => undefined, reopenAt: () => false };
