export { afterFirstPaint, yieldTask, yieldToFirstPaint } from './yieldToFirstPaint';
export { bootSteps, pageSteps, signInSteps } from './evaluationSteps';
export { runInSteps } from './runSteps';
