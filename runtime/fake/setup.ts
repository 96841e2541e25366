// Page modules check this at load and leave starting to the test double.
globalThis.__tarvoTest = true;

// Libraries that pages load on demand are loaded here first: the double settles on
// queued work, and a first load from disk is real I/O it cannot see.
await import("dompurify");

export {};
