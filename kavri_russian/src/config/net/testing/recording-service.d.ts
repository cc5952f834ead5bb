export interface RecordedRequest {
  method: string;
  /** The path and query exactly as they arrived, still percent-encoded. */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  body?: string;
  /** Defaults to text/plain; null sends no content type. */
  contentType?: string | null;
  headers?: Record<string, string>;
}

export interface RecordingService {
  origin: string;
  requests: RecordedRequest[];
  respond(handler: (request: RecordedRequest) => ScriptedAnswer): void;
  close(): Promise<void>;
}

export function startRecordingService(): Promise<RecordingService>;
