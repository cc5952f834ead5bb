/*
 * Loads the learner's statistics once when the page opens and draws them as figures, a chart of
 * coming reviews, a heat map of past days and a bar per level. `StatsPage` owns the loading state
 * and hands the loaded figures to `StatsBody`, which derives labels, scale and percentage through
 * the helpers in `stats-figures` and passes the rest to small presentational components. Colours
 * and weekday names are tied to those helpers by index, so both sides must keep the same order.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Box, CircularProgress, LinearProgress, Paper, Typography } from '@mui/material';
import { BarChart } from '@mui/x-charts/BarChart';
import type { LearnStats } from '../../../model/learn-stats';
import { ViewModel } from '../../../viewmodel/view-model';
import { TitleBar } from '../../widget/title-bar';
import { PracticeStatsSection } from '../practice/practice-stats-section';
import { dueLabels, dueScale, heatColumns, onTimePercent } from './stats-figures';
import { visuallyHidden } from 'kavri_core/widget/visually-hidden';

export const statsTitle = '学习统计';

/**
 * Indexed by the `shade` of a heat cell, 0 to 4, so it needs five entries from light to dark. The
 * first is a visible grey for a day with nothing done, unlike the transparent padding.
 */
const SHADES = ['#EEEEEE', '#BBDEFB', '#64B5F6', '#1E88E5', '#0D47A1'];
/**
 * Monday first, matching the rows `heatColumns` produces; another order would put the names beside
 * the wrong days.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];

/**
 * The title serves twice, as the visible heading and as the accessible name of the section.
 */
function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  return (
    <Paper component="section" variant="outlined" sx={{ p: 2, borderRadius: 3 }} aria-label={title}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, mb: 1 }}>
        {title}
      </Typography>
      {children}
    </Paper>
  );
}

