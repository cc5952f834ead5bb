import { useCallback, useEffect, useRef } from 'react';
import { findLocalAudio, PagePlayer, wordAudioUrl } from '../words/word-audio';

/** Plays a word's recording: from the offline pack where the device has it, else from the service. */
export function useWordAudio(): (wordId: number) => void {
  const player = useRef<PagePlayer | undefined>(undefined);
  useEffect(() => {
    const own = new PagePlayer();
    player.current = own;
    return () => {
      own.release();
      player.current = undefined;
    };
  }, []);
  return useCallback((wordId: number) => {
    void findLocalAudio(wordId).then((local) => {
      const own = player.current;
      if (!own) {
        local?.release();
        return;
      }
      own.play(local?.url ?? wordAudioUrl({ id: wordId }));
      // the address stays valid while the sound plays; it is let go with the next one
      if (local) setTimeout(() => local.release(), 60_000);
    });
  }, []);
}
