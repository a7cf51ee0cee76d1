// What the client and the stand-in share. Neither side's own code comes in here.
export * from './answers';
export * from './endpoints';
export * from './decoders';
export * from './json';
export * from './sobre';
export * from './tarifas';
export * from './text-forms';
