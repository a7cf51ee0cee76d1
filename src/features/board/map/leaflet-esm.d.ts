// Leaflet's own ES module build. The package's main entry is CommonJS, whose
// interop helpers the bundler would put in the first load for everyone.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
