// Row types of the service's own state.

export interface TestClockTable {
  /** always 1 */
  id: number;
  offset_ms: number;
}

export interface WritingUsageTable {
  user_id: number;
  /** The learner's calendar day, as days since the epoch. */
  day: number;
  count: number;
}

/** Audio made by one instance for all (PostgreSQL); `name` is its file name under the audio folder. */
export interface GeneratedAudioTable {
  name: string;
  data: Buffer;
  sha256: string;
  engine: string;
  created_at: number;
}

export interface AudioPacksTable {
  /** The digest of the words and how each is spoken (`packContent`). */
  content_hash: string;
  /** Of the archive's bytes: its validator on every instance. */
  sha256: string;
  size: number;
  entries: number;
  chunks: number;
  created_at: number;
}

export interface AudioPackChunksTable {
  content_hash: string;
  n: number;
  data: Buffer;
}

export interface ServiceStateTables {
  generated_audio: GeneratedAudioTable;
  audio_packs: AudioPacksTable;
  audio_pack_chunks: AudioPackChunksTable;
  test_clock: TestClockTable;
  writing_usage: WritingUsageTable;
}
