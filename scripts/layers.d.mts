/**
 * Types layers.mjs for TypeScript importers, whose type checker sees only the constants declared
 * here.
 */
export const LAYERS: readonly (readonly [layer: string, members: readonly string[]])[];
export const TEST_BED: string;
export const FEATURES: string;
export const MODEL_VALUE_TYPES: readonly string[];
export const PENDING: readonly string[];
