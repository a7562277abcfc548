/*
 * Registers the shared layout rules for desktop size, light theme.
 */
import { layoutRules } from './layoutRules';

layoutRules('light', 'desktop');
