/*
 * Registers the shared layout rules for phone size, dark theme.
 */
import { layoutRules } from './layoutRules';

layoutRules('dark', 'phone');
