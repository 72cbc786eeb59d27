// The order step: its phases (a pure function and the plan of each change), its store (the undo
// window, the status write, the customer's message, the follow of the order) and its hooks.
export { type OrderStepState, useFlushStepsOnLeave, useOrderStep, useOrderStepsVersion } from './hooks';
export { canRetry, keepsCard, nextStep, type OrderStep, type StepAnswer, type StepEvent, type StepPhase } from './phases';
export { OrderSteps, orderStepsOf } from './store';
