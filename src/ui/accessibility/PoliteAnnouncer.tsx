import { visuallyHidden } from './visuallyHidden';

interface PoliteAnnouncerProps {
  /** A new serial reads the text out, even when it equals the one before. */
  announcement: { serial: number; text: string } | undefined;
}

/**
 * A polite live region, on the page from the start so that what is put in it later is read
 * out; each announcement is a new node, read once.
 */
export function PoliteAnnouncer({ announcement }: PoliteAnnouncerProps) {
  return (
    <div role="status" aria-live="polite" aria-atomic="true" style={visuallyHidden}>
      {announcement && <span key={announcement.serial}>{announcement.text}</span>}
    </div>
  );
}
