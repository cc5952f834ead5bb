// Reads an MP3 frame by frame, as a player does: the playing time in seconds, 0 when the bytes are no MP3.
const BITRATES = {
  1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const SAMPLE_RATES = { 1: [44100, 48000, 32000], 2: [22050, 24000, 16000], 25: [11025, 12000, 8000] };

export function mp3Duration(bytes: Uint8Array): number {
  let offset = 0;
  let seconds = 0;
  let frames = 0;
  // An ID3v2 tag before the first frame.
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    offset = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xe0) !== 0xe0) return 0;
    const versionBits = (bytes[offset + 1] >> 3) & 3;
    const layer = (bytes[offset + 1] >> 1) & 3;
    const version = versionBits === 3 ? 1 : versionBits === 2 ? 2 : versionBits === 0 ? 25 : 0;
    if (!version || layer !== 1) return 0; // layer III only
    const bitrate = BITRATES[version === 1 ? 1 : 2][bytes[offset + 2] >> 4];
    const rate = SAMPLE_RATES[version][(bytes[offset + 2] >> 2) & 3];
    if (!bitrate || !rate) return 0;
    const padding = (bytes[offset + 2] >> 1) & 1;
    const samples = version === 1 ? 1152 : 576;
    const length = Math.floor(((samples / 8) * bitrate * 1000) / rate) + padding;
    if (offset + length > bytes.length) return 0;
    offset += length;
    seconds += samples / rate;
    frames++;
  }
  return frames && offset === bytes.length ? seconds : 0;
}
