/**
 * New versions of the installed web app. A new version is installed beside the running one and
 * waits: the open page keeps the files it was built with until the client chooses to reload.
 */
export interface AppUpdates {
  /** Starts watching; `ready` runs once a new version is installed and waiting. */
  watch(ready: () => void): void;
  /** Switches to the waiting version and reloads the page. */
  apply(): void;
}

/** The native shells carry their web build inside the app: the store updates them. */
export const noUpdates: AppUpdates = { watch: () => undefined, apply: () => undefined };
