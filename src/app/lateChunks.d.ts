// Written by scripts/lateChunksPlugin.ts: where each late chunk is served from.
declare module 'virtual:late-chunks' {
  export const lateScreensUrl: string;
  export const scenesUrl: string;
  export const updateScreenUrl: string;
  export const frenchStringsUrl: string;
  export const spanishStringsUrl: string;
}
