import { useEffect, useRef, useState } from 'react';

const DURATION_MS = 400;

/**
 * The value to draw while counting from the shown value to `target` with a quartic ease-out.
 * The first value shows at once; a new target restarts from whatever is shown at that moment.
 */
export function useBalanceAnimation(target: number): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);

  useEffect(() => {
    if (shownRef.current === target) return;
    const from = shownRef.current;
    const delta = target - from;
    // A monotonic clock: a wall-clock step backwards must not run the count-up in reverse.
    const start = performance.now();
    let frame = requestAnimationFrame(step);

    function step() {
      const t = Math.min(1, Math.max(0, (performance.now() - start) / DURATION_MS));
      const value = t >= 1 ? target : from + delta * (1 - (1 - t) ** 4);
      shownRef.current = value;
      setShown(value);
      if (t < 1) frame = requestAnimationFrame(step);
    }

    return () => cancelAnimationFrame(frame);
  }, [target]);

  return shown;
}
