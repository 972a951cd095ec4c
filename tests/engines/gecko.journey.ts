import { describe } from 'vitest';
import { crossEngineJourney } from './journey';
import { launchGecko } from './gecko';

describe('Gecko (firefox-esr over WebDriver BiDi)', () => crossEngineJourney(launchGecko, 'opfs'));
