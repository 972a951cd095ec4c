import { describe } from 'vitest';
import { crossEngineJourney } from './journey';
import { launchWebKit } from './webkit';

// This WebKitGTK build has no navigator.storage, so no private file system: the IndexedDB tier.
describe('WebKit (MiniBrowser over WebDriver)', () => crossEngineJourney(launchWebKit, 'indexeddb'));
