/*
 * Registers the shared layout rules for phone size, light theme.
 */
import { layoutRules } from './layoutRules';

layoutRules('light', 'phone');
