// Page modules check this at load and leave starting to the test double.
globalThis.__tarvoTest = true;

export {};
