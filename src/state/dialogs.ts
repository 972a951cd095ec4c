import type { AppState, DialogButton, DialogEntry } from './app-state';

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
  function show(entry: Omit<DialogEntry, 'id'>): DialogHandle {
    const id = next++;
    app.dialoghi.push({ ...entry, id });
    return { close: () => close(id) };
  }
  return {
    show,
    /**
     * A tap on a button: every button closes its dialog, then does its work with the values
     * typed into the dialog's fields (a field left alone keeps the value it started with).
     */
    press(id: number, index: number, typed: Record<string, string> = {}) {
      const d = app.dialoghi.find((x) => x.id === id);
      const b: DialogButton | undefined = d?.buttons[index];
      if (!d || !b) return;
      const values: Record<string, string> = {};
      for (const f of d.fields ?? []) values[f.name] = typed[f.name] ?? f.value ?? '';
      close(id);
      b.handler?.(values);
    },
    close,
    popup_generico(message: string): DialogHandle {
      return show({ name: 'popup_generico', message, buttons: [{ text: 'OK' }] });
    },
    popup_notifica(title: string, message: string | undefined | null): DialogHandle {
      return show({ name: 'popup_notifica', title, message: message ?? '', buttons: [{ text: 'OK' }] });
    },
  };
}

export type DialogHost = ReturnType<typeof createDialogHost>;
