import {
  FormControl,
  FormControlLabel,
  FormLabel,
  ListItem,
  Radio,
  RadioGroup,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import {
  readOpeningChoice,
  writeOpeningChoice,
  type OpeningChoice,
} from '../../store/supportFiles/openingProblemSet';
import { notSavedText, type SupportFolder } from '../../store/supportFiles/supportFiles';

interface OpeningSetChoiceProps {
  support: SupportFolder;
  showMessage(text: string): void;
}

/** Which set the problem list opens on; kept beside the last backup's day. */
export function OpeningSetChoice({ support, showMessage }: OpeningSetChoiceProps) {
  const labelId = useId();
  const [choice, setChoice] = useState<OpeningChoice | undefined>();
  useEffect(() => {
    let live = true;
    void readOpeningChoice(support).then((read) => {
      // A choice made meanwhile is newer than the one read.
      if (live) setChoice((shown) => shown ?? read);
    });
    return () => {
      live = false;
    };
  }, [support]);

  const change = (next: OpeningChoice) => {
    setChoice(next);
    void writeOpeningChoice(support, next).catch(async (error: unknown) => {
      showMessage(notSavedText(error));
      // The file is read again after a failed write: the radio shows what is kept.
      setChoice(await readOpeningChoice(support));
    });
  };

  return (
    <ListItem>
      <FormControl>
        <FormLabel id={labelId}>開いたときの課題セット</FormLabel>
        <RadioGroup
          aria-labelledby={labelId}
          value={choice ?? ''}
          onChange={(event) => change(event.target.value === 'last' ? 'last' : 'first')}
        >
          <FormControlLabel
            value="first"
            control={<Radio />}
            label="最初の課題セット"
            disabled={choice === undefined}
          />
          <FormControlLabel
            value="last"
            control={<Radio />}
            label="前回選んだ課題セット"
            disabled={choice === undefined}
          />
        </RadioGroup>
      </FormControl>
    </ListItem>
  );
}
