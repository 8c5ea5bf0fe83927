import { useDeferredValue } from 'react';
import { visuallyHidden } from '../../ui/accessibility/visuallyHidden';

const NO_ROWS: readonly (readonly (string | number)[])[] = [];

interface ChartTableProps {
  caption: string;
  headers: readonly string[];
  rows: readonly (readonly (string | number)[])[];
}

/** A chart's numbers as a table, for those who cannot see the chart; it is never drawn. */
export function ChartTable({ caption, headers, rows }: ChartTableProps) {
  // Years of days make thousands of rows: they follow the chart in a render of their own that
  // yields to the browser, so the chart draws first and no long task holds the page.
  const shownRows = useDeferredValue(rows, NO_ROWS);
  return (
    <table style={visuallyHidden}>
      <caption>{caption}</caption>
      <thead>
        <tr>
          {headers.map((header) => (
            <th key={header} scope="col">
              {header}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {shownRows.map(([first, ...rest]) => (
          <tr key={first}>
            <th scope="row">{first}</th>
            {rest.map((value, i) => (
              <td key={i}>{value}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}
