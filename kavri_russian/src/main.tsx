import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CommonRoutes } from 'kavri_core/router/router';
import { launchPath, Routes } from './router/routes';
import { MyApp } from './my-app';
import { registerOfflineApp } from './utils/app-updates';
import { startDatabase } from './database';
import './fonts/noto-sans.css';

function main(): void {
  console.info('Release mode');
  CommonRoutes.configureRoutes();
  Routes.configureRoutes(CommonRoutes.router);
  CommonRoutes.router.setRoot(launchPath);
  // Transparent status bar with dark icons: on the web the theme colour stands in for it.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  // The launch image is already on screen (index.html): the first render may yield to the browser.
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
  });
  // The launch image is up: the database worker and its WebAssembly load while the dashboard does.
  startDatabase();
  // After the page has loaded: the worker's install fetches every screen, which must not compete with it.
  // This code itself loads late, sometimes after the page's load event.
  if (document.readyState === 'complete') setTimeout(() => void registerOfflineApp(), 0);
  else window.addEventListener('load', () => void registerOfflineApp(), { once: true });
}

main();
