// Types of the made-up production settings, for the TypeScript code that imports them.
export const THROWAWAY_PRODUCTION_SETTINGS: Readonly<Record<`PLUGORA_${string}`, string>>;
