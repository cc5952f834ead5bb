// Prepares the native shells from our own artwork: the launcher icons (also adaptive and monochrome), the
// splash screens, on Android the notification icon and the permissions the reminders need, and on iOS the
// photo-library texts the picker cannot open the gallery without.
// Run after `npx cap add android` (or ios): npm run cap:assets -w kavri_russian
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { appIconSvg } from '../icons/app-icon.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const assets = path.join(root, 'assets');
fs.mkdirSync(assets, { recursive: true });

const png = (svg, size) => new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
const splash = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">
    <rect width="${size}" height="${size}" fill="#ffffff"/>
    <svg x="${size / 2 - 256}" y="${size / 2 - 256}" width="512" height="512">${appIconSvg()}</svg></svg>`;

// The names @capacitor/assets looks for.
fs.writeFileSync(path.join(assets, 'icon-only.png'), png(appIconSvg({ maskable: true }), 1024));
fs.writeFileSync(
  path.join(assets, 'icon-foreground.png'),
  png(appIconSvg({ monochrome: true, maskable: true }), 1024),
);
fs.writeFileSync(
  path.join(assets, 'icon-background.png'),
  png(appIconSvg({ maskable: true }).replace(/<g transform[\s\S]*<\/g>/, ''), 1024),
);
fs.writeFileSync(path.join(assets, 'splash.png'), png(splash(2732), 2732));
fs.writeFileSync(path.join(assets, 'splash-dark.png'), png(splash(2732), 2732));

const platforms = ['android', 'ios'].filter((p) => fs.existsSync(path.join(root, p)));
if (platforms.length === 0) {
  console.log('No native project yet: run `npx cap add android` first. The source images are in assets/.');
  process.exit(0);
}
execFileSync(
  'npx',
  [
    'capacitor-assets',
    'generate',
    ...platforms.map((p) => `--${p}`),
    '--iconBackgroundColor',
    '#1565C0',
    '--splashBackgroundColor',
    '#ffffff',
  ],
  { cwd: root, stdio: 'inherit' },
);

const android = path.join(root, 'android', 'app', 'src', 'main');
if (fs.existsSync(android)) {
  // A notification's small icon is a white shape on nothing: the letter alone, as a vector.
  const drawable = path.join(android, 'res', 'drawable');
  fs.mkdirSync(drawable, { recursive: true });
  fs.writeFileSync(
    path.join(drawable, 'ic_stat_kavri.xml'),
    `<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp" android:height="24dp" android:viewportWidth="512" android:viewportHeight="512">
  <path android:strokeColor="#FFFFFFFF" android:strokeWidth="46" android:strokeLineCap="round"
      android:strokeLineJoin="round" android:fillColor="#00000000"
      android:pathData="M322,166 V418 M322,166 H238 A66,66 0 0,0 238,298 H322 M252,298 L170,418"/>
  <path android:strokeColor="#FFFFFFFF" android:strokeWidth="28" android:strokeLineCap="round"
      android:fillColor="#00000000" android:pathData="M236,130 L290,86"/>
</vector>
`,
  );
  // Reminders: Android 13+ asks before showing notifications; exact alarms keep them on time.
  const manifestFile = path.join(android, 'AndroidManifest.xml');
  let manifest = fs.readFileSync(manifestFile, 'utf8');
  for (const permission of [
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ]) {
    if (!manifest.includes(permission))
      manifest = manifest.replace(
        '</manifest>',
        `    <uses-permission android:name="${permission}" />\n</manifest>`,
      );
  }
  fs.writeFileSync(manifestFile, manifest);
}
const plist = path.join(root, 'ios', 'App', 'App', 'Info.plist');
if (fs.existsSync(plist)) {
  // The Camera plugin refuses every pick while any of its three texts is missing, even for the gallery alone.
  const usage = {
    NSPhotoLibraryUsageDescription: '从相册选择图片，用作词汇书封面或头像',
    NSPhotoLibraryAddUsageDescription: '仅在您保存图片时写入相册',
    NSCameraUsageDescription: '拍摄照片，用作词汇书封面或头像',
  };
  let info = fs.readFileSync(plist, 'utf8');
  for (const [key, text] of Object.entries(usage)) {
    if (!info.includes(`<key>${key}</key>`))
      info = info.replace(
        /<\/dict>\s*<\/plist>\s*$/,
        `\t<key>${key}</key>\n\t<string>${text}</string>\n</dict>\n</plist>\n`,
      );
  }
  fs.writeFileSync(plist, info);
}
console.log(`Native assets written for ${platforms.join(', ')}.`);
