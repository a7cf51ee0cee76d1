// The client reads JSON as the contract does, with the reader the stand-in's tests use too.
export * from '../contract/json';
