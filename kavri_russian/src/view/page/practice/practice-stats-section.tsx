/*
 * Loads the signed-in learner's practice statistics and shows totals per drill, a chart of the
 * share right on recent days, and the words most often wrong. `PracticeStatsSection` does the
 * loading and shows a message while there is nothing to draw; `Body` gets finished statistics and
 * derives its figures from them. The chart and its text label are built from the same arrays and
 * the same filter on drills, so a change to one has to be made in the other.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, Button, List, ListItemButton, ListItemText, Paper, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import { CommonRoutes } from 'kavri_core/router/router';
import { useUser } from 'kavri_core/viewmodel/auth-notifier';
import type { PracticeStats } from '../../../model/practice';
import type { WordsPageParams } from '../../../router/route-params';
import { practiceStore } from '../../../state/practice-store';
import { spanWord } from '../words/span-word';
import { drillNames, practiceTitle } from './drill-names';
import { dailyPercents, drillTotals, lastDays, percentRight } from './practice-figures';
import { visuallyHidden } from 'kavri_core/widget/visually-hidden';

/**
 * Covers the chart only. The totals run over all the days in the statistics, which the texts give
 * as 14.
 */
const CHART_DAYS = 7;
/**
 * Keyed by drill so that the square beside each name and the bars share a colour; with the chart's
 * own legend hidden, those squares are the only key.
 */
const drillColors = { stress: '#1E88E5', forms: '#43A047', listening: '#FB8C00' } as const;

/**
 * Turns "2027-01-04" into "1/4"; `Number` drops the leading zeros. Working on the text avoids a
 * `Date`, which could shift the day by time zone.
 */
const shortDay = (day: string) => {
  const [, month, date] = day.split('-');
  return `${Number(month)}/${Number(date)}`;
};

function Body({ stats }: { stats: PracticeStats }): ReactNode {
  const totals = drillTotals(stats);
  // Looks at the whole period, so practice older than the chart's days still brings up the full
  // view, with gaps in the chart.
  if (totals.every((t) => t.items === 0))
    return (
      <Box sx={{ textAlign: 'center', py: 1 }}>
        <Typography sx={{ color: 'text.secondary' }}>近14天还没有练习</Typography>
        <Button onClick={() => void CommonRoutes.router.push('/practice', { transition: 'fadeIn' })}>
          去练习
        </Button>
      </Box>
    );
  // Counted back from the day named in the statistics, not from the device's clock, so the days
  // match those of the rows.
  const days = lastDays(stats.today, CHART_DAYS);
  const percents = dailyPercents(stats, days);
  // Same order and length as each list in `percents`, which the chart and its label pair by index.
  // The days run oldest first, so the last one is today: for 2027-01-04 the labels go from "12/29"
  // to "1/3" and then "今天".
  const labels = days.map((d, i) => (i === days.length - 1 ? '今天' : shortDay(d)));
  return (
    <Box sx={{ display: 'grid', gap: 1.5 }}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
        {totals.map((t) => {
          // Undefined when a drill has no items, in which case the brackets are left out instead
          // of showing 0%. With 3 right of 5 it reads 60%.
          const percent = percentRight(t.right, t.items);
          return (
            <Box component="li" key={t.drill} data-drill={t.drill}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box
                  sx={{ width: 10, height: 10, borderRadius: '2px', bgcolor: drillColors[t.drill] }}
                  aria-hidden
                />
                <Typography sx={{ fontWeight: 600 }}>{drillNames[t.drill]}</Typography>
              </Box>
              <Typography sx={{ fontSize: 14, pl: 2.25 }}>
                今天 {t.todayItems} 题，正确 {t.todayRight}；近14天 {t.items} 题，正确 {t.right}
                {percent === undefined ? '' : `（${percent}%）`}
              </Typography>
            </Box>
          );
        })}
      </Box>
      <Box
        role="img"
        aria-label={`近${CHART_DAYS}天正确率：${totals
          .filter((t) => t.items > 0)
          .map(
            (t) =>
              `${drillNames[t.drill]} ${percents[t.drill].map((p, i) => `${labels[i]} ${p === null ? '无' : `${p}%`}`).join('，')}`,
          )
          .join('；')}`}
      >
        <BarChart
          height={180}
          margin={{ left: 0, right: 8, top: 16, bottom: 0 }}
          xAxis={[{ scaleType: 'band', data: labels, tickLabelStyle: { fontSize: 10 } }]}
          yAxis={[
            { min: 0, max: 100, tickInterval: [0, 50, 100], tickLabelStyle: { fontSize: 10 }, width: 36 },
          ]}
          series={totals
            .filter((t) => t.items > 0)
            .map((t) => ({
              data: percents[t.drill],
              color: drillColors[t.drill],
              label: drillNames[t.drill],
            }))}
          hideLegend
        />
      </Box>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>柱高为每天的正确率</Typography>
      {stats.mostWrong.length > 0 && (
        <Box>
          <Typography component="h3" sx={{ fontWeight: 600, mt: 1 }}>
            最常出错的单词
          </Typography>
          <List component="div" dense disablePadding>
            {stats.mostWrong.map((w) => {
              // Hands the words page this one word, with paging off.
              const args: WordsPageParams = {
                words: { id: w.id, bare: w.bare, accented: w.accented, tl: w.tl },
                type: '',
                paging: false,
              };
              return (
                <ListItemButton
                  key={w.id}
                  aria-label={`${w.bare} ${w.tl ?? ''} 错 ${w.wrong} 次`}
                  onClick={() =>
                    void CommonRoutes.router.push('/words', { arguments: args, transition: 'fadeIn' })
                  }
                  sx={{ minHeight: 44 }}
                >
                  <ListItemText primary={spanWord(w.bare, w.accented, 18, 160)} secondary={w.tl} />
                  <Typography sx={{ fontSize: 14, color: '#B71C1C' }}>错 {w.wrong} 次</Typography>
                </ListItemButton>
              );
            })}
          </List>
        </Box>
      )}
      <Box component="ol" sx={visuallyHidden}>
        {stats.days.map((d) => (
          <li key={`${d.day}-${d.drill}`}>
            {d.day} {drillNames[d.drill]}：{d.items} 题，正确 {d.right}
          </li>
        ))}
      </Box>
    </Box>
  );
}

/** The practice part of the statistics screen: per drill and day, and the words most often wrong. */
export function PracticeStatsSection(): ReactNode {
  const uid = useUser()?.uid;
  // Null while waiting, undefined when the store had no statistics to give; the two lead to
  // different messages below.
  const [stats, setStats] = useState<PracticeStats | undefined | null>(null);
  useEffect(() => {
    if (uid === undefined) return undefined;
    // Cleared when the user changes or the section goes away, so a late reply for the former user
    // cannot overwrite the current one's figures.
    let live = true;
    void practiceStore.store.stats(uid).then((answer) => {
      if (live) setStats(answer);
    });
    return () => {
      live = false;
    };
  }, [uid]);
  // Must stay below the hooks: React needs the same hooks to run on every render, signed in or
  // not.
  if (uid === undefined) return null;
  const title = `${practiceTitle}成绩`;
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2, borderRadius: 3 }} aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {stats === null ? (
        <Typography sx={{ color: 'text.secondary' }}>加载中…</Typography>
      ) : stats === undefined ? (
        <Typography sx={{ color: 'text.secondary' }}>连接网络后可查看练习成绩</Typography>
      ) : (
        <Body stats={stats} />
      )}
    </Paper>
  );
}
