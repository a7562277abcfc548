/*
 * The on-demand chunk; it imports the same shared chunk as the entry.
 */
import {
  shared
} from "./chunk-LLNSY7AG.js";

// b.ts
var b = () => shared() + 1;
export {
  b
};
