/*
 * Registers the focus-ring tests of the control kinds for Ionic's iOS look.
 */
import { measureFocusRings } from './focus-ring-kinds.ts';

measureFocusRings('ios');