function Figure({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws one small square per day, a week per column. The squares are exposed as a single image
 * whose label gives the number of days studied, so a screen reader need not walk through them.
 */
function Heatmap({ activity }: { activity: LearnStats['activity'] }): ReactNode {
  const columns = heatColumns(activity);
  // Counts days with at least one word learned or reviewed; days present in the activity with zero
  // of both are left out.
  const studied = activity.filter((d) => d.learned + d.reviewed > 0).length;
  return (
    <Box sx={{ display: 'flex', gap: '3px', overflowX: 'auto', pb: 0.5 }}>
      <Box sx={{ display: 'grid', gridTemplateRows: 'repeat(7, 14px)', gap: '3px', mr: 0.5 }} aria-hidden>
        {WEEKDAYS.map((d, i) => (
          <Typography key={d} sx={{ fontSize: 10, lineHeight: '14px', color: 'text.secondary' }}>
            {i % 2 === 0 ? d : ''}
          </Typography>
        ))}
      </Box>
      <Box
        role="img"
        aria-label={`近90天中有${studied}天学习`}
        sx={{ display: 'grid', gridAutoFlow: 'column', gridTemplateRows: 'repeat(7, 14px)', gap: '3px' }}
      >
        {columns.flatMap((column, c) =>
          Array.from({ length: 7 }, (_, r) => {
            // The last week may hold fewer than seven cells, and reading past its end gives
            // undefined, just like the padding before the oldest day. Both are drawn as
            // transparent squares without a title, so each column fills exactly seven grid rows
            // and a row stays one weekday.
            const cell = column[r];
            return (
              <Box
                key={`${c}-${r}`}
                title={cell ? `${cell.day}：${cell.done}` : undefined}
                data-day={cell?.day}
                data-done={cell?.done}
                sx={{
                  width: 14,
                  height: 14,
                  borderRadius: '3px',
                  bgcolor: cell ? SHADES[cell.shade] : 'transparent',
                }}
              />
            );
          }),
        )}
      </Box>
    </Box>
  );
}

/**
 * Bars are relative to the level with the most learned words, not to the size of a level: with 50
 * and 20 learned they fill to 100 and 40 percent.
 */
function Levels({ levels }: { levels: LearnStats['levels'] }): ReactNode {
  // The floor of 1 keeps the division below from being 0 / 0 when nothing has been learned yet;
  // the bars are then simply empty.
  const most = Math.max(1, ...levels.map((l) => l.learned));
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
      {levels.map(({ level, learned }) => (
        <Box component="li" key={level} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ width: 28, fontWeight: 600 }}>{level}</Typography>
          <LinearProgress
            variant="determinate"
            value={(learned / most) * 100}
            aria-label={`${level} 已学 ${learned} 词`}
            sx={{
              flex: 1,
              height: 8,
              borderRadius: 4,
              bgcolor: '#E3F2FD',
              '& .MuiLinearProgress-bar': { bgcolor: '#1565C0', borderRadius: 4 },
            }}
          />
          <Typography sx={{ width: 56, textAlign: 'right', fontSize: 14 }}>{learned} 词</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Lays out the loaded statistics. The due days appear as a chart with a spoken label and again as
 * a visually hidden list; all of them take their labels from the same array by index, so `labels`
 * must stay in the order of `dueByDay`.
 */
function StatsBody({ stats }: { stats: LearnStats }): ReactNode {
  // Undefined before the first review, which is shown as a dash and so stays distinct from a real
  // 0%.
  const percent = onTimePercent(stats.totals);
  const labels = dueLabels(stats.dueByDay);
  // Supplies both the top of the axis and the exact ticks, so the two always agree: a busiest day
  // of 7 gives a top of 8 with ticks at 0, 2, 4, 6 and 8.
  const scale = dueScale(stats.dueByDay.map((d) => d.count));
  return (
    <Box sx={{ display: 'grid', gap: 2 }}>
      <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex' }}>
        <Figure label="连续学习" value={`${stats.streak.current} 天`} />
        <Figure label="最长连续" value={`${stats.streak.longest} 天`} />
        <Figure label="已学单词" value={String(stats.totals.learned)} />
        <Figure label="按时复习" value={percent === undefined ? '—' : `${percent}%`} />
      </Paper>
      <Section title="未来14天待复习">
        <Box role="img" aria-label={stats.dueByDay.map((d, i) => `${labels[i]} ${d.count} 个`).join('，')}>
          <BarChart
            height={200}
            margin={{ left: 0, right: 8, top: 16, bottom: 0 }}
            xAxis={[{ scaleType: 'band', data: labels, tickLabelStyle: { fontSize: 10 } }]}
            yAxis={[
              {
                min: 0,
                max: scale.max,
                tickInterval: scale.ticks,
                tickLabelStyle: { fontSize: 10 },
                // room for three digits, also when the phone draws its text larger
                width: 40,
              },
            ]}
            series={[{ data: stats.dueByDay.map((d) => d.count), color: '#1E88E5', label: '待复习' }]}
            hideLegend
          />
        </Box>
        <Box component="ol" sx={visuallyHidden} data-due-list="">
          {stats.dueByDay.map((d, i) => (
            <li key={d.day} data-day={d.day}>
              {labels[i]}：{d.count}
            </li>
          ))}
        </Box>
      </Section>
      <PracticeStatsSection />
      <Section title="近90天学习记录">
        <Heatmap activity={stats.activity} />
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
          共复习 {stats.totals.reviews} 次，其中按时 {stats.totals.onTime} 次
        </Typography>
      </Section>
      <Section title="各等级已学">
        <Levels levels={stats.levels} />
      </Section>
    </Box>
  );
}

/** How the learner is doing: reviews coming, days studied, streaks and levels. */
export function StatsPage(): ReactNode {
  // Three states: null while loading, undefined when the answer holds no statistics, otherwise the
  // figures. The render below tells them apart with strict comparisons; a plain truth test would
  // merge loading with having no data.
  const [stats, setStats] = useState<LearnStats | undefined | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. The cleanup turns it off, so an answer arriving
    // after the page has closed is dropped and does not set state.
    let live = true;
    void ViewModel.getLearnStats().then((answer) => {
      if (live) setStats(answer);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <>
      <TitleBar title={statsTitle} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, bgcolor: '#FAFAFA' }}>
        {stats === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress aria-label="加载中" />
          </Box>
        ) : stats === undefined ? (
          <Typography sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }}>暂无统计数据</Typography>
        ) : (
          <StatsBody stats={stats} />
        )}
      </Box>
    </>
  );
}
