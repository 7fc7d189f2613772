// The package ships no types; its Response and Headers are those of the standard.
declare module 'whatwg-fetch' {
  export const fetch: typeof globalThis.fetch;
  export const Response: typeof globalThis.Response;
  export const Headers: typeof globalThis.Headers;
}
