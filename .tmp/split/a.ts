/*
 * Needs shared at once but b only on demand, through load.
 */
import './a.css';
import { shared } from './shared';
console.log(shared());
export const load = () => import('./b');
