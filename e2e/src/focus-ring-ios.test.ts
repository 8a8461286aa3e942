import { scanFocusRings } from './focus-ring-walk.ts';

scanFocusRings('ios');
