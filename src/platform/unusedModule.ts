// What the build gives in place of a library module that no code of the app reaches
// (metro.config.js names them): its exports read as undefined.
export {};
