import type { AppState, DialogButton, DialogSpec } from './state';

export interface DialogHandle {
  close(): void;
}

/** Dialogs are entries of the screen state, shown above the loading overlay by the dialog host. */
export function createDialogHost(app: AppState) {
  let next = 1;
  function close(id: number) {
    const i = app.dialoghi.findIndex((d) => d.id === id);
    if (i >= 0) app.dialoghi.splice(i, 1);
  }
  return {
    show(spec: Omit<DialogSpec, 'id'>): DialogHandle {
      const id = next++;
      app.dialoghi.push({ ...spec, id });
      return { close: () => close(id) };
    },
    /** A tap on a button: every button closes its dialog, then does its work. */
    press(id: number, index: number) {
      const d = app.dialoghi.find((x) => x.id === id);
      const b: DialogButton | undefined = d?.buttons[index];
      if (!d || !b) return;
      close(id);
      b.handler?.();
    },
    close,
  };
}

export type DialogHost = ReturnType<typeof createDialogHost>;
