// Types of the build-time settings script, for the TypeScript code that imports it.
export const DEV_API_SECRET: string;
