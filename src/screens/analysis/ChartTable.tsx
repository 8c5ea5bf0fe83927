import { memo, useDeferredValue } from 'react';
import { visuallyHidden } from '../../ui/accessibility/visuallyHidden';

type Rows = readonly (readonly (string | number)[])[];

const NO_ROWS: Rows = [];

interface ChartTableProps {
  caption: string;
  headers: readonly string[];
  rows: Rows;
}

// Memoised on the rows it shows: the render that draws a new period's chart still shows the old
// rows, and thousands of them would otherwise be rendered again for nothing.
const TableRows = memo(function TableRows({ rows }: { rows: Rows }) {
  return rows.map(([first, ...rest]) => (
    <tr key={first}>
      <th scope="row">{first}</th>
      {rest.map((value, i) => (
        <td key={i}>{value}</td>
      ))}
    </tr>
  ));
});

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
        <TableRows rows={shownRows} />
      </tbody>
    </table>
  );
}
