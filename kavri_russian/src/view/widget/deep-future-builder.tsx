import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { errorText, LoadResult } from '../../state/load-result';

export function CenteredSpinner(): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 4, flex: 1 }}>
      <CircularProgress aria-label="加载中" />
    </Box>
  );
}

/** What a failed fetch shows: "Error: " and the error's text. */
export function ErrorLine({ error }: { error: unknown }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4, px: 2 }}>
      <Typography>{`Error: ${errorText(error)}`}</Typography>
    </Box>
  );
}

/** A centred spinner while loading, "Error: …" for an error, otherwise the builder's view of the value. */
export function showLoad<T>(result: LoadResult<T>, builder: (value: T) => ReactNode): ReactNode {
  switch (result.status) {
    case 'loading':
      return <CenteredSpinner />;
    case 'error':
      return <ErrorLine error={result.error} />;
    case 'data':
      return builder(result.value);
  }
}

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
  // Tagged with its promise: for one render after a new promise arrives, the older outcome is still held.
  const [settled, setSettled] = useState<{ future: Promise<T>; result: LoadResult<T> } | undefined>();

  useEffect(() => {
    let current = true;
    void LoadResult.settle(future).then((result) => current && setSettled({ future, result }));
    return () => {
      current = false;
    };
  }, [future]);

  return showLoad(settled?.future === future ? settled.result : LoadResult.loading<T>(), builder);
}
