import { scanFocusRings } from './focus-ring-walk.ts';

scanFocusRings('md');
