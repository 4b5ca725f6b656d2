// Types of the PNG encoder, for the TypeScript code that imports it.
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer;
