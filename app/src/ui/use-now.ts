import { useState } from 'react';

/** The device clock when the piece was first drawn, for times told against today (a pushed page's life is short). */
export function useNow(): number {
  const [now] = useState(Date.now);
  return now;
}
