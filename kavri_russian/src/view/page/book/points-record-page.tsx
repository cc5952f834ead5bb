/*
 * Loads the learner's points records once on mount and shows them as a list of cards, latest on
 * top. The request is settled into a single load result, and one chain of branches turns it into a
 * spinner, an error text, an empty notice or the list. The title bar stands outside that chain, so
 * it stays in place whatever the request brings.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Divider, Paper, Typography } from '@mui/material';
import type { PointsRecord } from '../../../model/points-record';
import { appNotifierProvider } from '../../../state/providers';
import { errorText, LoadResult } from '../../../state/load-result';
import { formatRecordTime, pointsText } from './book-texts';
import { CenteredBar } from '../../widget/centered-bar';

/** Newest first; the order of records with the same time is not fixed. */
export const newestFirst = (records: readonly PointsRecord[]): PointsRecord[] =>
  [...records].sort((a, b) => b.transactionDate - a.transactionDate);

/**
 * Used for the points alone: gains in green, losses in red.
 */
const credit = '#2E7D32';
const debit = '#C62828';

/**
 * Zero points take the credit colour, since the test is >= 0. An empty source or description
 * leaves its line out, so no bare “来源:” label appears.
 */
function RecordRow({ record }: { record: PointsRecord }): ReactNode {
  return (
    <Paper
      component="article"
      elevation={0}
      sx={{
        borderRadius: '8px',
        p: 2,
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.08)',
        display: 'flex',
        flexDirection: 'column',
        gap: 0.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 500 }}>
          {record.transactionType}
        </Typography>
        <Typography sx={{ fontSize: 18, fontWeight: 700, color: record.points >= 0 ? credit : debit }}>
          {pointsText(record.points)}
        </Typography>
      </Box>
      {record.source !== '' && <Typography sx={{ fontSize: 13 }}>{`来源: ${record.source}`}</Typography>}
      {record.description !== '' && (
        <Typography sx={{ fontSize: 13, color: '#616161' }}>{record.description}</Typography>
      )}
      <Typography sx={{ fontSize: 12, color: '#616161' }}>
        {formatRecordTime(record.transactionDate)}
      </Typography>
    </Paper>
  );
}

/**
 * Fills the space below the bar and centres its content, for the states that have no list to show.
 */
function Centered({ children }: { children: ReactNode }): ReactNode {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        textAlign: 'center',
      }}
    >
      {children}
    </Box>
  );
}

/** "/pointsRecord": every movement of the learner's points, as the service reports them. */
export function PointsRecordPage(): ReactNode {
  // The value may be undefined even after a successful load; the page treats that like an empty
  // list.
  const [load, setLoad] = useState<LoadResult<readonly PointsRecord[] | undefined>>(LoadResult.loading());

  // Runs once per mount, so new records show when the page is opened again.
  useEffect(() => {
    let alive = true;
    // A failed request arrives here as a result with status 'error', so one callback serves both
    // outcomes. It does nothing once the page has gone.
    void LoadResult.settle(appNotifierProvider.notifier.repository.getPointsRecords()).then(
      (result) => alive && setLoad(result),
    );
    return () => {
      alive = false;
    };
  }, []);

  // The order matters: the value may be read only after loading and error are ruled out, and the
  // list branch relies on a value with at least one record.
  let body: ReactNode;
  if (load.status === 'loading') {
    body = (
      <Centered>
        <CircularProgress aria-label="加载中" />
      </Centered>
    );
  } else if (load.status === 'error') {
    body = (
      <Centered>
        <Typography>{`加载失败: ${errorText(load.error)}`}</Typography>
      </Centered>
    );
  } else if (!load.value || load.value.length === 0) {
    body = (
      <Centered>
        <Typography>暂无积分记录</Typography>
      </Centered>
    );
  } else {
    // Sorting works on a copy, so the loaded records keep their order. Times 10, 30 and 20 show as
    // 30, 20, 10. A divider goes before each row but the first, which gives two dividers for three
    // records.
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        {newestFirst(load.value).map((record, index) => (
          <Box key={record.transactionId}>
            {index > 0 && <Divider sx={{ my: '11.5px' }} />}
            <RecordRow record={record} />
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <CenteredBar title="积分记录" />
      {body}
    </Box>
  );
}
