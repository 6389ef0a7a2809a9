export { yieldToFirstPaint } from './yieldToFirstPaint';
