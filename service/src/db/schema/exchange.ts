// Row types of points, book exchange, uploads and the house-ad impressions.
import type { Generated } from 'kysely';

export interface BookPurchasesTable {
  user_id: number;
  book_id: number;
  price: number;
  created_at: number;
}

export interface PointsRecordsTable {
  id: Generated<number>;
  user_id: number;
  at: number;
  type: string;
  /** negative for a debit */
  points: number;
  source: string;
  description: string;
}

export interface UploadsTable {
  /** random hex; also the file name served back */
  id: string;
  user_id: number;
  /** "avatar" or "temp" (a cover until a book uses it) */
  kind: string;
  content_type: string;
  size: number;
  data: Buffer;
  created_at: number;
}

export interface AdImpressionsTable {
  id: string;
  user_id: number;
  created_at: number;
  completed_at: number | null;
}

export interface ExchangeTables {
  book_purchases: BookPurchasesTable;
  points_records: PointsRecordsTable;
  uploads: UploadsTable;
  ad_impressions: AdImpressionsTable;
}
