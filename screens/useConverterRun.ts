/** The run of a conversion on a converter screen. */
import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

export interface ConverterOutcome<T> {
  done(value: T): void;
  failed(error: unknown): void;
}

export interface ConverterRun {
  /** A conversion is running: the main button is disabled and the progress area shows. */
  busy: boolean;
  /** The current step's text, shown while busy. */
  progress: string | undefined;
  /** Applies a state change only while the screen is there: a conversion may outlive it. */
  update(change: () => void): void;
  /** Moves the progress text on (or clears it), while the screen is there. */
  showStep(text: string | undefined): void;
  /**
   * Runs one conversion unless one is running already: busy, with `firstStep` as its progress
   * text, while `work` goes on. Busy and the progress text are cleared before the outcome is
   * told, whether `work` succeeded or failed.
   */
  run<T>(firstStep: string, work: () => Promise<T>, outcome: ConverterOutcome<T>): Promise<void>;
}

/** The busy flag, progress text and settling that the converter screens share. */
export function useConverterRun(): ConverterRun {
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState<string>();
  // A second tap can land before the disabled button is drawn.
  const running = useRef(false);

  const update = useCallback(
    (change: () => void) => {
      if (mounted()) change();
    },
    [mounted],
  );

  const showStep = useCallback((text: string | undefined) => update(() => setProgress(text)), [update]);

  const run = useCallback(
    async <T>(firstStep: string, work: () => Promise<T>, outcome: ConverterOutcome<T>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setProgress(firstStep);
      const settle = () => {
        running.current = false;
        update(() => {
          setBusy(false);
          setProgress(undefined);
        });
      };
      let value: T;
      try {
        value = await work();
      } catch (error) {
        settle();
        outcome.failed(error);
        return;
      }
      settle();
      outcome.done(value);
    },
    [update],
  );

  return { busy, progress, update, showStep, run };
}
