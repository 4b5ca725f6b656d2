// Types of the request signer, for the TypeScript code that imports it.
export const DEV_API_SECRET: string;
export const API_KEY_NAME: string;
export function signApiKey(options?: { secret?: string; name?: string; iat?: number }): string;
