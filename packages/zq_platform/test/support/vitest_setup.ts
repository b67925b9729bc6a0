// Shared setup of the Node and jsdom test projects. Suites install their own platform.
export {};
