/*
 * Lists the work for each start, here only the demo seeding.
 */
import { seedDemoOnFirstStart } from './services/demo/demo-seed.ts';
import type { StartupTask } from './startup-task.ts';

export const startupTasks: StartupTask[] = [seedDemoOnFirstStart];
