import { visuallyHidden } from '../visuallyHidden';

interface ChartTableProps {
  caption: string;
  headers: readonly string[];
  rows: readonly (readonly (string | number)[])[];
}

/** A chart's numbers as a table, for those who cannot see the chart; it is never drawn. */
export function ChartTable({ caption, headers, rows }: ChartTableProps) {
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
        {rows.map(([first, ...rest]) => (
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
