/*
 * Edits a draft of the learning plan and hands it to the shared notifier on confirmation. The
 * draft lives in local state, filled once from the plan already held, so leaving without
 * confirming changes nothing elsewhere.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  FormControlLabel,
  MenuItem,
  Radio,
  RadioGroup,
  Select,
  Typography,
} from '@mui/material';
import { CommonRoutes } from 'kavri_core/router/router';
import {
  commonProvider,
  defaultGroupSize,
  groupSizes,
  planBooks,
} from 'kavri_core/viewmodel/common-notifier';
import { TitleBar } from '../../widget/title-bar';

/** Chooses the book to learn from and the words per group; closes once the new plan is held. */
export function SetLearnPlanScreen(): ReactNode {
  const [count, setCount] = useState<number>(defaultGroupSize);
  // Stays undefined until a held plan or a tap supplies a book, and that keeps the confirm button
  // disabled.
  const [bookId, setBookId] = useState<number | undefined>(undefined);
  const [saving, setSaving] = useState(false);

  // Reads the notifier's state once on mount and does not subscribe, so a plan arriving later
  // cannot overwrite what the learner has begun to choose.
  useEffect(() => {
    const plan = commonProvider.notifier.state.learnPlan;
    if (plan) {
      setBookId(plan.bookId);
      setCount(plan.count);
    }
  }, []);

  // Repeats the button's disabled conditions, which also narrows `bookId` to a number. When the
  // notifier answers false the screen stays open with the choices intact, ready for another
  // attempt.
  async function confirm(): Promise<void> {
    if (bookId === undefined || saving) return;
    setSaving(true);
    const done = await commonProvider.notifier.setLearnPlan(bookId, count);
    setSaving(false);
    if (done) CommonRoutes.router.pop(true);
  }

  // A held count outside the offered sizes is still shown as it is.
  const sizes: readonly number[] = groupSizes.includes(count as (typeof groupSizes)[number])
    ? groupSizes
    : [...groupSizes, count].sort((a, b) => a - b);

  // The offered sizes are copied before sorting, so the shared list is never reordered: with 10
  // and 20 offered and 15 held, the menu reads 10, 15, 20. Radio values are strings, hence the
  // conversion to text for each book and back to a number on change.
  return (
    <>
      <TitleBar
        title="设置学习计划"
        actions={
          <Button
            color="inherit"
            disabled={bookId === undefined || saving}
            onClick={() => void confirm()}
            sx={{ fontSize: 16 }}
          >
            确定
          </Button>
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 3 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', py: 1 }}>
          <Typography id="group-size-label">每组单词量</Typography>
          <Select
            size="small"
            value={count}
            onChange={(event) => setCount(Number(event.target.value))}
            labelId="group-size-label"
          >
            {sizes.map((size) => (
              <MenuItem key={size} value={size}>
                {size}
              </MenuItem>
            ))}
          </Select>
        </Box>
        <Typography component="h2" sx={{ fontWeight: 600, mt: 2, mb: 1 }} id="book-choice-label">
          选择词汇书
        </Typography>
        <RadioGroup
          aria-labelledby="book-choice-label"
          value={bookId === undefined ? '' : String(bookId)}
          onChange={(event) => setBookId(Number(event.target.value))}
        >
          {planBooks.map((book) => (
            <FormControlLabel
              key={book.bookId}
              value={String(book.bookId)}
              control={<Radio />}
              label={book.name}
            />
          ))}
        </RadioGroup>
      </Box>
    </>
  );
}
