import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { Article } from '../../../model/article';
import { TitleBar } from '../../widget/title-bar';

/** The part of a Markdown syntax-tree node that its text is made of. */
interface TreeNode {
  type: string;
  value?: string;
  children?: TreeNode[];
}

const textOf = (node: TreeNode): string => node.value ?? (node.children ?? []).map(textOf).join('');

/** A header line of empty cells (`| | | |`) only makes GFM happy: it is no row a reader should see. */
const isEmptyHead = (node: { children: TreeNode[] } | undefined): boolean =>
  node !== undefined && node.children.every((child) => textOf(child).trim() === '');

const components: Components = {
  // Links look like links but are not followed: an article never leads out of the app.
  a: ({ children, title }) => (
    <Box component="span" title={title} sx={{ color: 'primary.main', textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
  // A wide table scrolls sideways on its own, reachable by keyboard, instead of breaking its words.
  table: ({ children }) => (
    <Box role="region" aria-label="表格" tabIndex={0} sx={{ overflowX: 'auto', maxWidth: '100%', my: 2 }}>
      <table>{children}</table>
    </Box>
  ),
  thead: ({ node, children }) => (isEmptyHead(node) ? null : <thead>{children}</thead>),
};

/** One grammar article, its Markdown rendered and selectable. */
export function ArticlePage({ article }: { article: Article }): ReactNode {
  return (
    <>
      <TitleBar title={article.articleTitle} />
      <Box
        component="article"
        // the body scrolls, so it takes the focus for keyboard scrolling
        tabIndex={0}
        aria-label={article.articleTitle}
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          userSelect: 'text',
          WebkitUserSelect: 'text',
          lineHeight: 1.7,
          wordBreak: 'break-word',
          '& > :first-of-type': { mt: 0 },
          '& h1': { fontSize: 22 },
          '& h2': { fontSize: 19 },
          '& h3': { fontSize: 17 },
          '& li': { alignItems: 'baseline' },
          '& table': { borderCollapse: 'collapse' },
          // Cells wrap between words only; a Russian word is never cut in two.
          '& th, & td': {
            border: '1px solid rgba(0,0,0,0.15)',
            px: 1,
            py: 0.5,
            wordBreak: 'normal',
            overflowWrap: 'normal',
          },
          '& code': { bgcolor: 'rgba(0,0,0,0.05)', px: 0.5, borderRadius: 1 },
          '& blockquote': { m: 0, pl: 2, borderLeft: '3px solid rgba(0,0,0,0.15)', color: 'text.secondary' },
        }}
      >
        <Markdown components={components} remarkPlugins={[remarkGfm]} skipHtml>
          {article.articleContent}
        </Markdown>
      </Box>
    </>
  );
}
