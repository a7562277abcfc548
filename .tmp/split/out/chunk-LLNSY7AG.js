// shared.ts
var shared = () => 1;

/**
 * Both other chunks import this binding, so shared's module is evaluated once.
 */
export {
  shared
};
