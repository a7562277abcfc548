/*
 * The entry chunk; b's chunk is fetched only once load is called.
 */
import {
  shared
} from "./chunk-LLNSY7AG.js";

// a.ts
console.log(shared());
var load = () => import("./b-6QUYSTKD.js");
export {
  load
};
