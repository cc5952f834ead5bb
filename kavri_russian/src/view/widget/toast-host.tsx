import { useEffect, useState, type ReactNode } from 'react';
import { registerToastPresenter } from 'kavri_core/platform/toast';

interface ShownToast {
  id: number;
  text: string;
}

const shortMs = 2000;
const longMs = 3500;
const maxShown = 3;
let nextId = 1;

/**
 * Presents the toasts of the core's toast port: white lettering on a dark rounded background near the
 * bottom of the screen. Toasts that arrive together stack instead of waiting for each other.
 */
export function ToastHost(): ReactNode {
  const [toasts, setToasts] = useState<readonly ShownToast[]>([]);

  useEffect(() => {
    // One timer per shown text: the same text again keeps it up for its full time from now.
    const timers = new Map<string, ReturnType<typeof setTimeout>>();
    const unregister = registerToastPresenter((text, { long }) => {
      const id = nextId++;
      setToasts((shown) => {
        // The same text twice in a row (e.g. one error for two requests) is shown once.
        if (shown.some((t) => t.text === text)) return shown;
        return [...shown, { id, text }].slice(-maxShown);
      });
      const earlier = timers.get(text);
      if (earlier !== undefined) clearTimeout(earlier);
      const timer = setTimeout(
        () => {
          timers.delete(text);
          setToasts((shown) => shown.filter((t) => t.text !== text));
        },
        long ? longMs : shortMs,
      );
      timers.set(text, timer);
    });
    return () => {
      unregister();
      for (const timer of timers.values()) clearTimeout(timer);
    };
  }, []);

  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 72,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 8,
        pointerEvents: 'none',
        zIndex: 2000,
      }}
    >
      {toasts.map((toast) => (
        <div
          key={toast.id}
          className="kavri-toast"
          style={{
            maxWidth: '80%',
            padding: '10px 18px',
            borderRadius: 24,
            background: 'rgba(33, 33, 33, 0.92)',
            color: '#ffffff',
            fontSize: 14,
            lineHeight: 1.4,
            textAlign: 'center',
            wordBreak: 'break-word',
            boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
          }}
        >
          {toast.text}
        </div>
      ))}
    </div>
  );
}
