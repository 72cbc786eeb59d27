// The order step: its phases, its store, its write, its customer message and its hooks.
export { type OrderStepState, useFlushStepsOnLeave, useOrderStep, useOrderStepsVersion } from './hooks';
export { canRetry, keepsCard, nextStep, type OrderStep, type StepAnswer, type StepEvent, type StepPhase } from './phases';
export { OrderSteps, orderStepsOf } from './store';
