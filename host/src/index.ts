/**
 * Runs nothing and offers no names; the empty export makes it a module.
 */
export {};
