import { useId, type ReactNode } from 'react';
import { Card, List, ListItem, ListItemButton, ListItemText, Switch, Typography } from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';

/** A grey title between the cards. */
export function SectionTitle({ children }: { children: string }): ReactNode {
  return (
    <Typography component="h2" sx={{ fontSize: 14, color: '#616161', mt: 2, mb: 1, mx: 1 }}>
      {children}
    </Typography>
  );
}

/** A raised card with rounded corners holding a section's rows. */
export function SectionCard({ children, label }: { children: ReactNode; label?: string }): ReactNode {
  return (
    <Card elevation={2} sx={{ borderRadius: '12px' }} aria-label={label}>
      {children}
    </Card>
  );
}

export function Rows({ children }: { children: ReactNode }): ReactNode {
  return <List disablePadding>{children}</List>;
}

/** A tappable row with a chevron at the end. */
export function Row({
  title,
  subtitle,
  onTap,
  disabled = false,
}: {
  title: string;
  subtitle?: string;
  onTap?: () => void;
  disabled?: boolean;
}): ReactNode {
  return (
    <ListItem disablePadding divider>
      <ListItemButton onClick={onTap} disabled={disabled} sx={{ '&.Mui-disabled': { opacity: 1 } }}>
        <ListItemText
          primary={title}
          secondary={subtitle}
          slotProps={{ secondary: { sx: { color: '#616161' } } }}
        />
        <ChevronRightIcon sx={{ color: '#757575' }} aria-hidden />
      </ListItemButton>
    </ListItem>
  );
}

/** A row whose end is a switch; the switch is the control, and its title is its label, so a tap on it toggles too. */
export function SwitchRow({
  title,
  checked,
  onChange,
}: {
  title: string;
  checked: boolean;
  onChange: (next: boolean) => void;
}): ReactNode {
  const id = useId();
  return (
    <ListItem
      divider
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          onChange={(_event, next) => onChange(next)}
          slotProps={{ input: { id, 'aria-label': title } }}
        />
      }
    >
      <ListItemText
        primary={title}
        slotProps={{
          primary: { component: 'label', htmlFor: id, sx: { display: 'block', cursor: 'pointer' } },
        }}
      />
    </ListItem>
  );
}
