/** A flag that must carry a value (a bare --name arrives as "true"). */
export function requiredFlag(flags: Record<string, string>, name: string, example: string): string {
  const value = flags[name];
  if (value === undefined || value === 'true') throw new Error(`--${name} is required, e.g. --${name} ${example}`);
  return value;
}

/** An optional flag that, when given, must carry a value. */
export function optionalFlag(flags: Record<string, string>, name: string): string | undefined {
  const value = flags[name];
  if (value === 'true') throw new Error(`--${name} needs a value`);
  return value;
}

/** on/off (also yes/no, true/false, 1/0); undefined when the flag is absent. */
export function switchFlag(flags: Record<string, string>, name: string): boolean | undefined {
  const value = flags[name];
  if (value === undefined) return undefined;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  if (/^(0|false|no|off)$/i.test(value)) return false;
  throw new Error(`--${name} must be on or off, got "${value}"`);
}
