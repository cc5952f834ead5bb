import type { ReactNode } from 'react';
import { Box } from '@mui/material';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import type { Article } from '../../../model/article';
import { TitleBar } from '../main/title-bar';

// Links look like links but are not followed: an article never leads out of the app.
const components: Components = {
  a: ({ children, title }) => (
    <Box component="span" title={title} sx={{ color: 'primary.main', textDecoration: 'underline' }}>
      {children}
    </Box>
  ),
};

/** One grammar article, its Markdown rendered and selectable. */
export function ArticlePage({ article }: { article: Article }): ReactNode {
  return (
    <>
      <TitleBar title={article.articleTitle} />
      <Box
        component="article"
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
          // Wide tables scroll on their own instead of widening the page.
          '& table': { borderCollapse: 'collapse', display: 'block', overflowX: 'auto', maxWidth: '100%' },
          '& th, & td': { border: '1px solid rgba(0,0,0,0.15)', px: 1, py: 0.5 },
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
