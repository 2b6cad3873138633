// What a screen leaves out of its first frame, drawn once that frame is painted.
import { useEffect, useState } from 'react';

/** False for the component's first draw, true from the draw after its first paint (an effect runs after the paint). */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => setPainted(true), []);
  return painted;
}
