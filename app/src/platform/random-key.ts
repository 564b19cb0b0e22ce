import { randomUUID } from 'expo-crypto';

/** A random key no other device or attempt makes: a version 4 UUID from the system's secure generator. */
export function randomKey(): string {
  return randomUUID();
}
