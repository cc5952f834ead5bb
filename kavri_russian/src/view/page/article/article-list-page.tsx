/*
 * Lists the grammar articles under a title bar and opens the tapped one with a push to the article
 * route. The load result decides what is drawn: an error puts its text in place of the list, and
 * any other status draws rows from the value at hand. The tapped article itself goes along as the
 * route argument, not just its id.
 */
import type { ReactNode } from 'react';
import { Box, List, ListItem, ListItemButton, ListItemText, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { CommonRoutes } from 'kavri_core/router/router';
import { errorText, LoadResult } from '../../../state/load-result';
import { useArticles } from '../../../state/providers';
import { TitleBar } from '../../widget/title-bar';

/** The grammar articles of the application state; rows appear as soon as they arrive. */
export function ArticleListPage(): ReactNode {
  // While there is no value yet, the fallback empty array gives a list without rows, so the title
  // stands over a blank area and no spinner is shown.
  const articles = useArticles();
  return (
    <>
      <TitleBar title="基础语法" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {articles.status !== 'error' ? (
          <List disablePadding>
            {LoadResult.valueOr(articles, []).map((article) => (
              <ListItem key={article.articleId} disablePadding>
                <ListItemButton
                  divider
                  onClick={() =>
                    void CommonRoutes.router.push('/article', { arguments: article, transition: 'fadeIn' })
                  }
                >
                  <ListItemText primary={article.articleTitle} />
                  <ChevronRightIcon sx={{ color: 'text.secondary' }} />
                </ListItemButton>
              </ListItem>
            ))}
          </List>
        ) : (
          <Typography
            sx={{ textAlign: 'center', py: 4, px: 2 }}
          >{`Error: ${errorText(articles.error)}`}</Typography>
        )}
      </Box>
    </>
  );
}
