export { afterFirstPaint, yieldToFirstPaint } from './yieldToFirstPaint';
