import type { ReactNode } from 'react';
import { Box } from '@mui/material';

export const bookAsset = `${import.meta.env.BASE_URL}images/book.png`;

/**
 * A book's cover at 50 by 50, cropped to fill, with rounded corners; the book picture when it has none.
 * `naturalFallback` keeps the book picture's own proportions instead (the exchange records), at the
 * cover's width: the shipped picture is drawn for high-density screens and far larger than a card.
 */
export function BookCover({
  url,
  naturalFallback = false,
}: {
  url: string | undefined;
  naturalFallback?: boolean;
}): ReactNode {
  if (!url && naturalFallback)
    return (
      <Box
        component="img"
        src={bookAsset}
        alt=""
        sx={{ width: 50, height: 'auto', flexShrink: 0, display: 'block' }}
      />
    );
  return (
    <Box
      component="img"
      src={url || bookAsset}
      alt=""
      sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '8px', flexShrink: 0, display: 'block' }}
    />
  );
}
