import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';

/** What a failed fetch shows: "Error: " and the error's text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export function CenteredSpinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4, flex: 1 }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

export function ErrorLine({ error }: { error: unknown }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4, px: 2 }}>
      <Typography>{`Error: ${errorText(error)}`}</Typography>
    </Box>
  );
}

type Settled<T> =
  { future: Promise<T>; ok: true; value: T } | { future: Promise<T>; ok: false; error: unknown };

/**
 * A pending value turned into a view: a centred spinner while it is pending, "Error: …" when it failed,
 * otherwise the builder's view of the value (which may be nothing when T allows it). A new promise
 * starts over with the spinner; a promise that was replaced is never shown.
 */
export function DeepFutureBuilder<T>({
  future,
  builder,
}: {
  future: Promise<T>;
  builder: (value: T) => ReactNode;
}): ReactNode {
  const [settled, setSettled] = useState<Settled<T> | undefined>(undefined);

  useEffect(() => {
    let current = true;
    future.then(
      (value) => current && setSettled({ future, ok: true, value }),
      (error: unknown) => current && setSettled({ future, ok: false, error }),
    );
    return () => {
      current = false;
    };
  }, [future]);

  if (!settled || settled.future !== future) return <CenteredSpinner />;
  if (!settled.ok) return <ErrorLine error={settled.error} />;
  return builder(settled.value);
}
