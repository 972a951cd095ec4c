import { isAllowedExternal, type Opener } from './contract';

export interface FakeOpener extends Opener {
  opened: string[];
}

export function createFakeOpener(): FakeOpener {
  const fake: FakeOpener = {
    opened: [],
    open: async (url) => {
      if (!isAllowedExternal(url)) return false;
      fake.opened.push(url);
      return true;
    },
  };
  return fake;
}
