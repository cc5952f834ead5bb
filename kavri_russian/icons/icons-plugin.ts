import { Resvg } from '@resvg/resvg-js';
import type { Plugin } from 'vite';
// A plain module: the packaging scripts render the same drawing for the native shells.
import { appIconSvg, ICON_SIZES } from './app-icon.mjs';

const render = (svg: string, size: number) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();

/** Renders every icon the manifest and the page name from the one drawing, into the build. */
export function appIcons(): Plugin {
  return {
    name: 'kavri-app-icons',
    apply: 'build',
    generateBundle() {
      const plain = appIconSvg();
      const maskable = appIconSvg({ maskable: true });
      const emit = (fileName: string, source: Uint8Array | string) =>
        this.emitFile({ type: 'asset', fileName, source });
      for (const size of ICON_SIZES) emit(`icons/icon-${size}.png`, render(plain, size));
      for (const size of [192, 512]) emit(`icons/maskable-${size}.png`, render(maskable, size));
      emit('icons/apple-touch-icon.png', render(maskable, 180));
      emit('favicon.svg', plain);
      emit('icons/favicon-32.png', render(plain, 32));
    },
    // named by the page, so the browser asks for no /favicon.ico that is not there
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'icon', href: '/favicon.svg', type: 'image/svg+xml' }, injectTo: 'head' },
      {
        tag: 'link',
        attrs: { rel: 'apple-touch-icon', href: '/icons/apple-touch-icon.png' },
        injectTo: 'head',
      },
    ],
  };
}

export function manifestIcons() {
  return [
    ...ICON_SIZES.map((size) => ({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    ...[192, 512].map((size) => ({
      src: `/icons/maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ];
}
