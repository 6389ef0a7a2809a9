// The light build ships without its own type file; its API is the full build's minus features a camera does not use.
declare module 'hls.js/light' {
  export { default } from 'hls.js';
}
