import { useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';

/**
 * A network picture at a fixed size, in a rounded rectangle with a faint shadow. The browser's HTTP
 * cache keeps the pictures (the service sends cache directives), so none is held here.
 */
export function CImage({
  url,
  width,
  height,
  alt = '',
}: {
  url: string;
  width: number;
  height: number;
  alt?: string;
}): ReactNode {
  const [phase, setPhase] = useState<{ url: string; state: 'loading' | 'loaded' | 'failed' }>({
    url,
    state: 'loading',
  });
  // A new address starts over.
  const state = phase.url === url ? phase.state : 'loading';

  return (
    <Box
      sx={{
        width,
        height,
        flexShrink: 0,
        position: 'relative',
        borderRadius: '30px',
        overflow: 'hidden',
        boxShadow: '0 0 2px rgba(0, 0, 0, 0.2)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {state === 'failed' ? (
        <BrokenImageOutlinedIcon color="error" aria-label="图片加载失败" />
      ) : (
        <>
          {state === 'loading' && (
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                p: '30px',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <CircularProgress size={Math.max(8, Math.min(width, height) - 60)} aria-label="加载中" />
            </Box>
          )}
          <img
            src={url}
            alt={alt}
            width={width}
            height={height}
            style={{ objectFit: 'cover', width, height, opacity: state === 'loaded' ? 1 : 0 }}
            onLoad={() => setPhase({ url, state: 'loaded' })}
            onError={() => setPhase({ url, state: 'failed' })}
          />
        </>
      )}
    </Box>
  );
}
