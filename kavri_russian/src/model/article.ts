/*
 * Converts a grammar article between untyped JSON and its typed form, using the same three keys in
 * both directions.
 */
import type { ArticleRecord } from 'kavri_service/wire/records';
import { Fields } from 'kavri_core/models/json';

/** A grammar article (also a row of the local article table). */
export interface Article {
  readonly articleId: number;
  readonly articleTitle: string;
  /** Markdown. */
  readonly articleContent: string;
}

export function decodeArticle(json: unknown): Article {
  const f = new Fields<ArticleRecord>(json, 'Article');
  return {
    articleId: f.reqInt('articleId'),
    articleTitle: f.reqText('articleTitle'),
    articleContent: f.reqText('articleContent'),
  };
}

/**
 * The return type is an open record, so the compiler does not report an Article field left out
 * here.
 */
export function encodeArticle(a: Article): Record<string, unknown> {
  return { articleId: a.articleId, articleTitle: a.articleTitle, articleContent: a.articleContent };
}
