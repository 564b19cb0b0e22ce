import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Settings } from './settings.ts';

const WILDCARD_HOSTS = new Set(['0.0.0.0', '::']);

/** IPv4 addresses other machines on the network may reach this one at. */
export function networkAddresses(interfaces = os.networkInterfaces()): string[] {
  return Object.values(interfaces).flatMap((list) => (list ?? []).filter((entry) => entry.family === 'IPv4' && !entry.internal).map((entry) => entry.address));
}

/**
 * Listening on every address without PUBLIC_ORIGIN puts 127.0.0.1 in the links customers open:
 * the lines that say so, with the address a phone on the same network would use.
 */
export function publicOriginNotes(settings: Pick<Settings, 'host' | 'port' | 'publicOrigin' | 'publicOriginGiven'>, addresses: string[]): string[] {
  if (!WILDCARD_HOSTS.has(settings.host) || settings.publicOriginGiven) return [];
  const lines = [`HOST=${settings.host} without PUBLIC_ORIGIN: the links customers open point at ${settings.publicOrigin}, which only this computer can open.`];
  const [first] = addresses;
  if (!first) return [...lines, 'No network address of this machine was found; set PUBLIC_ORIGIN to the address customers reach it at.'];
  const origin = `http://${first}:${settings.port}`;
  return [...lines, `A phone on the same network reaches this service at ${origin}/ — start with PUBLIC_ORIGIN=${origin} to put that in the links.`];
}

/** A service with no web build to serve says so: the address it prints would show no app. */
export function webAppNotes(settings: Pick<Settings, 'webDir'>): string[] {
  if (!settings.webDir || fs.existsSync(path.join(settings.webDir, 'index.html'))) return [];
  return [`No web build in ${settings.webDir}: the app is not served at / (build it with npm run -w app export:web, or set WEB_DIR).`];
}
