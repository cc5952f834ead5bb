import { useEffect, useRef, type ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { serviceUrl } from '../../../config/app-config';
import { TitleBar } from '../../widget/title-bar';
import { useScreenWidth } from '../../widget/screen-width';
import { letterKey } from './alphabet-letters';
import { SwipeTabs } from './swipe-tabs';
import { videoActionAt } from './video-tab';

const tabs = ['印刷体', '手写体'] as const;

function logFailure(what: string, error: unknown): void {
  console.debug(`${what}播放失败:`, error);
}

/**
 * One letter: in print with its sound, and written by hand on the second tab. The video plays once per
 * arrival on that tab and is back at its start whenever the print tab is in view again.
 */
export function LetterPage({ letter }: { letter: string }): ReactNode {
  const key = letterKey(letter);
  const side = useScreenWidth();
  const audio = useRef<HTMLAudioElement | undefined>(undefined);
  const video = useRef<HTMLVideoElement | undefined>(undefined);
  const videoBox = useRef<HTMLDivElement>(null);
  const videoOn = useRef<0 | 1>(0);

  const playAudio = () => {
    const player = audio.current;
    if (!player) return;
    player.currentTime = 0;
    player.play().catch((error: unknown) => logFailure('字母读音', error));
  };

  useEffect(() => {
    const player = new Audio(serviceUrl(`s/letter/${key}.mp3`));
    audio.current = player;
    player.play().catch((error: unknown) => logFailure('字母读音', error));
    return () => {
      player.pause();
      player.removeAttribute('src');
      player.load();
      audio.current = undefined;
    };
  }, [key]);

  // The page's own video player: it loads as soon as the page opens, is put on the page once it has
  // loaded (an unreachable video leaves the tab empty), and is let go of with the page.
  useEffect(() => {
    const player = document.createElement('video');
    player.muted = true;
    player.playsInline = true;
    player.preload = 'auto';
    player.disablePictureInPicture = true;
    player.setAttribute('aria-label', `${letter}的手写笔顺`);
    Object.assign(player.style, { display: 'block', width: '100%', height: 'auto', maxHeight: '100%' });
    const show = () => videoBox.current?.append(player);
    player.addEventListener('loadeddata', show, { once: true });
    player.src = serviceUrl(`s/video/${key}.mp4`);
    video.current = player;
    return () => {
      player.removeEventListener('loadeddata', show);
      player.pause();
      player.removeAttribute('src');
      player.load();
      player.remove();
      video.current = undefined;
    };
  }, [key, letter]);

  const onTabPosition = (position: number) => {
    const player = video.current;
    const action = videoActionAt(position, videoOn.current);
    if (action === 'play') {
      videoOn.current = 1;
      // Before loading has finished this starts the video as soon as it can play.
      if (player) player.play().catch((error: unknown) => logFailure('手写视频', error));
    } else if (action === 'rewind') {
      videoOn.current = 0;
      if (player) {
        player.pause();
        player.currentTime = 0;
      }
    }
  };

  return (
    <>
      <TitleBar
        title="字母"
        actions={
          <IconButton edge="end" aria-label="播放读音" onClick={playAudio}>
            <VolumeUpIcon />
          </IconButton>
        }
      />
      <SwipeTabs
        tabs={tabs}
        onPosition={onTabPosition}
        viewSx={{ width: '100%', height: side, flexShrink: 0 }}
        renderTab={(index) =>
          index === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Typography lang="ru" sx={{ fontSize: 200, lineHeight: 1, whiteSpace: 'nowrap' }}>
                {letter}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <Box ref={videoBox} sx={{ width: '100%', maxHeight: '100%' }} />
            </Box>
          )
        }
      />
    </>
  );
}
