/*
 * Reached by a dynamic import, with a stylesheet of its own.
 */
import './b.css';
import { shared } from './shared';
export const b = () => shared() + 1;
