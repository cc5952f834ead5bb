import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export const bookAsset = `${import.meta.env.BASE_URL}images/book.png`;

/**
 * A book's cover at 50 by 50, cropped to fill, with rounded corners; the book picture when it has none.
 * `naturalFallback` draws the book picture at its own size instead (the exchange records).
 */
export function BookCover({
  url,
  naturalFallback = false,
}: {
  url: string | undefined;
  naturalFallback?: boolean;
}): ReactNode {
  if (!url && naturalFallback) return <Box component="img" src={bookAsset} alt="" sx={{ flexShrink: 0 }} />;
  return (
    <Box
      component="img"
      src={url || bookAsset}
      alt=""
      sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '8px', flexShrink: 0, display: 'block' }}
    />
  );
}
