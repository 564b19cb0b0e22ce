/**
 * A real 8×8 PNG: the service decodes every picture it keeps and redraws it, and this one comes
 * back byte for byte.
 */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVR4nGMQT/XDihiGlgQAriUygSWeIpcAAAAASUVORK5CYII=',
  'base64',
);
