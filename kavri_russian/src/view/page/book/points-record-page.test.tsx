/*
 * Renders the points page against a real notifier and repository whose service offers a single
 * method, the records request, so each test decides how that request ends. Covered are a request
 * still pending, one without records, one that throws, and a list that needs sorting. The last
 * test checks the time format on its own.
 */
import { render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PointsRecord } from '../../../model/points-record';
import { epochMillis } from '../../../model/units';
import { AppNotifier } from '../../../state/app-notifier';
import { KavriRepository, type RepositoryService } from '../../../state/kavri-repository';
import { appNotifierProvider } from '../../../state/providers';
import { formatRecordTime } from './book-texts';
import { PointsRecordPage } from './points-record-page';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0: `at(2025, 3, 9, 8, 5)`
 * is 9 March, 08:05. Built on the local clock, so the expected texts hold in whatever time zone
 * the tests run.
 */
const at = (y: number, m: number, d: number, h: number, min: number) =>
  epochMillis(new Date(y, m - 1, d, h, min).getTime());
/**
 * The patch is spread last, so it overrides the defaults. Source and description default to empty
 * strings, which the page leaves out.
 */
const record = (id: number, patch: Partial<PointsRecord>): PointsRecord => ({
  transactionId: id,
  uid: 1,
  transactionDate: at(2025, 3, 9, 8, 5),
  transactionType: '每日签到',
  points: 10,
  source: '',
  description: '',
  ...patch,
});

function show(getPointsRecords: () => Promise<PointsRecord[] | undefined>) {
  const service = { getPointsRecords } as unknown as RepositoryService;
  appNotifierProvider.override(
    new AppNotifier(
      new KavriRepository(service, () => {
        // Makes a test fail loudly if the page ever reaches for the database.
        throw new Error('no database here');
      }),
    ),
  );
  render(<PointsRecordPage />);
}

afterEach(() => {
  appNotifierProvider.override(undefined);
});

describe('PointsRecordPage', () => {
  it('shows a progress circle while waiting', () => {
    // A promise that never settles holds the page in its loading state.
    show(() => new Promise(() => undefined));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it.each([
    { what: 'nothing (a failed request)', answer: undefined },
    { what: 'an empty list', answer: [] },
  ])('says there are no records for $what', async ({ answer }) => {
    show(async () => answer);
    expect(await screen.findByText('暂无积分记录')).toBeInTheDocument();
  });

  it('shows the error of a fetch that failed', async () => {
    show(async () => {
      throw new Error('PointsRecord.points: not an integer');
    });
    expect(await screen.findByText('加载失败: PointsRecord.points: not an integer')).toBeInTheDocument();
  });

  it('lists the records newest first, credits in green with a plus, debits in red', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The answer comes as 1, 9 and 5 March, so neither keeping the order nor reversing it would
    // give the expected result.
    show(async () => [
      record(1, { transactionType: '每日签到', points: 0, transactionDate: at(2025, 3, 1, 9, 0) }),
      record(2, {
        transactionType: '兑换词汇书',
        points: -10,
        source: '词汇商城',
        description: '兑换《旅行》',
        transactionDate: at(2025, 3, 9, 20, 30),
      }),
      record(3, { transactionType: '词汇书分成', points: 70, transactionDate: at(2025, 3, 5, 7, 0) }),
    ]);
    const rows = await screen.findAllByRole('article');
    expect(rows.map((r) => within(r).getByRole('heading').textContent)).toEqual([
      '兑换词汇书',
      '词汇书分成',
      '每日签到',
    ]);

    const debit = within(rows[0]).getByText('-10');
    // The computed style is compared as rgb: `#C62828` is 198, 40, 40.
    expect(debit).toHaveStyle({ color: 'rgb(198, 40, 40)' });
    expect(within(rows[0]).getByText('来源: 词汇商城')).toBeInTheDocument();
    expect(within(rows[0]).getByText('兑换《旅行》')).toBeInTheDocument();
    expect(within(rows[0]).getByText('2025-03-09 20:30')).toBeInTheDocument();

    // Zero counts as a credit, so it gets a plus sign and the green colour.
    const zero = within(rows[2]).getByText('+0');
    expect(zero).toHaveStyle({ color: 'rgb(46, 125, 50)' });
    // No source and no description: the title line and the date only.
    expect(rows[2].textContent).toBe('每日签到+02025-03-01 09:00');
  });

  it('writes the time on the local clock', () => {
    expect(formatRecordTime(at(1999, 12, 31, 23, 59))).toBe('1999-12-31 23:59');
    // Time zero falls on 1 January 1970 or, west of Greenwich, still on 31 December 1969, so both
    // dates are accepted.
    expect(formatRecordTime(0)).toMatch(/^19(70-01-01|69-12-31) \d\d:\d\d$/);
  });
});
