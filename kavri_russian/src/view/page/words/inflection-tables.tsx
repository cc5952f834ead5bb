import { Fragment, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import type { WordsForms } from '../../../model/words-forms';
import {
  groupForms,
  shownColumns,
  shownRows,
  tablesFor,
  type FormGroups,
  type FormsTableLayout,
} from './inflection';
import { spanWord } from './span-word';
import { quietGrey } from './word-colors';

/** One table cell: the forms of one key, one per line, stress in red. */
export function formsCell(list: readonly WordsForms[] | undefined): ReactNode {
  if (!list || list.length === 0) return '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 0.25 }}>
      {list.map((form) => (
        <Fragment key={form.id}>{spanWord(form.formBare, form.form, 16)}</Fragment>
      ))}
    </Box>
  );
}

const border = '1px solid #E6E6E6';

const tableSx = {
  borderCollapse: 'separate',
  borderSpacing: 0,
  border,
  borderRadius: '10px',
  minWidth: '100%',
  // clip, not hidden: hidden would make the table its own scroller and unstick the row labels.
  overflow: 'clip',
  '& th, & td': { borderBottom: border, px: 1, py: 0.75, textAlign: 'left', verticalAlign: 'middle' },
  '& tr:last-of-type > th, & tr:last-of-type > td': { borderBottom: 'none' },
  '& thead th': { bgcolor: '#F7F7F7', color: quietGrey, fontSize: 13, fontWeight: 500, whiteSpace: 'nowrap' },
  // The row labels stay in view while the forms scroll sideways.
  '& tbody th': {
    position: 'sticky',
    left: 0,
    zIndex: 1,
    bgcolor: '#FCFCFC',
    borderRight: border,
    color: quietGrey,
    fontSize: 14,
    fontWeight: 500,
    whiteSpace: 'nowrap',
  },
  '& thead th:first-of-type': { position: 'sticky', left: 0, zIndex: 2, borderRight: border },
  // The label column stays as narrow as its labels; the forms share the rest.
  '& tbody th, & thead th:first-of-type': { width: '1%' },
  // wide enough for a short form to look like a column, narrow enough for four of them on a phone
  '& td': { minWidth: 56, px: 0.75 },
} as const;

function FormsTable({ table, groups }: { table: FormsTableLayout; groups: FormGroups }): ReactNode {
  const columns = shownColumns(table, groups);
  return (
    <Box component="table" sx={tableSx}>
      <thead>
        <tr>
          {columns.map((i) => (
            <th key={i} scope="col">
              {table.header[i]}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {shownRows(table, groups).map((row) => (
          <tr key={row.label}>
            <th scope="row">{row.label}</th>
            {columns.slice(1).map((i) => {
              const key = row.cells[i - 1] ?? null;
              return <td key={i}>{key === null ? '' : formsCell(groups.get(key))}</td>;
            })}
          </tr>
        ))}
      </tbody>
    </Box>
  );
}

/**
 * The inflection of a noun, adjective or verb, or the cases of a pronoun or numeral, as tables in one
 * sideways-scrolling area; nothing for any other part of speech.
 */
export function InflectionTables({
  type,
  wordsForms,
}: {
  type: string | undefined;
  wordsForms: readonly WordsForms[];
}): ReactNode {
  const tables = tablesFor(type, wordsForms);
  const groups = useMemo(() => groupForms(tables, wordsForms), [tables, wordsForms]);
  const area = useRef<HTMLElement | null>(null);
  const more = useMoreToTheRight(area, tables.length);
  if (tables.length === 0) return null;
  return (
    <Box sx={{ position: 'relative', mx: -2 }}>
      <Box
        ref={area}
        data-pager-ignore=""
        aria-label="词形变化"
        role="region"
        // it scrolls sideways, so a keyboard can take it and scroll it
        tabIndex={0}
        sx={{
          overflowX: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: 1.5,
          px: 2,
          pb: 0.5,
          scrollbarWidth: 'thin',
        }}
      >
        {tables.map((table, i) => (
          <FormsTable key={i} table={table} groups={groups} />
        ))}
      </Box>
      {/* a cut column would look like the whole table: the fading edge says there is more */}
      {more && (
        <Box
          data-more-forms=""
          aria-hidden
          sx={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: 32,
            pointerEvents: 'none',
            background: 'linear-gradient(to right, rgba(255, 255, 255, 0), #ffffff 85%)',
          }}
        />
      )}
    </Box>
  );
}

/** Whether part of the area lies beyond its right edge, as it scrolls and as it or its tables change size. */
function useMoreToTheRight(area: { readonly current: HTMLElement | null }, tables: number): boolean {
  const [more, setMore] = useState(false);
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const measure = () => setMore(element.scrollLeft + element.clientWidth < element.scrollWidth - 1);
    measure();
    const resized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    resized?.observe(element);
    for (const child of element.children) resized?.observe(child);
    element.addEventListener('scroll', measure, { passive: true });
    return () => {
      resized?.disconnect();
      element.removeEventListener('scroll', measure);
    };
  }, [area, tables]);
  return more;
}
