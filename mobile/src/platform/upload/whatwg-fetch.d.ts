// The package ships no types; only its fetch is used.
declare module 'whatwg-fetch' {
  export const fetch: typeof globalThis.fetch;
}
