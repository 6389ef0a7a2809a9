// node-fetch 2 ships without types; the suite uses it only as a fetch of the standard shape.
declare module 'node-fetch' {
  const nodeFetch: typeof fetch;
  export default nodeFetch;
}
