/*
 * Registers the shared layout rules for desktop size, dark theme.
 */
import { layoutRules } from './layoutRules';

layoutRules('dark', 'desktop');
