/*
 * Registers the focus-ring tests of the control kinds for Ionic's Material Design look.
 */
import { measureFocusRings } from './focus-ring-kinds.ts';

measureFocusRings('md');
