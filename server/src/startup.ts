/*
 * Gathers start-up work from three service modules into one ordered array, each entry taking the
 * context and a line printer.
 */
import { renewLeadReadings } from './services/customers-leads/renew-lead-readings.ts';
import { seedDemoOnFirstStart } from './services/demo/demo-seed.ts';
import { takeOverReleaseFiles } from './services/releases/releases.ts';
import type { StartupTask } from './startup-task.ts';

export const startupTasks: StartupTask[] = [renewLeadReadings, takeOverReleaseFiles, seedDemoOnFirstStart];
