export { startStack, type PageOptions, type Stack } from './stack.ts';
export { screenshot } from './screenshot.ts';
