import { useEffect, useRef, useState } from 'react';
import type { DateTime } from '../../models/DateTime';
import type { AttemptSummary } from '../../store/queries';
import { backupReminderDue, lastBackupLine, reminderMessageDue } from './backupReminder';
import {
  keepReminderShown,
  lastBackupDay,
  reminderShownText,
} from '../../store/supportFiles/lastBackup';
import type { SupportFolder } from '../../store/supportFiles/supportFiles';

export interface BackupReminderDeps {
  helper: { attemptSummary(): Promise<AttemptSummary> };
  folder: SupportFolder;
  now(): DateTime;
  showLongMessage(text: string): void;
}

interface Facts {
  lastBackup: string | null;
  summary: AttemptSummary;
}

const NO_ATTEMPTS: AttemptSummary = { count: 0, firstDate: null };

const dueOn = (today: string, { lastBackup, summary }: Facts) =>
  backupReminderDue({
    today,
    lastBackup,
    attempts: summary.count,
    firstAttempt: summary.firstDate,
  });

/**
 * The last-backup line, which turns into a reminder when a backup is due, and on opening the
 * screen, at most once a week, the reminder's message. Read again whenever `generation` moves.
 */
export function useBackupReminder(deps: BackupReminderDeps, generation: number) {
  const { helper, folder, now, showLongMessage } = deps;
  const [facts, setFacts] = useState<Facts | undefined>(undefined);
  const opening = useRef(true);

  useEffect(() => {
    let live = true;
    const opened = opening.current;
    opening.current = false;
    void (async () => {
      const [lastBackup, summary, lastShown] = await Promise.all([
        lastBackupDay(folder),
        // Counts that cannot be read remind of nothing.
        helper.attemptSummary().catch(() => NO_ATTEMPTS),
        opened ? reminderShownText(folder) : null,
      ]);
      if (!live) return;
      // The line and the message come together, so that the line tells the check is done.
      const read = { lastBackup, summary };
      setFacts(read);
      const today = now().dateOnlyText();
      if (!opened || !dueOn(today, read) || !reminderMessageDue(lastShown, today)) return;
      showLongMessage('バックアップを保存しておきましょう');
      await keepReminderShown(folder, today).catch(() => undefined);
    })();
    return () => {
      live = false;
    };
  }, [helper, folder, now, showLongMessage, generation]);

  if (facts === undefined) return { line: '', due: false, backedUp: (_day: string) => {} };
  const due = dueOn(now().dateOnlyText(), facts);
  return {
    line: lastBackupLine(facts.lastBackup, due),
    due,
    backedUp: (day: string) => setFacts({ ...facts, lastBackup: day }),
  };
}
