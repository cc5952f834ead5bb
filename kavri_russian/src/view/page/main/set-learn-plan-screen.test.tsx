/*
 * Renders the plan screen against a real CommonNotifier put into commonProvider and reads the
 * result through roles and labels. The notifier has to be seeded before rendering, because the
 * screen copies the held plan once, on mount.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { commonProvider, CommonNotifier } from 'kavri_core/viewmodel/common-notifier';
import { SetLearnPlanScreen } from './set-learn-plan-screen';

// The override outlives a single case, so it is removed here; otherwise one case's plan would
// still be held after it.
afterEach(() => commonProvider.override(undefined));

function withPlan(plan?: { bookId: number; count: number; current: number }) {
  const notifier = new CommonNotifier();
  if (plan) notifier.decrementing(plan.bookId, plan.count, plan.current);
  commonProvider.override(notifier);
}

describe('SetLearnPlanScreen', () => {
  it('without a plan selects no book, offers 20 words a group and cannot be confirmed', () => {
    withPlan(undefined);
    render(<SetLearnPlanScreen />);
    expect(screen.getByRole('combobox', { name: /每组单词量/ })).toHaveTextContent('20');
    // With no book chosen the group's value is '', which matches no radio, so the filtered list is
    // empty.
    expect(screen.getAllByRole('radio').filter((r) => (r as HTMLInputElement).checked)).toEqual([]);
    expect(screen.getByRole('button', { name: '确定' })).toBeDisabled();
  });

  it('opens on the plan held: its book and its group size', () => {
    // 30 differs from the default of 20, so this fails if the held count is not taken over.
    withPlan({ bookId: 9, count: 30, current: 12 });
    render(<SetLearnPlanScreen />);
    expect(screen.getByRole('radio', { name: '常用动词500词汇' })).toBeChecked();
    expect(screen.getByRole('combobox', { name: /每组单词量/ })).toHaveTextContent('30');
    expect(screen.getByRole('button', { name: '确定' })).toBeEnabled();
  });

  it('lists the ten books of a plan in their order', () => {
    withPlan(undefined);
    render(<SetLearnPlanScreen />);
    expect(screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent)).toEqual([
      'A1',
      'A2',
      'B1',
      'B2',
      'C1',
      'C2',
      '高频俄语5000词汇',
      '常用名词500词汇',
      '常用动词500词汇',
      '常用俄语1100词汇',
    ]);
  });
});
