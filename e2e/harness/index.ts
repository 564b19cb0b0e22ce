export { startStack, type PageOptions, type Stack } from './stack.ts';
export { pictureDifference } from './picture-difference.ts';
export { screenshot } from './screenshot.ts';
export { signInDemo, type DemoApi } from './demo-api.ts';
export { publishReport, type Consultant } from './publish-report.ts';
export { signInApp } from './sign-in-app.ts';
export { checkPhonePage, NARROW_PHONE } from './phone-page-checks.ts';
export { checkAccessibility, checkEveryWcagFinding } from './accessibility.ts';
export { TINY_PNG } from './tiny-picture.ts';
