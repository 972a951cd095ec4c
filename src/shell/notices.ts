import { reactive } from 'vue';

/**
 * Where this tab stands with the app's database: `here` holds it; `busy` waits while another tab
 * holds it; `asking` has asked that tab to let go; `elsewhere` has let it go to another tab.
 */
export type TabState = 'here' | 'busy' | 'asking' | 'elsewhere';

/** The app-wide notices that stand outside the screens: another tab, a new version, no storage. */
export function createNotices() {
  return reactive({
    tab: 'here' as TabState,
    /** A new version is installed and waits for a reload. */
    update: false,
    /** The browser keeps nothing for this app: shown once per run until dismissed. */
    notKept: false,
    dismissNotKept() {
      this.notKept = false;
    },
  });
}

export type Notices = ReturnType<typeof createNotices>;
