import { useSyncExternalStore, type ReactNode } from 'react';
import { Box, Card, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { showToast } from 'kavri_core/platform/toast';
import type { SupportedLanguage } from '../../../l10n/app-localizations';
import { languageProvider } from '../../../state/language-provider';
import { TitleBar } from '../../widget/title-bar';

const followSystem = 'system';

/** Each language named in itself, so a learner finds theirs whatever the app shows now. */
const choices: readonly { value: SupportedLanguage | typeof followSystem; label: string; lang?: string }[] = [
  { value: followSystem, label: '跟随系统' },
  { value: 'zh', label: '中文', lang: 'zh' },
  { value: 'en', label: 'English', lang: 'en' },
  { value: 'vi', label: 'Tiếng Việt', lang: 'vi' },
];

/** The app's language: one of the three, or the device's; kept under "language". */
export function LanguagesPage(): ReactNode {
  const notifier = languageProvider.notifier;
  // Redraws with every change of language; the stored choice changes with it.
  useSyncExternalStore(notifier.store.subscribe, notifier.store.getState);
  const stored = notifier.storedLanguage;
  const selected = choices.some((c) => c.value === stored) ? stored! : followSystem;

  async function choose(value: string): Promise<void> {
    const code = value === followSystem ? undefined : (value as SupportedLanguage);
    try {
      await notifier.setLanguage(code);
    } catch (error) {
      console.debug('语言：', error);
      showToast('语言设置保存失败');
    }
  }

  return (
    <>
      <TitleBar title="语言设置" />
      <Box sx={{ p: 2, bgcolor: '#F5F5F5', flex: 1 }}>
        <Card elevation={2} sx={{ borderRadius: '12px', px: 2, py: 1 }}>
          <RadioGroup aria-label="语言设置" value={selected} onChange={(_event, value) => void choose(value)}>
            {choices.map((choice) => (
              <FormControlLabel
                key={choice.value}
                value={choice.value}
                control={<Radio />}
                label={<span lang={choice.lang}>{choice.label}</span>}
              />
            ))}
          </RadioGroup>
        </Card>
      </Box>
    </>
  );
}
