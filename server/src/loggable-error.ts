/** What a log may keep of a failure. */
export interface LoggableError {
  type: string;
  code?: string;
  stack?: string;
}

/**
 * The kind, code and call frames of a failure. The message is left out, also where the stack
 * repeats it in its first lines: messages of driver errors may quote stored values.
 */
export function loggableError(error: unknown): LoggableError {
  if (!(error instanceof Error)) return { type: typeof error };
  const { code } = error as { code?: unknown };
  const frames = (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line));
  return {
    type: error.name,
    ...(typeof code === 'string' ? { code } : {}),
    ...(frames.length > 0 ? { stack: frames.join('\n') } : {}),
  };
}
