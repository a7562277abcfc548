// Build constants of this edition, published once by the creation pass and never changed.

/** The edition key; compared upper-cased with lists of edition keys, lower-cased it is the body's style class. */
export const APP_GLOBAL_NAME = 'Corvane';

/** The product name wherever a shown text names the product. */
export const APP_DISPLAY_NAME = 'Velmora';
