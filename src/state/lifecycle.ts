// NOTE: the lifecycle hooks live in utils/ (the presentational components use them too); the
// state layer's and the screens' imports of this path still work.
export { useAlive, useRunOnce, useStableCallback } from '#/utils/lifecycle';
